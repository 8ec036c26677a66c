import React from 'react';
import { ScrollView, Text, View, type RefreshControlProps, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { AppIcon, type AppIconProps } from './icons';

/**
 * Views and texts for rows that a long list draws by the thousand. On Android they are React
 * Native's own; on the web they are bare elements (lean_views.web.tsx): no layout events, no
 * responders, no locale providers. They take no handlers: a row's press belongs to its card.
 */
export interface LeanViewProps {
  style?: StyleProp<ViewStyle>;
  children?: React.ReactNode;
}

export interface LeanTextProps {
  style?: StyleProp<TextStyle>;
  numberOfLines?: number;
  children?: React.ReactNode;
}

export function LeanView({ style, children }: LeanViewProps) {
  return <View style={style}>{children}</View>;
}

/** A text whose only nested content is strings and `LeanIcon`s. */
export function LeanText({ style, numberOfLines, children }: LeanTextProps) {
  return (
    <Text style={style} numberOfLines={numberOfLines} ellipsizeMode="tail">
      {children}
    </Text>
  );
}

/** An icon inside a `LeanText`. */
export function LeanIcon(props: Pick<AppIconProps, 'name' | 'size' | 'color'>) {
  return <AppIcon {...props} />;
}

export interface LeanScrollerProps {
  testID?: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  /** After each scroll: the offset, and the heights of the viewport and of the content. */
  onScrolled: (offset: number, viewport: number, content: number) => void;
  /** Sizes as the scroll view reports them, for a caller that does not measure them itself. */
  onViewport?: (height: number) => void;
  onContent?: (height: number) => void;
  /** The scrolling node, for a caller that observes its size. */
  scrollerRef?: (node: unknown) => void;
  /** Pull to refresh; the web has none. */
  refreshControl?: React.ReactElement<RefreshControlProps>;
  children?: React.ReactNode;
}

/** A vertical scroll view whose scrolls reach its owner without an event object. */
export function LeanScroller({ testID, style, contentStyle, onScrolled, onViewport, onContent, scrollerRef, refreshControl, children }: LeanScrollerProps) {
  return (
    <ScrollView
      ref={scrollerRef as never}
      testID={testID}
      style={style}
      contentContainerStyle={contentStyle}
      scrollEventThrottle={16}
      onScroll={(e) => {
        const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
        onScrolled(contentOffset.y, layoutMeasurement.height, contentSize.height);
      }}
      onLayout={onViewport && ((e) => onViewport(e.nativeEvent.layout.height))}
      onContentSizeChange={onContent && ((_, height) => onContent(height))}
      refreshControl={refreshControl}
    >
      {children}
    </ScrollView>
  );
}
