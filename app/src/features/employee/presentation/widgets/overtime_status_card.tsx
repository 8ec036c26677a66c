import { StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../../../../core/components/icons';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { WorkColors } from '../../../../core/theme/work_colors';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { OvertimeStatus } from '../../data/models/employee_overtime_model';

export interface OvertimeStatusCardProps {
  status: OvertimeStatus;
  dateText: string;
  hours: number;
  /** The administrator's note on the decision. */
  note?: string;
}

function lookOf(status: OvertimeStatus, l10n: AppLocalizations): { color: string; background: string; icon: IconName; badge: string } {
  switch (status) {
    case OvertimeStatus.approved:
      return { color: WorkColors.acceptGreen, background: WorkColors.paleGreen, icon: 'check', badge: l10n.overtimeBadgeApproved };
    case OvertimeStatus.rejected:
      return { color: AppColors.brandRed, background: WorkColors.paleRose, icon: 'cancel', badge: l10n.overtimeBadgeRejected };
    case OvertimeStatus.pending:
      return { color: AppColors.warningAmber, background: WorkColors.paleAmber, icon: 'hourglass-empty', badge: l10n.overtimeBadgePending };
  }
}

/** The state of the employee's overtime request for today. */
export function OvertimeStatusCard({ status, dateText, hours, note }: OvertimeStatusCardProps) {
  const l10n = useAppLocalizations();
  const look = lookOf(status, l10n);
  return (
    <View style={[styles.card, { backgroundColor: look.background, borderColor: look.color }]} testID="overtime-status-card">
      <View style={[styles.icon, { backgroundColor: look.color }]}>
        <AppIcon name={look.icon} size={20} color={AppColors.white} />
      </View>
      <View style={styles.texts}>
        <Text style={styles.title}>{l10n.overtimeCardTitle}</Text>
        <Text style={styles.line}>
          {dateText}
          {'  ·  '}
          {l10n.overtimeCardHours(hours.toFixed(1))}
        </Text>
        {note ? (
          <Text style={styles.line} testID="overtime-status-note">
            {l10n.overtimeReasonShown(note)}
          </Text>
        ) : null}
      </View>
      <View style={[styles.badge, { backgroundColor: look.color }]}>
        <Text style={styles.badgeText}>{look.badge}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 16, borderWidth: 1 },
  icon: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, gap: 2, alignItems: 'flex-start' },
  title: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  line: { ...AppTypography.caption },
  badge: { paddingHorizontal: 10, paddingVertical: 4, borderRadius: 999 },
  badgeText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.white, weight: 700 }) },
});
