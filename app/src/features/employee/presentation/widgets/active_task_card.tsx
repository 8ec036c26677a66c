import { StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../../../../core/components/icons';
import { StatusPill } from '../../../../core/components/status_pill';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { WorkColors, WorkShadows } from '../../../../core/theme/work_colors';
import { safeFormatDate, safeFormatTime } from '../../../../core/utils/date_time_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { nameInitials } from '@brenvale/domain/initials';

export function priorityColor(priority: string): string {
  switch (priority.toLowerCase()) {
    case 'low':
      return WorkColors.acceptGreen;
    case 'high':
      return WorkColors.orange;
    case 'urgent':
      return WorkColors.red;
    default:
      return AppColors.doneBlue;
  }
}

/** "Every 2h" from 120 minutes, "Every 45m" from 45; whole hours only. */
export function reminderText(minutes: number, l10n: AppLocalizations): string {
  const amount = minutes >= 60 ? `${Math.floor(minutes / 60)}${l10n.cardHoursUnit}` : `${minutes}${l10n.cardMinutesUnit}`;
  return l10n.cardReminder(amount);
}

function statusPill(status: string, l10n: AppLocalizations) {
  switch (status.toLowerCase()) {
    case 'pending':
      return StatusPill.warning(l10n.cardPillPending);
    case 'completed':
      return StatusPill.done(l10n.cardPillDone);
    case 'rejected_pending_admin':
      return StatusPill.warning(l10n.cardPillReview);
    default:
      return StatusPill.active(l10n.cardPillActive);
  }
}

/** The summary of the employee's current assignment. */
export function ActiveTaskCard({ assignment }: { assignment: AssignmentModel }) {
  const l10n = useAppLocalizations();
  const task = assignment.task;
  const priority = task?.priority ?? 'medium';
  const team = task?.assignedEmployees ?? [];
  const reminder = task?.reminderIntervalMinutes ?? 0;
  // A declined excuse comes back with the administrator's note, which the employee should read.
  const declinedNote = task?.assignments?.find((a) => a.id === assignment.id)?.adminNote;
  return (
    <View style={styles.card} testID="active-task-card">
      <View style={styles.header}>
        <Text style={styles.title}>
          {task?.title || l10n.cardNoTitle}
        </Text>
        {statusPill(assignment.status, l10n)}
      </View>
      <Text style={styles.reference}>
        {l10n.cardTaskReference(task ? String(task.id) : l10n.cardNoId)}
      </Text>
      {task?.description ? (
        <View style={styles.description}>
          <Text style={styles.descriptionText}>{task.description}</Text>
        </View>
      ) : null}
      {declinedNote ? (
        <View style={styles.description} testID="active-task-declined-note">
          <Text style={styles.caption}>{l10n.cardExcuseDeclined}</Text>
          <Text style={styles.descriptionText}>{declinedNote}</Text>
        </View>
      ) : null}
      {assignment.assignedByName ? (
        <View style={styles.row}>
          <AppIcon name="person" size={16} color={AppColors.mutedText} />
          <Text style={styles.caption}>{l10n.cardAssignedBy(assignment.assignedByName)}</Text>
        </View>
      ) : null}
      <View style={styles.tiles}>
        <Tile label={l10n.cardStartTime} value={safeFormatTime(task?.startAt)} />
        <Tile label={l10n.cardEndTime} value={safeFormatTime(task?.endAt)} />
        <Tile label={l10n.cardDate} value={safeFormatDate(task?.startAt)} />
        <Tile label={l10n.cardPriority} value={priority.toUpperCase()} color={priorityColor(priority)} />
      </View>
      {reminder > 0 ? (
        <View style={styles.row} testID="active-task-reminder">
          <AppIcon name="alarm" size={16} color={AppColors.mutedText} />
          <Text style={styles.caption}>{reminderText(reminder, l10n)}</Text>
        </View>
      ) : null}
      <View style={styles.teamRow}>
        <Text style={styles.tileLabel}>{l10n.cardTeam}</Text>
        <View style={styles.avatars} testID="active-task-team">
          {team.slice(0, 3).map((member, index) => (
            <View key={`${member.id}-${index}`} style={[styles.avatar, index > 0 && styles.overlap]} testID="team-avatar">
              <Text style={styles.avatarText}>{nameInitials(member.name)}</Text>
            </View>
          ))}
          {team.length > 3 ? (
            <View style={[styles.avatar, styles.overlap, styles.more]}>
              <Text style={styles.moreText}>{`+${team.length - 3}`}</Text>
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** Four share a phone's width: label and value may take a second line rather than be cut. */
function Tile({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <View style={styles.tile} testID="active-task-tile">
      <Text style={styles.tileLabel}>
        {label.toUpperCase()}
      </Text>
      <Text style={[styles.tileValue, color ? { color } : null]}>
        {value}
      </Text>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    marginHorizontal: 16,
    marginTop: -52,
    padding: 18,
    gap: 12,
    borderRadius: 20,
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    boxShadow: WorkShadows.taskCard,
  },
});

const styles = StyleSheet.create({
  card: cardStyles.card,
  header: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  title: { ...AppTypography.heading, flex: 1 },
  reference: { ...AppTypography.monoString, color: AppColors.mutedText },
  description: { padding: 12, borderRadius: 12, backgroundColor: AppColors.pageBackground },
  descriptionText: { ...AppTypography.body },
  row: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  caption: { ...AppTypography.caption, color: AppColors.bodyText, flexShrink: 1 },
  tiles: { flexDirection: 'row', gap: 6 },
  tile: { flex: 1, minWidth: 0, paddingVertical: 10, paddingHorizontal: 6, gap: 4, borderRadius: 12, backgroundColor: AppColors.pageBackground },
  tileLabel: { ...AppTypography.variant(AppTypography.caption, { fontSize: 10, weight: 700 }), letterSpacing: 0.3 },
  tileValue: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 13, color: AppColors.strongText }) },
  teamRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  avatars: { flexDirection: 'row', alignItems: 'center' },
  avatar: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.paleRed,
    borderWidth: 2,
    borderColor: AppColors.white,
  },
  overlap: { marginStart: -8 },
  avatarText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700, fontSize: 11 }) },
  more: { backgroundColor: withOpacity(AppColors.mutedText, 0.2) },
  moreText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.bodyText, weight: 700, fontSize: 11 }) },
});
