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

/** How a bar is drawn: the white card with an accent (the default for success and error), or a plain bar in the tone's colour. */
export interface BarOptions {
  plain?: boolean;
  durationMs?: number;
}

const tones = {
  success: { accent: AppColors.successGreen, icon: 'check-circle' },
  error: { accent: AppColors.brandRed, icon: 'error-outline' },
} as const satisfies Record<string, { accent: string; icon: IconName }>;

function show(messenger: SnackBarMessenger, message: string, tone: keyof typeof tones, { plain = false, durationMs }: BarOptions): SnackBarEntry {
  const { accent, icon } = tones[tone];
  if (plain) return showBar(messenger, message, accent, durationMs ?? standardSnackBarDurationMs);
  return messenger.show({
    message,
    durationMs: durationMs ?? cardDurationMs,
    render: () => <MessageCardView message={message} accent={accent} icon={icon} />,
  });
}

function showBar(messenger: SnackBarMessenger, message: string, backgroundColor: string, durationMs: number): SnackBarEntry {
  return messenger.show({ message, durationMs, render: () => <PlainSnackBarView message={message} backgroundColor={backgroundColor} /> });
}

/** Every message bar: success and error by tone, and a neutral note on the dark grey bar. */
export const SnackBarUtils = {
  showError(messenger: SnackBarMessenger, message: string, options: BarOptions = {}): SnackBarEntry {
    return show(messenger, message, 'error', options);
  },
  showSuccess(messenger: SnackBarMessenger, message: string, options: BarOptions = {}): SnackBarEntry {
    return show(messenger, message, 'success', options);
  },
  showInfo(messenger: SnackBarMessenger, message: string, { durationMs = standardSnackBarDurationMs }: { durationMs?: number } = {}): SnackBarEntry {
    return showBar(messenger, message, AppColors.snackGrey, durationMs);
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
