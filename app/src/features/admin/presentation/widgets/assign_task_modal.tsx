import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { KitTextInput } from '../../../../core/components/kit_text_input';
import { AppIcon } from '../../../../core/components/icons';
import { AppBottomSheet, SheetHeader } from '../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../core/components/custom_button';
import { CustomTextField } from '../../../../core/components/custom_text_field';
import { DateField, TimeField, workdayEnd, workdayStart, type TimeOfDay } from '../../../../core/components/date_field';
import { useForm } from '../../../../core/components/form';
import type { ActionResult } from '../../../../core/state/action_failure';
import { useSnackBarMessenger } from '../../../../core/components/snack_bar_messenger';
import { UserAvatar } from '../../../../core/components/user_avatar';
import { useCubit, useCubitListener, useCubitState } from '../../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { SnackBarUtils } from '../../../../core/utils/snackbar_utils';
import type { JsonObject } from '../../../../core/utils/json_reading';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { AdminTasksCubit } from '../../tasks/presentation/state/admin_tasks_cubit';
import {
  AdminTaskActionError,
  AdminTaskActionLoading,
  AdminTaskActionSuccess,
  AdminTasksLoaded,
  type AdminTasksState,
} from '../../tasks/presentation/state/admin_tasks_state';
import type { AssigneeEntry } from '../dashboard_rules';
import {
  assignTaskBody,
  dayMonthYear,
  priorityWords,
  twelveHour,
  type PriorityWord,
} from './assign_task_body';
import { companyNow } from '../../../../core/utils/company_time';
import { a11yState, spaceActivates } from '../../../../core/components/a11y';

const priorityColours: Record<PriorityWord, string> = {
  low: AppColors.shiftGreen,
  medium: AppColors.doneBlue,
  high: AppColors.priorityOrange,
  urgent: AppColors.priorityRed,
};

const dayMs = 24 * 60 * 60 * 1000;

const drawnStates = (_: AdminTasksState, next: AdminTasksState) =>
  next instanceof AdminTaskActionLoading ||
  next instanceof AdminTaskActionSuccess ||
  next instanceof AdminTaskActionError ||
  next instanceof AdminTasksLoaded;

/** The sheet in which the picked employees get a new task; it stays open after a failed save. */
export function AssignTaskModal({
  visible,
  employees,
  onClose,
}: {
  visible: boolean;
  employees: readonly AssigneeEntry[];
  onClose: () => void;
}) {
  const cubit = useCubit(AdminTasksCubit);
  const messenger = useSnackBarMessenger();
  const l10n = useAppLocalizations();
  const drawn = useCubitState(cubit, drawnStates);
  const [sent, setSent] = useState(false);

  useCubitListener(cubit, (state) => {
    if (!visible || !sent) return;
    if (state instanceof AdminTaskActionSuccess) {
      setSent(false);
      onClose();
      SnackBarUtils.showSuccess(messenger, state.message, { plain: true });
    } else if (state instanceof AdminTaskActionError) {
      setSent(false);
      SnackBarUtils.showError(messenger, state.message, { plain: true });
    }
  });

  const submit = (body: JsonObject) => {
    setSent(true);
    return cubit.createTask(body);
  };

  if (!visible) return null;
  return (
    <AssignTaskForm
      employees={employees}
      busy={sent && drawn instanceof AdminTaskActionLoading}
      onSubmit={submit}
      onClose={onClose}
      onMissingSchedule={() =>
        SnackBarUtils.showError(messenger, l10n.assignTaskMissingSchedule, { plain: true })
      }
    />
  );
}

type AssignValues = {
  title: string;
  description: string;
  reminder: string;
  date: Date | null;
  start: TimeOfDay | null;
  end: TimeOfDay | null;
  priority: PriorityWord;
};

/** The sheet's form: it copies the picked employees when it opens and builds the task body. */
export function AssignTaskForm({
  employees,
  busy,
  onSubmit,
  onClose,
  onMissingSchedule,
}: {
  employees: readonly AssigneeEntry[];
  busy: boolean;
  onSubmit: (body: JsonObject) => Promise<ActionResult>;
  onClose: () => void;
  onMissingSchedule: () => void;
}) {
  const l10n = useAppLocalizations();
  const [assigned, setAssigned] = useState(() => [...employees]);
  const [now] = useState(() => companyNow());
  const form = useForm<AssignValues>({
    initial: { title: '', description: '', reminder: '', date: null, start: null, end: null, priority: 'medium' },
    rules: { title: (value) => (value.trim() === '' ? l10n.assignTaskTitleRequired : null) },
  });
  const { values } = form;

  const press = () =>
    void form
      .submit(async (current) => {
        if (!current.date || !current.start || !current.end) {
          onMissingSchedule();
          return;
        }
        return onSubmit(
          assignTaskBody({
            title: current.title,
            description: current.description,
            date: current.date,
            start: current.start,
            end: current.end,
            assigneeIds: assigned.map((entry) => entry.id),
            priority: current.priority,
            reminder: current.reminder,
          }),
        );
      })
      .catch(() => {});

  const button = (
    <CustomButton label={l10n.assignTaskButton} onPress={press} isLoading={busy || form.submitting} height={54} testID="assign-task-submit" />
  );
  return (
    <AppBottomSheet visible onClose={onClose} footer={button} testID="assign-task-sheet">
      <View style={styles.sheet}>
        <SheetHeader
          title={l10n.assignTaskTitle}
          subtitle={l10n.assignTaskSubtitle}
          subtitleStyle={styles.subtitle}
          onClose={onClose}
          closeLabel={l10n.assignTaskClose}
          closeTestID="assign-task-close"
        />
        {assigned.length > 0 ? (
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            {assigned.map((entry, index) => (
              <View key={`${entry.id}-${index}`} style={styles.chip} testID={`assignee-${entry.id}`}>
                <UserAvatar initials={entry.initials} size={22} />
                <Text style={styles.chipName}>{entry.name}</Text>
                <Pressable
                  onPress={() => setAssigned((list) => list.filter((_, at) => at !== index))}
                  accessibilityRole="button"
                  accessibilityLabel={l10n.assignTaskRemove(entry.name)}
                  hitSlop={8}
                >
                  <AppIcon name="close" size={16} color={AppColors.brandRed} />
                </Pressable>
              </View>
            ))}
          </ScrollView>
        ) : null}
        <View style={styles.fields}>
          <CustomTextField
            label={l10n.assignTaskTitleLabel}
            hint={l10n.assignTaskTitleHint}
            value={values.title}
            onChangeText={(text) => form.set('title', text)}
            leadingIcon="edit-note"
            error={form.errors.title}
            testID="assign-task-title"
          />
          <View>
            <Text style={styles.label}>{l10n.assignTaskDescriptionLabel}</Text>
            <KitTextInput
              value={values.description}
              onChangeText={(text) => form.set('description', text)}
              placeholder={l10n.assignTaskDescriptionHint}
              accessibilityLabel={l10n.assignTaskDescriptionLabel}
              multiline
              numberOfLines={3}
              style={styles.description}
              testID="assign-task-description"
            />
          </View>
          <DateField
            label={l10n.assignTaskDateLabel}
            placeholder={l10n.assignTaskDatePlaceholder}
            value={values.date}
            display={values.date ? dayMonthYear(values.date) : undefined}
            onChange={(date) => form.set('date', date)}
            minimumDate={now}
            maximumDate={new Date(now.getTime() + 365 * dayMs)}
            testID="assign-task-date"
            look="chosen"
          />
          <View style={styles.times}>
            <View style={styles.time}>
              <TimeField
                label={l10n.assignTaskStartLabel}
                placeholder={l10n.assignTaskStartPlaceholder}
                value={values.start}
                display={values.start ? twelveHour(values.start) : undefined}
                onChange={(time) => form.set('start', time)}
                initialValue={workdayStart}
                testID="assign-task-start"
                look="chosen"
              />
            </View>
            <View style={styles.time}>
              <TimeField
                label={l10n.assignTaskEndLabel}
                placeholder={l10n.assignTaskEndPlaceholder}
                value={values.end}
                display={values.end ? twelveHour(values.end) : undefined}
                onChange={(time) => form.set('end', time)}
                initialValue={workdayEnd}
                testID="assign-task-end"
                look="chosen"
              />
            </View>
          </View>
          <PrioritySegments l10n={l10n} value={values.priority} onChange={(word) => form.set('priority', word)} />
          <CustomTextField
            label={l10n.assignTaskReminderLabel}
            hint={l10n.assignTaskReminderHint}
            value={values.reminder}
            onChangeText={(text) => form.set('reminder', text)}
            keyboardType="number-pad"
            leadingIcon="alarm"
            testID="assign-task-reminder"
          />
        </View>
      </View>
    </AppBottomSheet>
  );
}

function PrioritySegments({
  l10n,
  value,
  onChange,
}: {
  l10n: AppLocalizations;
  value: PriorityWord;
  onChange: (word: PriorityWord) => void;
}) {
  const labels: Record<PriorityWord, string> = {
    low: l10n.priorityLow,
    medium: l10n.priorityMedium,
    high: l10n.priorityHigh,
    urgent: l10n.priorityUrgent,
  };
  return (
    <View>
      <Text style={styles.label}>{l10n.assignTaskPriorityLabel}</Text>
      <View style={styles.segments} accessibilityRole="radiogroup">
        {priorityWords.map((word) => {
          const chosen = word === value;
          const colour = priorityColours[word];
          return (
            <Pressable
              key={word}
              onPress={() => onChange(word)}
              accessibilityRole="radio"
              {...a11yState('radio', { checked: chosen })}
              {...spaceActivates(() => onChange(word))}
              accessibilityLabel={labels[word]}
              style={[
                styles.segment,
                chosen && { backgroundColor: withOpacity(colour, 0.12), borderColor: withOpacity(colour, 0.5) },
              ]}
              testID={`assign-task-priority-${word}`}
            >
              <View style={[styles.segmentDot, { backgroundColor: chosen ? colour : AppColors.mutedText }]} />
              <Text style={[styles.segmentLabel, { color: chosen ? colour : AppColors.mutedText }]}>{labels[word]}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14 },
  subtitle: { ...AppTypography.variant(AppTypography.monoString, { color: AppColors.mutedText }), letterSpacing: 1.2 },
  chips: { gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingStart: 4,
    paddingEnd: 10,
    paddingVertical: 4,
    borderRadius: 999,
    backgroundColor: AppColors.paleRed,
  },
  chipName: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.brandRed, weight: 700 }) },
  fields: { gap: 14 },
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: 8 },
  description: {
    ...AppTypography.body,
    color: AppColors.strongText,
    minHeight: 72,
    maxHeight: 120,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.pageBackground,
    textAlignVertical: 'top',
  },
  times: { flexDirection: 'row', gap: 12 },
  time: { flex: 1 },
  segments: { flexDirection: 'row', gap: 8 },
  segment: {
    flex: 1,
    alignItems: 'center',
    gap: 6,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.transparent,
    backgroundColor: AppColors.pageBackground,
  },
  segmentDot: { width: 8, height: 8, borderRadius: 4 },
  segmentLabel: { ...AppTypography.variant(AppTypography.monoString, { fontSize: 11 }), letterSpacing: 0.4 },
});
