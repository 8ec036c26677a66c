import { StyleSheet, Text, View } from 'react-native';

import { standardSnackBarDurationMs } from '../components/custom_snack_bar';
import { AppIcon, type IconName } from '../components/icons';
import type { SnackBarEntry, SnackBarMessenger } from '../components/snack_bar_messenger';
import { AppColors, AppShadows } from '../theme/app_colors';
import { AppTypography } from '../theme/app_typography';

const cardDurationMs = 3000;

export function MessageCardView({ message, accent, icon }: { message: string; accent: string; icon: IconName }) {
  return (
    <View style={[styles.card, { borderColor: accent }]} accessibilityRole="alert">
      <AppIcon name={icon} size={20} color={accent} />
      <Text style={styles.cardText}>{message}</Text>
    </View>
  );
}

export function PlainSnackBarView({ message, backgroundColor }: { message: string; backgroundColor: string }) {
  return (
    <View style={[styles.plain, { backgroundColor }]} accessibilityRole="alert">
      <Text style={styles.plainText}>{message}</Text>
    </View>
  );
}

function showCard(messenger: SnackBarMessenger, message: string, accent: string, icon: IconName): SnackBarEntry {
  return messenger.show({
    message,
    durationMs: cardDurationMs,
    render: () => <MessageCardView message={message} accent={accent} icon={icon} />,
  });
}

/** The white message cards, and plain bars for screens that ask for them. */
export const SnackBarUtils = {
  showError(messenger: SnackBarMessenger, message: string): SnackBarEntry {
    return showCard(messenger, message, AppColors.brandRed, 'error-outline');
  },
  showSuccess(messenger: SnackBarMessenger, message: string): SnackBarEntry {
    return showCard(messenger, message, AppColors.successGreen, 'check-circle');
  },
  /** A plain floating bar: white text on the given colour (dark grey by default). */
  showPlain(
    messenger: SnackBarMessenger,
    message: string,
    options: { backgroundColor?: string; durationMs?: number } = {},
  ): SnackBarEntry {
    const backgroundColor = options.backgroundColor ?? AppColors.snackGrey;
    return messenger.show({
      message,
      durationMs: options.durationMs ?? standardSnackBarDurationMs,
      render: () => <PlainSnackBarView message={message} backgroundColor={backgroundColor} />,
    });
  },
} as const;

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 1,
    backgroundColor: AppColors.white,
    boxShadow: AppShadows.snackCard,
  },
  cardText: { ...AppTypography.bodyStrong, color: AppColors.strongText, flex: 1 },
  plain: {
    paddingHorizontal: 16,
    paddingVertical: 14,
    borderRadius: 8,
    boxShadow: AppShadows.snackBar,
  },
  plainText: { ...AppTypography.body, color: AppColors.white },
});
