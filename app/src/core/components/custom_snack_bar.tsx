import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShadows } from '../theme/app_colors';
import { AppRadius, AppSpacing } from '../theme/app_tokens';
import { AppTypography } from '../theme/app_typography';
import type { SnackBarEntry, SnackBarMessenger } from './snack_bar_messenger';
import { AppIcon } from './icons';

/** The standard time a bar stays. */
export const standardSnackBarDurationMs = 4000;

export function ErrorSnackBarView({ message }: { message: string }) {
  return (
    <View style={styles.bar} accessibilityRole="alert">
      <AppIcon name="error-outline" size={20} color={AppColors.white} />
      <Text style={styles.text}>{message}</Text>
    </View>
  );
}

/** The red error bar. */
export const CustomSnackBar = {
  show(messenger: SnackBarMessenger, message: string): SnackBarEntry {
    return messenger.show({
      message,
      durationMs: standardSnackBarDurationMs,
      render: () => <ErrorSnackBarView message={message} />,
    });
  },
} as const;

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    paddingHorizontal: AppSpacing.lg,
    paddingVertical: 14,
    borderRadius: AppRadius.md,
    backgroundColor: AppColors.brandRed,
    boxShadow: AppShadows.snackBar,
  },
  text: { ...AppTypography.body, color: AppColors.white, flex: 1 },
});
