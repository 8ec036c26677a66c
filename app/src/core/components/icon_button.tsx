import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { minTapTarget } from '../theme/app_tokens';
import { a11yState } from './a11y';

export interface IconButtonProps {
  onPress?: () => void;
  /** Drawn as it is, but not pressable, and announced as unavailable. */
  disabled?: boolean;
  /** For a button that opens and closes something: whether it is open. */
  expanded?: boolean;
  accessibilityLabel: string;
  /** The drawn button's side; its tap area is at least 48 and takes no more room than the drawing. */
  size: number;
  /** The drawn look (background, radius); the size is set from `size`. */
  style?: StyleProp<ViewStyle>;
  children: React.ReactNode;
  testID?: string;
}

/** A button drawn as an icon, with a tap area of at least 48 × 48 around the drawing. */
export function IconButton({ onPress, disabled, expanded, accessibilityLabel, size, style, children, testID }: IconButtonProps) {
  const area = Math.max(minTapTarget, size);
  const reach = (area - size) / 2;
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      {...(disabled === undefined && expanded === undefined ? {} : a11yState('button', { disabled, expanded }))}
      style={[styles.centre, { width: area, height: area, margin: -reach }]}
      testID={testID}
    >
      <View style={[styles.centre, { width: size, height: size }, style]}>{children}</View>
    </Pressable>
  );
}

const styles = StyleSheet.create({ centre: { alignItems: 'center', justifyContent: 'center' } });
