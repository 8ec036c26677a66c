import React from 'react';
import { Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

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
