import React from 'react';
import { StyleSheet, View, type TextStyle } from 'react-native';

import { AppCard } from '../../../../../core/components/app_card';
import { LeanIcon, LeanText, LeanView } from '../../../../../core/components/lean_views';
import { AppRadius, AppSpacing } from '../../../../../core/theme/app_tokens';
import { AppColors, tintOf } from '../../../../../core/theme/app_colors';
import { AppTypography } from '../../../../../core/theme/app_typography';
import { TaskStatusLocalization } from '../../../../../core/utils/task_status_l10n';
import { useAppLocalizations } from '../../../../../l10n/app_localizations';
import type { TaskModel } from '../../../../shared/data/models/task_model';
import { cardDateLine, taskStatusColor } from '../task_formatting';
import { AppIcon, type IconName } from '../../../../../core/components/icons';

export interface TaskCardProps {
  /**
   * Must be replaced, not mutated, when its data changes: both the memo and the line cache below
   * recognise a task by its identity.
   */
  task: TaskModel;
  selected: boolean;
  selectionMode: boolean;
  /** Toggles the task's selection. */
  onLongPress: (task: TaskModel) => void;
  /**
   * Opens the task or toggles its selection, depending on which function the list passes in.
   */
  onPress: (task: TaskModel) => void;
}

/** One task of the list: title and status, description, dates and team, in as few views as a long list can afford. */
export const _TaskCard = React.memo(function TaskCard({ task, selected, selectionMode, onLongPress, onPress }: TaskCardProps) {
  const l10n = useAppLocalizations();
  const color = taskStatusColor(task.status);
  const { dateLine, team } = cardLines(task);

  const pill = pillStyles(color);
  const body = (
    <>
      <LeanView style={styles.titleRow}>
        <LeanText style={styles.title} numberOfLines={2}>
          {task.title}
        </LeanText>
        <LeanText style={pill.text} numberOfLines={1}>
          {TaskStatusLocalization.localizedStatus(task.status, l10n)}
        </LeanText>
      </LeanView>
      {task.description ? (
        <LeanText style={styles.description} numberOfLines={2}>
          {task.description}
        </LeanText>
      ) : null}
      {dateLine !== null ? <MetaLine icon="calendar-today" text={dateLine} /> : null}
      {team !== null ? <MetaLine icon="group" text={team} /> : null}
    </>
  );

  return (
    <AppCard
      onPress={() => onPress(task)}
      onLongPress={() => onLongPress(task)}
      selected={selected}
      checkable={selectionMode}
      selectionMs={150}
      item={task.id}
      // Outside selection mode the card holds the lines itself: one view less per card.
      style={selectionMode ? styles.card : styles.stackedCard}
      testID={`task-card-${task.id}`}
      accessibilityLabel={task.title}
    >
      {selectionMode ? (
        <View style={styles.row}>
          {/* The card itself is the checkbox in selection mode; the box only draws its state. */}
          <View testID={`task-check-${task.id}`}>
            <AppIcon
              name={selected ? 'check-box' : 'check-box-outline-blank'}
              size={22}
              color={selected ? AppColors.brandRed : AppColors.mutedText}
            />
          </View>
          <View style={styles.main}>{body}</View>
        </View>
      ) : (
        body
      )}
    </AppCard>
  );
});

/**
 * The gap between lines belongs to whichever view holds them: stackedCard normally, main in
 * selection mode. Changing one without the other would make the spacing jump when the mode
 * changes.
 */
const styles = StyleSheet.create({
  card: { marginHorizontal: AppSpacing.lg, marginBottom: AppSpacing.md },
  stackedCard: { marginHorizontal: AppSpacing.lg, marginBottom: AppSpacing.md, gap: AppSpacing.sm },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  main: { flex: 1, gap: AppSpacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.sm },
  title: { ...AppTypography.bodyStrong, color: AppColors.strongText, flex: 1 },
  description: { ...AppTypography.body, color: AppColors.bodyText },
  meta: AppTypography.caption,
});

/**
 * An en space. The icon and text share one text run, where a flex gap has no effect, so a
 * character does the spacing.
 */
const metaGap = '\u2002';

// Tasks are immutable: a card drawn again while the list scrolls back reuses its lines.
const linesOf = new WeakMap<TaskModel, { dateLine: string | null; team: string | null }>();

/**
 * Computes the lines on first use and returns the same object afterwards. The weak keys let an
 * entry disappear once its task is no longer referenced.
 */
function cardLines(task: TaskModel): { dateLine: string | null; team: string | null } {
  let lines = linesOf.get(task);
  if (!lines) {
    // A missing list and an empty one both end as a null team, which hides the line. Two employees
    // named A and B give 'A, B'.
    const names = task.assignedEmployees?.map((e) => e.name) ?? [];
    lines = { dateLine: cardDateLine(task), team: names.length > 0 ? names.join(', ') : null };
    linesOf.set(task, lines);
  }
  return lines;
}

/** An icon and one line of text; the icon sits inside the text so the line is a single view. */
function MetaLine({ icon, text }: { icon: IconName; text: string }) {
  return (
    <LeanText style={styles.meta} numberOfLines={1}>
      <LeanIcon name={icon} size={14} color={AppColors.mutedText} />
      {metaGap}
      {text}
    </LeanText>
  );
}

// A list draws many cards of a few colours: one registered style per colour, not one object per card.
const pills = new Map<string, { text: TextStyle }>();

function pillStyles(color: string): { text: TextStyle } {
  let pill = pills.get(color);
  if (!pill) {
    pill = StyleSheet.create({
      text: {
        ...AppTypography.variant(AppTypography.caption, { weight: 700 }),
        color,
        backgroundColor: tintOf(color, 0.12),
        paddingHorizontal: AppSpacing.sm + 2,
        paddingVertical: AppSpacing.xs,
        borderRadius: AppRadius.pill,
        overflow: 'hidden',
      },
    });
    pills.set(color, pill);
  }
  return pill;
}
