import { useState } from 'react';

import { CustomTextField } from '../../../../core/components/custom_text_field';
import { useCubit } from '../../../../core/state/cubit_react';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import type { TaskModel, TaskPriority } from '../../../shared/data/models/task_model';
import { AdminTasksCubit } from './state/admin_tasks_cubit';
import { hasSchedule, updateFormInitial, updateTaskBody } from './task_form_values';
import { PriorityPicker, ScheduleFields, setScheduleValue, TaskFormSheet, useTaskActionOutcome, useTaskForm } from './widgets/task_form_parts';

/** The form that edits a task's text, schedule, priority and reminder. */
export function UpdateTaskModal({ task, visible, onClose }: { task: TaskModel; visible: boolean; onClose: () => void }) {
  const l10n = useAppLocalizations();
  const cubit = useCubit(AdminTasksCubit);
  const outcome = useTaskActionOutcome(cubit, onClose);
  const [initial] = useState(() => updateFormInitial(task));
  const form = useTaskForm(initial.values);
  const [priority, setPriority] = useState<TaskPriority>(initial.priority);

  const submit = () =>
    form.submit(async (values) => {
      if (!hasSchedule(values)) {
        outcome.showError(l10n.taskFormMissingSchedule);
        return;
      }
      outcome.expectOutcome();
      return cubit.updateTask(task.id, updateTaskBody(values, priority));
    });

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
      <PriorityPicker chosen={priority} onChoose={setPriority} testIDPrefix="update-task-priority" />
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
