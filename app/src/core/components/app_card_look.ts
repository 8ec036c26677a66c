import type React from 'react';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors, withOpacity } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';

export interface AppCardProps {
  children?: React.ReactNode;
  onPress?: () => void;
  onLongPress?: () => void;
  selected?: boolean;
  /** A card whose tap picks it (a list in selection mode) is a checkbox, checked when selected. */
  checkable?: boolean;
  /** How long a change of `selected` takes to show; at once when left out. */
  selectionMs?: number;
  /** What the card draws: another item drawn in the same card (a list's recycled row) takes its look at once. */
  item?: unknown;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityLabel?: string;
}

export const cardStyles = StyleSheet.create({
  card: {
    padding: AppSpacing.lg,
    borderRadius: AppRadius.xl,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  selected: { borderColor: AppColors.brandRed, borderWidth: 1.5, backgroundColor: withOpacity(AppColors.brandRed, 0.07) },
  pressed: { opacity: 0.85 },
});
