import { assignmentMoveAllowed } from '@brenvale/domain/transitions';
import { LinearGradient } from 'expo-linear-gradient';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon, type IconName } from '../../../../core/components/icons';
import { AppColors, brandGradient, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { WorkColors, WorkShadows } from '../../../../core/theme/work_colors';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { nameInitials } from '@brenvale/domain/initials';
import { a11yState } from '../../../../core/components/a11y';

export interface TaskAlertCardProps {
  senderName: string;
  senderRole: string;
  dateText: string;
  title: string;
  reference: string;
  excerpt: string;
  timeFrame: string;
  /** The effective status, compared exactly. */
  status: string;
  /** The task's priority text. */
  priority: string;
  /** Its localized name, or null when the priority is not recognised. */
  priorityLabel: string | null;
  isAccepting: boolean;
  isRejecting: boolean;
  onAccept?: () => void;
  onDecline?: () => void;
  onPress: () => void;
  testID?: string;
}

type Look = {
  strip: readonly string[] | null;
  avatar: string;
  border: string;
  background: readonly [string, string];
  chips: string;
};

function lookOf(status: string): Look {
  switch (status) {
    case 'pending':
      return { strip: brandGradient, avatar: AppColors.brandRed, border: WorkColors.lineRed, background: [AppColors.white, AppColors.white], chips: AppColors.mutedText };
    case 'in_progress':
    case 'active':
      return { strip: [AppColors.successGreen, AppColors.successGreen], avatar: AppColors.successGreen, border: WorkColors.lineGreen, background: [WorkColors.paleGreen, AppColors.white], chips: AppColors.successGreen };
    case 'completed':
      return { strip: [WorkColors.teal, WorkColors.teal], avatar: WorkColors.teal, border: WorkColors.lineTeal, background: [WorkColors.paleTeal, AppColors.white], chips: AppColors.successGreen };
    case 'cancelled':
      return { strip: [WorkColors.grey, WorkColors.grey], avatar: WorkColors.grey, border: WorkColors.lineGrey, background: [WorkColors.paleGrey, AppColors.white], chips: AppColors.mutedText };
    default:
      return { strip: null, avatar: AppColors.brandRed, border: AppColors.hairline, background: [AppColors.white, AppColors.white], chips: AppColors.mutedText };
  }
}

const priorityBadge: Record<string, { color: string; background: string }> = {
  urgent: { color: WorkColors.badgeUrgent, background: WorkColors.badgeUrgentBg },
  high: { color: WorkColors.badgeHigh, background: WorkColors.badgeHighBg },
  medium: { color: WorkColors.badgeMedium, background: WorkColors.badgeMediumBg },
  low: { color: WorkColors.badgeLow, background: WorkColors.badgeLowBg },
};

const ignore = () => {};

/** One task of the inbox; an open offer carries its accept and decline buttons. */
export function TaskAlertCard(props: TaskAlertCardProps) {
  const l10n = useAppLocalizations();
  const { status, isAccepting, isRejecting } = props;
  const look = lookOf(status);
  const pending = assignmentMoveAllowed('accept', status);
  const cancelled = status === 'cancelled';
  const busy = isAccepting || isRejecting;
  const badge = props.priorityLabel ? priorityBadge[props.priority.toLowerCase()] : undefined;
  const muted = cancelled ? { color: WorkColors.grey } : null;
  const struck = cancelled ? styles.struck : null;

  return (
    // The card opens from its body; the offer's buttons sit beside that, not inside it.
    <View style={[styles.card, { borderColor: look.border }, pending ? styles.pendingShadow : null]} testID={props.testID}>
      <LinearGradient colors={look.background} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      {look.strip ? (
        <LinearGradient colors={look.strip as [string, string, ...string[]]} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.strip} />
      ) : null}
      <View style={styles.content}>
        <Pressable onPress={props.onPress} accessibilityRole="button" style={styles.opener}>
        <View style={styles.header}>
          <View style={[styles.avatar, { backgroundColor: look.avatar }]}>
            <Text style={styles.avatarText}>{nameInitials(props.senderName, 'asWritten')}</Text>
          </View>
          <View style={styles.sender}>
            <View style={styles.senderRow}>
              {pending ? <View style={styles.redDot} /> : null}
              <Text style={[styles.senderName, muted]} numberOfLines={1}>
                {props.senderName}
              </Text>
            </View>
            <Text style={styles.role} numberOfLines={1}>
              {props.senderRole}
            </Text>
          </View>
          <Text style={styles.date}>{props.dateText}</Text>
        </View>
        <Text style={[styles.title, muted, struck]} numberOfLines={2}>
          {props.title}
        </Text>
        <View style={styles.chips}>
          <Chip icon="sell" text={props.reference} color={look.chips} struck={cancelled} />
          <Chip icon="place" text={props.excerpt} color={look.chips} />
          <Chip icon="schedule" text={props.timeFrame} color={look.chips} />
        </View>
        <View style={styles.badges}>
          {status === 'completed' ? (
            <View style={[styles.badge, { backgroundColor: WorkColors.paleGreen }]}>
              <Text style={[styles.badgeText, { color: WorkColors.acceptGreen }]}>{l10n.inboxBadgeCompleted}</Text>
            </View>
          ) : null}
          {cancelled ? (
            <View style={[styles.badge, { backgroundColor: WorkColors.paleGrey }]}>
              <Text style={[styles.badgeText, { color: WorkColors.greyDark }]}>{l10n.inboxBadgeCancelled}</Text>
            </View>
          ) : null}
          {badge ? (
            <View style={[styles.badge, { backgroundColor: badge.background }]}>
              <AppIcon name="flag" size={12} color={badge.color} />
              <Text style={[styles.badgeText, { color: badge.color }]}>{props.priorityLabel}</Text>
            </View>
          ) : null}
        </View>
        </Pressable>
        {pending ? (
          <View style={styles.actions}>
            <Pressable
              // Always handled, so a tap on a greyed button does not open the card.
              onPress={busy ? ignore : (props.onDecline ?? ignore)}
              accessibilityRole="button"
              accessibilityLabel={l10n.inboxDecline}
              {...a11yState('button', { disabled: busy, busy: isRejecting })}
              testID={props.testID && `${props.testID}-decline`}
              style={[styles.decline, busy ? styles.greyed : null]}
            >
              {isRejecting ? (
                <ActivityIndicator size="small" color={AppColors.brandRed} />
              ) : (
                <Text style={styles.declineText}>{l10n.inboxDecline}</Text>
              )}
            </Pressable>
            <Pressable
              onPress={busy ? ignore : (props.onAccept ?? ignore)}
              accessibilityRole="button"
              accessibilityLabel={l10n.inboxAccept}
              {...a11yState('button', { disabled: busy, busy: isAccepting })}
              testID={props.testID && `${props.testID}-accept`}
              style={[styles.accept, busy ? styles.greyed : null]}
            >
              <LinearGradient colors={busy ? [WorkColors.lineGrey, WorkColors.lineGrey] : brandGradient} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
              {isAccepting ? (
                <ActivityIndicator size="small" color={AppColors.white} />
              ) : (
                <Text style={styles.acceptText}>{l10n.inboxAccept}</Text>
              )}
            </Pressable>
          </View>
        ) : null}
      </View>
    </View>
  );
}

function Chip({ icon, text, color, struck }: { icon: IconName; text: string; color: string; struck?: boolean }) {
  return (
    <View style={[styles.chip, { backgroundColor: withOpacity(color, 0.08) }]}>
      <AppIcon name={icon} size={12} color={color} />
      <Text style={[styles.chipText, { color }, struck ? styles.struck : null]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden', backgroundColor: AppColors.white },
  pendingShadow: { boxShadow: WorkShadows.offerCard },
  strip: { position: 'absolute', top: 0, bottom: 0, start: 0, width: 3 },
  content: { padding: 14, paddingStart: 17, gap: 10 },
  opener: { gap: 10 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  avatar: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  avatarText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  sender: { flex: 1, minWidth: 0, alignItems: 'flex-start' },
  senderRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  redDot: { width: 7, height: 7, borderRadius: 4, backgroundColor: AppColors.brandRed },
  senderName: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  role: { ...AppTypography.caption },
  date: { ...AppTypography.caption },
  title: { ...AppTypography.variant(AppTypography.bodyStrong, { fontSize: 15, color: AppColors.strongText }) },
  struck: { textDecorationLine: 'line-through' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 4, borderRadius: 8, maxWidth: '100%' },
  chipText: { ...AppTypography.caption, flexShrink: 1 },
  badges: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 8, paddingVertical: 3, borderRadius: 999 },
  badgeText: { ...AppTypography.variant(AppTypography.caption, { weight: 700, fontSize: 11 }) },
  actions: { flexDirection: 'row', gap: 10 },
  decline: {
    flex: 1,
    height: 44,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.brandRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  declineText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }) },
  accept: { flex: 2, height: 44, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  acceptText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
  greyed: { opacity: 0.5, borderColor: WorkColors.lineGrey },
});
