import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppCard } from '../../../../../core/components/app_card';
import { AppRadius, AppSpacing } from '../../../../../core/theme/app_tokens';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { AppTypography } from '../../../../../core/theme/app_typography';
import { localizedStatus } from '../../../../../core/utils/task_status_l10n';
import { useAppLocalizations } from '../../../../../l10n/app_localizations';
import type { TaskModel } from '../../data/models/task_model';
import { cardDateLine, taskStatusColor } from '../task_formatting';
import { AppIcon } from '../../../../../core/components/icons';

export interface TaskCardProps {
  task: TaskModel;
  selected: boolean;
  selectionMode: boolean;
  /** Toggles the task's selection. */
  onLongPress: (task: TaskModel) => void;
  onPress: (task: TaskModel) => void;
}

/** One task of the list: title and status, description, dates and team. */
export const _TaskCard = React.memo(function TaskCard({ task, selected, selectionMode, onLongPress, onPress }: TaskCardProps) {
  const l10n = useAppLocalizations();
  const color = taskStatusColor(task.status);
  const dateLine = cardDateLine(task);
  const team = task.assignedEmployees && task.assignedEmployees.length > 0 ? task.assignedEmployees.map((e) => e.name).join(', ') : null;

  return (
    <AppCard
      onPress={() => onPress(task)}
      onLongPress={() => onLongPress(task)}
      selected={selected}
      style={styles.card}
      testID={`task-card-${task.id}`}
      accessibilityLabel={task.title}
    >
      <View style={styles.row}>
        {selectionMode ? (
          <Pressable
            accessibilityRole="checkbox"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={task.title}
            onPress={() => onLongPress(task)}
            hitSlop={8}
            testID={`task-check-${task.id}`}
          >
            <AppIcon
              name={selected ? 'check-box' : 'check-box-outline-blank'}
              size={22}
              color={selected ? AppColors.brandRed : AppColors.mutedText}
            />
          </Pressable>
        ) : null}
        <View style={styles.main}>
          <View style={styles.titleRow}>
            <Text style={styles.title} numberOfLines={2}>
              {task.title}
            </Text>
            <View style={[styles.pill, { backgroundColor: withOpacity(color, 0.12) }]}>
              <Text style={[styles.pillText, { color }]} numberOfLines={1}>
                {localizedStatus(task.status, l10n)}
              </Text>
            </View>
          </View>
          {task.description ? (
            <Text style={styles.description} numberOfLines={2} ellipsizeMode="tail">
              {task.description}
            </Text>
          ) : null}
          {dateLine !== null ? (
            <View style={styles.metaRow}>
              <AppIcon name="calendar-today" size={14} color={AppColors.mutedText} />
              <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
                {dateLine}
              </Text>
            </View>
          ) : null}
          {team !== null ? (
            <View style={styles.metaRow}>
              <AppIcon name="group" size={14} color={AppColors.mutedText} />
              <Text style={styles.meta} numberOfLines={1} ellipsizeMode="tail">
                {team}
              </Text>
            </View>
          ) : null}
        </View>
      </View>
    </AppCard>
  );
});

const styles = StyleSheet.create({
  card: { marginHorizontal: AppSpacing.lg, marginBottom: AppSpacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.md },
  main: { flex: 1, gap: AppSpacing.sm },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start', gap: AppSpacing.sm },
  title: { ...AppTypography.bodyStrong, color: AppColors.strongText, flex: 1 },
  pill: { paddingHorizontal: AppSpacing.sm + 2, paddingVertical: AppSpacing.xs, borderRadius: AppRadius.pill },
  pillText: AppTypography.variant(AppTypography.caption, { weight: 700 }),
  description: { ...AppTypography.body, color: AppColors.bodyText },
  metaRow: { flexDirection: 'row', alignItems: 'center', gap: AppSpacing.xs + 2 },
  meta: { ...AppTypography.caption, flex: 1 },
});
