import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';

export interface AppCardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  selected?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

/** The white rounded card with a hairline border; pressable when given an action, red-edged when selected. */
export function AppCard({ children, onPress, onLongPress, selected = false, style, testID, accessibilityLabel }: AppCardProps) {
  const look = [styles.card, selected && styles.selected, style];
  if (!onPress && !onLongPress) {
    return (
      <View style={look} testID={testID} accessibilityLabel={accessibilityLabel}>
        {children}
      </View>
    );
  }
  return (
    <Pressable
      style={({ pressed }) => [...look, pressed && styles.pressed]}
      onPress={onPress}
      onLongPress={onLongPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ selected }}
      testID={testID}
    >
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: {
    padding: AppSpacing.lg,
    borderRadius: AppRadius.xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  selected: { borderColor: AppColors.brandRed, backgroundColor: withOpacity(AppColors.paleRed, 0.6) },
  pressed: { opacity: 0.85 },
});
