import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { AppBottomSheet } from '../../../../core/components/app_bottom_sheet';
import { MultilineTextField } from '../../../../core/components/multiline_text_field';
import { CustomTextField } from '../../../../core/components/custom_text_field';
import { useForm } from '../../../../core/components/form';
import { useCubit } from '../../../../core/state/cubit_react';
import { TaskColors } from '../../../../core/theme/task_colors';
import { useAppLocalizations } from '../../../../l10n/app_localizations';
import { TaskPriority, TaskPriorityLocalization, type TaskModel, type TaskPriorityName } from '../data/models/task_model';
import { AdminTasksCubit } from './state/admin_tasks_cubit';
import { hasSchedule, updateFormInitial, updatePriorityChoices, updateTaskBody, type TaskFormValues } from './task_form_values';
import { FormFooterButton, FormSubtitle, formStyles, ScheduleFields, Segments, setScheduleValue, useTaskActionOutcome } from './widgets/task_form_parts';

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
  const [initial] = useState(() => updateFormInitial(task));
  const form = useForm<TaskFormValues>({
    initial: initial.values,
    rules: { title: (title) => (title.trim() === '' ? l10n.taskFormTitleRequired : null) },
  });
  const [priority, setPriority] = useState<TaskPriority>(initial.priority);

  const submit = () =>
    form.submit(async (values) => {
      if (!hasSchedule(values)) {
        outcome.showError(l10n.taskFormMissingSchedule);
        return;
      }
      outcome.expectOutcome();
      await cubit.updateTask(task.id, updateTaskBody(values, priority));
    });

  return (
    <AppBottomSheet
      visible={visible}
      onClose={onClose}
      title={l10n.taskFormUpdateTitle}
      testID="update-task-sheet"
      maxHeight={0.85}
      footer={
        <>
          <FormFooterButton label={l10n.taskFormUpdateButton} loading={outcome.loading} onPress={() => void submit()} testID="update-task-submit" />
          {outcome.messages}
        </>
      }
    >
      <View style={formStyles.body}>
        <FormSubtitle text={l10n.taskFormUpdateSubtitle} />
        <CustomTextField
          label={l10n.taskFormTitleLabelUpdate}
          hint={l10n.taskFormTitleHint}
          value={form.values.title}
          onChangeText={(text) => form.set('title', text)}
          validator={() => form.errors.title ?? null}
          showErrors={form.attempted}
          testID="update-task-title"
        />
        <MultilineTextField
          label={l10n.taskFormDescriptionLabel}
          hint={l10n.taskFormDescriptionHint}
          value={form.values.description}
          onChangeText={(text) => form.set('description', text)}
          minLines={3}
          maxLines={3}
          testID="update-task-description"
        />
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
        <ScheduleFields schedule={form.values} onChange={(change) => setScheduleValue(form, change)} testIDPrefix="update-task" />
        <CustomTextField
          label={l10n.taskFormReminderLabel}
          hint={l10n.taskFormReminderHintUpdate}
          value={form.values.reminder}
          onChangeText={(text) => form.set('reminder', text)}
          keyboardType="number-pad"
          testID="update-task-reminder"
        />
      </View>
    </AppBottomSheet>
  );
}
