/*
 * Edits an existing task: the form is filled once from the task, and on submit its values become a
 * request body for AdminTasksCubit.updateTask. The text and schedule values live in useTaskForm,
 * while the priority has its own state because it is not part of TaskFormValues. The outcome
 * helper is given the cubit and onClose, and must be told before a request that a result is due.
 */
import { useState } from 'react';
import { Text, View } from 'react-native';

import { CustomTextField } from '../../../../core/components/custom_text_field';
import { useCubit } from '../../../../core/state/cubit_react';
import { TaskColors } from '../../../../core/theme/task_colors';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { TaskPriority, TaskPriorityLocalization, type TaskModel, type TaskPriorityName } from '../../../shared/data/models/task_model';
import { AdminTasksCubit } from './state/admin_tasks_cubit';
import { hasSchedule, updateFormInitial, updatePriorityChoices, updateTaskBody } from './task_form_values';
import { formStyles, ScheduleFields, Segments, setScheduleValue, TaskFormSheet, useTaskActionOutcome, useTaskForm } from './widgets/task_form_parts';

/**
 * Partial, because not every priority name needs a look. Each entry of updatePriorityChoices does
 * need one: the lookup below asserts it exists, and a choice without colours would throw while
 * drawing.
 */
const chosenLook: Partial<Record<TaskPriorityName, { background: string; color: string }>> = {
  urgent: { background: TaskColors.urgentBackground, color: TaskColors.urgentForeground },
  high: { background: TaskColors.highBackground, color: TaskColors.highForeground },
  medium: { background: TaskColors.mediumBackground, color: TaskColors.mediumForeground },
  low: { background: TaskColors.lowBackground, color: TaskColors.lowForeground },
};

/** The form that edits a task's text, schedule, priority and reminder. */
export function UpdateTaskModal({ task, visible, onClose }: { task: TaskModel; visible: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const cubit = useCubit(AdminTasksCubit);
  const outcome = useTaskActionOutcome(cubit, onClose);
  // The initializer runs on the first render only, so a later change of the task prop does not
  // overwrite what the user has typed.
  const [initial] = useState(() => updateFormInitial(task));
  const form = useTaskForm(initial.values);
  // A task of unknown priority starts as medium, and saving it untouched sends medium.
  const [priority, setPriority] = useState<TaskPriority>(initial.priority);

  const submit = () =>
    form.submit(async (values) => {
      // Also narrows the type to what updateTaskBody requires. A task without a readable start has
      // neither date nor start time, so the user must supply both first.
      if (!hasSchedule(values)) {
        outcome.showError(l10n.taskFormMissingSchedule);
        return;
      }
      // Comes before the request, so that a result arriving during the call is already expected,
      // and after the schedule check, which sends nothing.
      outcome.expectOutcome();
      return cubit.updateTask(task.id, updateTaskBody(values, priority));
    });

  // Segments deals in priority names, so the chosen name is turned back into a TaskPriority before
  // it is stored.
  return (
    <TaskFormSheet
      visible={visible}
      onClose={onClose}
      title={l10n.taskFormUpdateTitle}
      subtitle={l10n.taskFormUpdateSubtitle}
      titleLabel={l10n.taskFormTitleLabelUpdate}
      submitLabel={l10n.taskFormUpdateButton}
      maxHeight={0.85}
      testIDPrefix="update-task"
      outcome={outcome}
      form={form}
      onSubmit={() => void submit()}
    >
      <View>
        <Text style={formStyles.label}>{l10n.taskFormPriorityLabel}</Text>
        <Segments
          options={updatePriorityChoices.map((choice) => ({
            key: choice.name,
            label: TaskPriorityLocalization.getLocalizedName(choice, l10n),
            color: chosenLook[choice.name]!.color,
            background: chosenLook[choice.name]!.background,
            icon: 'flag',
          }))}
          chosen={priority.name}
          onChoose={(name) => setPriority(TaskPriority.fromString(name))}
          borderOpacity={0.6}
          testIDPrefix="update-task-priority"
        />
      </View>
      <ScheduleFields schedule={form.values} onChange={(change) => setScheduleValue(form, change)} testIDPrefix="update-task" endError={form.errors.end} />
      <CustomTextField
        label={l10n.taskFormReminderLabel}
        hint={l10n.taskFormReminderHintUpdate}
        value={form.values.reminder}
        onChangeText={(text) => form.set('reminder', text)}
        keyboardType="number-pad"
        error={form.errors.reminder}
        testID="update-task-reminder"
      />
    </TaskFormSheet>
  );
}
