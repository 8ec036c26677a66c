/*
 * Renders the top block of a task's detail page purely from its props: a bar with two round
 * buttons around a status pill, then the identifying texts, then a row of figures. Dates and hours
 * arrive as finished strings, while the status, the priority and the progress fraction are turned
 * into display form here with shared helpers. Language and text direction come from the
 * localizations hook, and the safe area inset keeps the content below the system bar.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { StatusPill } from '../../../core/components/status_pill';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../core/theme/app_tokens';
import { AppTypography } from '../../../core/theme/app_typography';
import { TaskColors } from '../../../core/theme/task_colors';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { TaskPriority, TaskPriorityLocalization, type TaskPriorityName } from '../../shared/data/models/task_model';
import { detailPillForm, percentText } from '../tasks/presentation/task_formatting';
import { AppIcon, type IconName } from '../../../core/components/icons';
import { IconButton } from '../../../core/components/icon_button';

export interface TaskDetailHeroProps {
  idLabel: string;
  title: string;
  locationText: string;
  dateRangeText: string;
  /**
   * Shown exactly as passed, like the date range; the caller does the formatting and picks the
   * wording.
   */
  hoursText: string;
  /** 0 to 1. */
  progress: number;
  /**
   * Used twice: detailPillForm picks the pill's look from the value as it stands, and the label
   * shows the same value in capitals. It is not translated here, so the text on the pill follows
   * whatever the caller passes.
   */
  status: string;
  priority: TaskPriority;
  onBack: () => void;
  /** Opens the screen's own actions. */
  onMore: () => void;
}

/**
 * Partial on purpose: a priority name without an entry looks up as undefined, and the badge is
 * then left out instead of being drawn without a colour. A new priority needs an entry here before
 * it shows a badge.
 */
const badgeColors: Partial<Record<TaskPriorityName, string>> = {
  urgent: TaskColors.heroUrgent,
  high: TaskColors.heroHigh,
  medium: TaskColors.heroMedium,
  low: TaskColors.heroLow,
};

/** The task detail's dark header: status, title block and three key figures. */
export function TaskDetailHero(props: TaskDetailHeroProps) {
  const l10n = useAppLocalizations();
  // The top inset is added to the header's own padding rather than to a wrapper, so the gradient
  // reaches the upper edge of the screen while the buttons stay clear of the system bar. With an
  // inset of 44 the padding is 44 plus AppSpacing.md.
  const insets = useSafeAreaInsets();
  // One colour serves the whole badge: full strength for the flag and text, 15 percent for the
  // fill and 50 percent for the border.
  const badge = badgeColors[props.priority.name];
  return (
    <LinearGradient
      colors={[TaskColors.heroTop, TaskColors.heroBottom]}
      style={[styles.hero, { paddingTop: insets.top + AppSpacing.md }]}
      testID="task-detail-hero"
    >
      <View style={styles.glow} pointerEvents="none" />
      <View style={styles.topBar}>
        <IconButton
          onPress={props.onBack}
          size={40}
          style={styles.roundButton}
          accessibilityLabel={l10n.taskDetailBack}
          testID="task-detail-back"
        >
          <AppIcon name="arrow-back" size={20} color={AppColors.white} style={l10n.textDirection === 'rtl' ? styles.flipped : undefined} />
        </IconButton>
        <View style={styles.pill}>
          {/* The pill aligns itself to the start; its own box is what gets centred. */}
          <View>
            <StatusPill form={detailPillForm(props.status)} label={props.status.toUpperCase()} />
          </View>
        </View>
        <IconButton onPress={props.onMore} size={40} style={styles.roundButton} accessibilityLabel={l10n.taskDetailMore} testID="task-detail-more">
          <AppIcon name="more-vert" size={20} color={AppColors.white} />
        </IconButton>
      </View>

      <View style={styles.titleBlock}>
        <Text style={styles.idLabel}>{props.idLabel}</Text>
        <Text style={styles.title}>{props.title}</Text>
        <View style={styles.metaRow}>
          {badge !== undefined ? (
            <View style={[styles.badge, { backgroundColor: withOpacity(badge, 0.15), borderColor: withOpacity(badge, 0.5) }]} testID="task-detail-priority">
              <AppIcon name="flag" size={12} color={badge} />
              <Text style={[styles.badgeText, { color: badge }]}>{TaskPriorityLocalization.getLocalizedName(props.priority, l10n)}</Text>
            </View>
          ) : null}
          <AppIcon name="place" size={14} color={AppColors.mutedText} />
          <Text style={styles.location}>{props.locationText}</Text>
        </View>
      </View>

      <View style={styles.stats}>
        <_StatCard label={l10n.taskDetailDate} value={props.dateRangeText} icon="calendar-today" />
        <_StatCard label={l10n.taskDetailHours} value={props.hoursText} icon="schedule" />
        <_StatCard label={l10n.taskDetailProgress} value={percentText(props.progress)} icon="pie-chart" />
      </View>
    </LinearGradient>
  );
}

/**
 * One figure of the bottom row. The value must stay on a single line, so a long text such as a
 * date range is shrunk to fit, while a label that is too long is cut off. The accessibility label
 * joins the label and value in their normal case, so the capitals used for display are not part of
 * it.
 */
function _StatCard({ label, value, icon }: { label: string; value: string; icon: IconName }) {
  return (
    <View style={styles.stat} accessibilityLabel={`${label} ${value}`}>
      <AppIcon name={icon} size={16} color={AppColors.mutedText} />
      <Text style={styles.statValue} numberOfLines={1} adjustsFontSizeToFit>
        {value}
      </Text>
      <Text style={styles.statLabel} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
}

/**
 * The glow is a 200 by 200 circle pushed 80 beyond the top and end edges, which leaves a 120 by
 * 120 corner of its box inside the header. The hero's hidden overflow cuts off the rest, and
 * without it the circle would spill out. Start and end are used instead of left and right so that
 * the glow changes sides in a right-to-left layout. The stat cards share the row equally through
 * flex 1.
 */
const styles = StyleSheet.create({
  hero: {
    paddingHorizontal: AppSpacing.xl,
    paddingBottom: AppSpacing.xxl,
    borderBottomStartRadius: AppRadius.xxl,
    borderBottomEndRadius: AppRadius.xxl,
    overflow: 'hidden',
    gap: AppSpacing.xl,
  },
  glow: {
    position: 'absolute',
    top: -80,
    end: -80,
    width: 200,
    height: 200,
    borderRadius: 100,
    backgroundColor: withOpacity(AppColors.brandRed, 0.18),
  },
  topBar: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  roundButton: {
    width: 40,
    height: 40,
    borderRadius: AppRadius.md,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: withOpacity(AppColors.white, 0.08),
  },
  // The back arrow points to the start edge in either direction.
  flipped: { transform: [{ scaleX: -1 }] },
  pill: { flex: 1, alignItems: 'center' },
  titleBlock: { gap: AppSpacing.sm },
  idLabel: { ...AppTypography.monoString, color: AppColors.mutedText },
  title: { ...AppTypography.display, color: AppColors.white },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.sm, flexWrap: 'wrap' },
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.xs,
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppRadius.pill,
    borderWidth: 1,
  },
  badgeText: AppTypography.variant(AppTypography.caption, { weight: 700 }),
  location: { ...AppTypography.caption },
  stats: { flexDirection: 'row', gap: AppSpacing.md },
  stat: {
    flex: 1,
    gap: AppSpacing.xs,
    padding: AppSpacing.md,
    borderRadius: AppRadius.lg,
    backgroundColor: withOpacity(AppColors.white, 0.06),
    borderWidth: 1,
    borderColor: withOpacity(AppColors.white, 0.08),
  },
  statValue: AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }),
  statLabel: { ...AppTypography.monoString, color: AppColors.mutedText },
});
