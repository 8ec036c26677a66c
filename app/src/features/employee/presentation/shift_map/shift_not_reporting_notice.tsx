/*
 * Draws a warning banner with an icon, a localized message and a button that hands the restart
 * back to the parent through `onStartAgain`. It keeps no state of its own: the parent decides when
 * it is mounted, and `busy` goes straight to the button as its loading flag.
 */
import { StyleSheet, Text, View } from 'react-native';

import { CustomButton } from '../../../../core/components/custom_button';
import { AppIcon } from '../../../../core/components/icons';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { useAppLocalizations } from '../../../../l10n/app_localizations';

/** Said wherever the shift's state is shown, when a shift that should run reports nothing. */
export function ShiftNotReportingNotice({ busy, onStartAgain }: { busy: boolean; onStartAgain: () => void }) {
  const l10n = useAppLocalizations();
  return (
    <View style={styles.notice} accessibilityRole="alert" testID="shift-not-reporting">
      <View style={styles.row}>
        <AppIcon name="location-off" size={22} color={AppColors.warningDark} />
        <Text style={styles.text}>{l10n.shiftNotReporting}</Text>
      </View>
      <CustomButton label={l10n.shiftStartAgain} height={40} isLoading={busy} onPress={onStartAgain} testID="shift-start-again" />
    </View>
  );
}

/**
 * `flex: 1` on the text gives it the width left beside the icon, so a long translation wraps
 * inside the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  notice: {
    gap: 10,
    marginHorizontal: 16,
    marginTop: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 14,
    backgroundColor: AppColors.warningPale,
  },
  text: { ...AppTypography.bodyStrong, color: AppColors.warningDark, flex: 1 },
});
