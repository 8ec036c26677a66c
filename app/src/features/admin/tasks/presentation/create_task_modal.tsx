import React, { useMemo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { CustomTextField } from '../../../../core/components/custom_text_field';
import { useCubit, useCubitState, useListState } from '../../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../core/theme/app_typography';
import { TaskColors } from '../../../../core/theme/task_colors';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import type { EmployeeModel } from '../../../shared/data/models/employee_model';
import { AdminEmployeesCubit } from '../../employees/presentation/state/admin_employees_cubit';
import {
  AdminEmployeesError,
  AdminEmployeesLoaded,
  AdminEmployeesLoading,
  isEmployeesListState,
  type AdminEmployeesState,
} from '../../employees/presentation/state/admin_employees_state';
import { AdminTasksCubit } from './state/admin_tasks_cubit';
import { AdminTasksLoaded } from './state/admin_tasks_state';
import {
  assignableEmployees,
  busyEmployeeIds,
  createPriorityWords,
  createTaskBody,
  hasSchedule,
  type CreatePriorityWord,
  type TaskFormValues,
} from './task_form_values';
import { formStyles, ScheduleFields, Segments, setScheduleValue, TaskFormSheet, useTaskActionOutcome, useTaskForm } from './widgets/task_form_parts';
import { AppIcon } from '../../../../core/components/icons';
import { a11yState, spaceActivates } from '../../../../core/components/a11y';

const emptyForm: TaskFormValues = { title: '', description: '', reminder: '', date: null, start: null, end: null };

const segmentColors: Record<CreatePriorityWord, string> = {
  low: TaskColors.segmentLow,
  medium: TaskColors.segmentMedium,
  high: TaskColors.segmentHigh,
  urgent: TaskColors.segmentUrgent,
};

/** The form that creates a task and assigns it to chosen employees. */
export function CreateTaskModal({ visible, onClose }: { visible: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const tasks = useCubit(AdminTasksCubit);
  const employeesCubit = useCubit(AdminEmployeesCubit);
  const tasksState = useCubitState(tasks);
  const employeesState = useListState(employeesCubit, isEmployeesListState);
  const outcome = useTaskActionOutcome(tasks, onClose);
  const form = useTaskForm(emptyForm);
  const [selected, setSelected] = useState<readonly number[]>([]);
  const [priority, setPriority] = useState<CreatePriorityWord>('medium');

  const busy = useMemo(
    () =>
      busyEmployeeIds(
        tasksState instanceof AdminTasksLoaded ? tasksState.tasks : null,
        employeesState instanceof AdminEmployeesLoaded ? employeesState.employees : [],
      ),
    [tasksState, employeesState],
  );

  const onEmployee = (employee: EmployeeModel) => {
    if (busy.has(employee.id)) {
      outcome.showError(`${employee.name}: ${l10n.taskFormEmployeeBusy}`);
      return;
    }
    setSelected((ids) => (ids.includes(employee.id) ? ids.filter((id) => id !== employee.id) : [...ids, employee.id]));
  };

  const submit = () =>
    form.submit(async (values) => {
      if (!hasSchedule(values)) {
        outcome.showError(l10n.taskFormMissingSchedule);
        return;
      }
      if (selected.length === 0) {
        outcome.showError(l10n.taskFormNoEmployeeSelected);
        return;
      }
      outcome.expectOutcome();
      return tasks.createTask(createTaskBody(values, selected, priority));
    });

  return (
    <TaskFormSheet
      visible={visible}
      onClose={onClose}
      title={l10n.taskFormCreateTitle}
      subtitle={l10n.taskFormCreateSubtitle}
      titleLabel={l10n.taskFormTitleLabelCreate}
      submitLabel={l10n.taskFormCreateButton}
      maxHeight={0.92}
      testIDPrefix="create-task"
      outcome={outcome}
      form={form}
      onSubmit={() => void submit()}
    >
      <ScheduleFields
        schedule={form.values}
        onChange={(change) => setScheduleValue(form, change)}
        testIDPrefix="create-task"
        endError={form.errors.end}
      />
      <View>
        <Text style={formStyles.label}>{l10n.taskFormPriorityLabel}</Text>
        <Segments
          options={createPriorityWords.map((word) => ({ key: word, label: priorityLabel(word, l10n), color: segmentColors[word] }))}
          chosen={priority}
          onChoose={setPriority}
          borderOpacity={1}
          transitionMs={150}
          testIDPrefix="create-task-priority"
        />
      </View>
      <CustomTextField
        label={l10n.taskFormReminderLabel}
        hint={l10n.taskFormReminderHintCreate}
        value={form.values.reminder}
        onChangeText={(text) => form.set('reminder', text)}
        keyboardType="number-pad"
        error={form.errors.reminder}
        testID="create-task-reminder"
      />
      <EmployeeSection
        l10n={l10n}
        state={employeesState}
        busy={busy}
        selected={selected}
        onPress={onEmployee}
      />
    </TaskFormSheet>
  );
}

function priorityLabel(word: CreatePriorityWord, l10n: AppLocalizations): string {
  switch (word) {
    case 'low':
      return l10n.priorityLow;
    case 'medium':
      return l10n.priorityMedium;
    case 'high':
      return l10n.priorityHigh;
    case 'urgent':
      return l10n.priorityUrgent;
  }
}

function EmployeeSection(props: {
  l10n: AppLocalizations;
  state: AdminEmployeesState;
  busy: ReadonlySet<number>;
  selected: readonly number[];
  onPress: (employee: EmployeeModel) => void;
}) {
  const { l10n, state } = props;
  let content: React.ReactNode;
  if (state instanceof AdminEmployeesLoading) {
    content = <ActivityIndicator accessibilityLabel={l10n.loadingLabel} size="small" color={AppColors.brandRed} testID="create-task-employees-loading" />;
  } else if (state instanceof AdminEmployeesError) {
    content = <Text style={styles.error}>{state.message}</Text>;
  } else {
    const employees = state instanceof AdminEmployeesLoaded ? assignableEmployees(state.employees) : [];
    content =
      employees.length === 0 ? (
        <Text style={styles.none}>{l10n.taskFormNoEmployees}</Text>
      ) : (
        <View style={styles.box}>
          {employees.map((employee) => (
            <EmployeeRow
              key={employee.id}
              employee={employee}
              busy={props.busy.has(employee.id)}
              selected={props.selected.includes(employee.id)}
              busyLabel={l10n.taskFormBusy}
              onPress={props.onPress}
            />
          ))}
        </View>
      );
  }
  return (
    <View>
      <Text style={formStyles.label}>{l10n.taskFormEmployeesLabel}</Text>
      {content}
    </View>
  );
}

function EmployeeRow(props: { employee: EmployeeModel; busy: boolean; selected: boolean; busyLabel: string; onPress: (e: EmployeeModel) => void }) {
  const { employee, busy, selected } = props;
  const checkColor = busy ? AppColors.mutedText : AppColors.brandRed;
  return (
    <Pressable
      onPress={() => props.onPress(employee)}
      accessibilityRole="checkbox"
      {...a11yState('checkbox', { checked: selected, disabled: busy })}
      {...spaceActivates(() => props.onPress(employee))}
      accessibilityLabel={employee.name}
      style={[styles.row, selected && styles.rowSelected, busy && styles.rowBusy]}
      testID={`create-task-employee-${employee.id}`}
    >
      <View style={[styles.check, { borderColor: checkColor }, selected && !busy && styles.checkOn]}>
        {selected ? <AppIcon name="check" size={14} color={AppColors.white} /> : null}
      </View>
      <View style={styles.who}>
        <Text style={[styles.name, selected && styles.nameSelected, busy && styles.nameBusy]} numberOfLines={1}>
          {employee.name}
        </Text>
        <Text style={styles.email} numberOfLines={1}>
          {employee.email}
        </Text>
      </View>
      {busy ? (
        <View style={styles.busy}>
          <Text style={styles.busyText}>{props.busyLabel.toUpperCase()}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  error: { ...AppTypography.body, color: AppColors.brandRed },
  none: { ...AppTypography.body, color: AppColors.mutedText },
  box: { backgroundColor: AppColors.pageBackground, borderRadius: AppRadius.lg, padding: AppSpacing.xs, gap: AppSpacing.xs },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppSpacing.md,
    padding: AppSpacing.md,
    borderRadius: AppRadius.md,
    borderWidth: 1,
    borderColor: AppColors.pageBackground,
  },
  rowSelected: { backgroundColor: withOpacity(AppColors.brandRed, 0.07), borderColor: withOpacity(AppColors.brandRed, 0.35) },
  // Greyed by its colours, not by fading: a busy colleague's name stays readable.
  rowBusy: { backgroundColor: AppColors.pageBackground },
  check: { width: 20, height: 20, borderRadius: 6, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  checkOn: { backgroundColor: AppColors.brandRed },
  who: { flex: 1 },
  name: { ...AppTypography.body, color: AppColors.strongText },
  nameSelected: AppTypography.variant(AppTypography.body, { color: AppColors.strongText, weight: 700 }),
  nameBusy: { color: AppColors.mutedText },
  email: AppTypography.caption,
  busy: {
    paddingHorizontal: AppSpacing.sm,
    paddingVertical: AppSpacing.xxs,
    borderRadius: AppRadius.pill,
    backgroundColor: TaskColors.busyBackground,
    borderWidth: 1,
    borderColor: withOpacity(TaskColors.busyBorder, 0.5),
  },
  busyText: AppTypography.variant(AppTypography.caption, { color: TaskColors.busyText, fontSize: 10, weight: 700 }),
});
