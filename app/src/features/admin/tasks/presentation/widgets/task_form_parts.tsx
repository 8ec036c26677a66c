import React, { useRef, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppBottomSheet, SheetHeader } from '../../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../../core/components/custom_button';
import { CustomTextField } from '../../../../../core/components/custom_text_field';
import { DateField, TimeField, workdayEnd, workdayStart, type TimeOfDay } from '../../../../../core/components/date_field';
import { useForm, type Form } from '../../../../../core/components/form';
import { useDiscardGuard } from '../../../presentation/widgets/discard_guard';
import { MultilineTextField } from '../../../../../core/components/multiline_text_field';
import { useSnackBarMessenger } from '../../../../../core/components/snack_bar_messenger';
import { useCubitListener, useCubitState } from '../../../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../../../core/theme/app_colors';
import { AppRadius, AppSpacing } from '../../../../../core/theme/app_tokens';
import { AppTypography } from '../../../../../core/theme/app_typography';
import { TaskColors } from '../../../../../core/theme/task_colors';
import { TaskPriority, TaskPriorityLocalization } from '../../../../shared/data/models/task_model';
import { SnackBarUtils } from '../../../../../core/utils/snackbar_utils';
import { useAppLocalizations } from '../../../../../l10n/app_localizations';
import type { AdminTasksCubit } from '../state/admin_tasks_cubit';
import { AdminTaskActionError, AdminTaskActionLoading, AdminTaskActionSuccess } from '../state/admin_tasks_state';
import { TASK_TITLE_MAX, taskDateBounds, taskFormProblems, type TaskFormValues, type TaskSchedule } from '../task_form_values';
import { toYmd } from '../task_formatting';
import { AppIcon, type IconName } from '../../../../../core/components/icons';
import { blendColor, useLookProgress } from '../../../../../core/components/look_transition';
import { a11yState, spaceActivates } from '../../../../../core/components/a11y';

/**
 * Follows the holder for one submitted form: success closes the sheet and reports; a failure
 * reports over the open sheet and leaves it open with what was typed.
 */
export function useTaskActionOutcome(cubit: AdminTasksCubit, onSuccess: () => void) {
  const messenger = useSnackBarMessenger();
  const waiting = useRef(false);
  const loading = useCubitState(cubit) instanceof AdminTaskActionLoading;
  useCubitListener(cubit, (state) => {
    if (!waiting.current) return;
    if (state instanceof AdminTaskActionSuccess) {
      waiting.current = false;
      onSuccess();
      SnackBarUtils.showSuccess(messenger, state.message);
    } else if (state instanceof AdminTaskActionError) {
      waiting.current = false;
      SnackBarUtils.showError(messenger, state.message);
    }
  });
  return {
    loading,
    /** Call right before the holder's action. */
    expectOutcome: () => {
      waiting.current = true;
    },
    showError: (message: string) => SnackBarUtils.showError(messenger, message),
  };
}

/** The values of either task form, with the title it cannot go without. */
export function useTaskForm(initial: TaskFormValues): Form<TaskFormValues> {
  const l10n = useAppLocalizations();
  return useForm<TaskFormValues>({
    initial,
    // Every field is checked at once, so one attempt shows everything left to mend.
    rules: {
      title: (_, values) => {
        const problem = taskFormProblems(values).title;
        return problem === 'required' ? l10n.taskFormTitleRequired : problem === 'long' ? l10n.taskFormTitleTooLong(TASK_TITLE_MAX) : null;
      },
      end: (_, values) => (taskFormProblems(values).end ? l10n.taskFormEndBeforeStart : null),
      reminder: (_, values) => (taskFormProblems(values).reminder ? l10n.taskFormReminderInvalid : null),
    },
  });
}

/** The sheet both task forms share: heading, the title and description fields, then the form's own sections. */
export function TaskFormSheet(props: {
  visible: boolean;
  onClose: () => void;
  title: string;
  subtitle: string;
  titleLabel: string;
  submitLabel: string;
  maxHeight: number;
  testIDPrefix: string;
  outcome: ReturnType<typeof useTaskActionOutcome>;
  form: Form<TaskFormValues>;
  onSubmit: () => void;
  children: React.ReactNode;
}) {
  const l10n = useAppLocalizations();
  const { form, outcome, testIDPrefix } = props;
  const guard = useDiscardGuard(form.values, props.onClose);
  return (
    <AppBottomSheet
      visible={props.visible}
      onClose={guard.close}
      testID={`${testIDPrefix}-sheet`}
      maxHeight={props.maxHeight}
      footer={<FormFooterButton label={props.submitLabel} loading={outcome.loading} onPress={props.onSubmit} testID={`${testIDPrefix}-submit`} />}
    >
      <View style={formStyles.body}>
        <SheetHeader
          title={props.title}
          subtitle={props.subtitle}
          subtitleStyle={styles.subtitle}
          onClose={guard.close}
          closeLabel={l10n.taskFormClose}
          closeTestID={`${testIDPrefix}-close`}
        />
        <CustomTextField
          label={props.titleLabel}
          hint={l10n.taskFormTitleHint}
          value={form.values.title}
          onChangeText={(text) => form.set('title', text)}
          error={form.errors.title}
          testID={`${testIDPrefix}-title`}
        />
        <MultilineTextField
          label={l10n.taskFormDescriptionLabel}
          hint={l10n.taskFormDescriptionHint}
          value={form.values.description}
          onChangeText={(text) => form.set('description', text)}
          minLines={3}
          maxLines={3}
          testID={`${testIDPrefix}-description`}
        />
        {props.children}
      </View>
      {guard.dialog}
    </AppBottomSheet>
  );
}

/** The sheet's one button; shows a spinner and ignores taps while the holder works. */
export function FormFooterButton(props: { label: string; loading: boolean; onPress: () => void; testID: string }) {
  return <CustomButton label={props.label} onPress={props.onPress} isLoading={props.loading} height={54} testID={props.testID} />;
}

/** Applies one picked value of the schedule to a form. */
export function setScheduleValue(form: Pick<Form<TaskFormValues>, 'set'>, change: ScheduleChange) {
  if ('date' in change) form.set('date', change.date);
  else if ('start' in change) form.set('start', change.start);
  else form.set('end', change.end);
}

export type ScheduleChange = { date: Date } | { start: TimeOfDay } | { end: TimeOfDay };

/** Task date, then start and end side by side. */
export function ScheduleFields({
  schedule,
  onChange,
  testIDPrefix,
  endError,
}: {
  schedule: TaskSchedule;
  onChange: (change: ScheduleChange) => void;
  testIDPrefix: string;
  endError?: string | null;
}) {
  const l10n = useAppLocalizations();
  const [bounds] = useState(() => taskDateBounds());
  return (
    <View style={styles.schedule}>
      <DateField
        label={l10n.taskFormDateLabel}
        value={schedule.date}
        onChange={(date) => onChange({ date })}
        placeholder={l10n.taskFormDatePlaceholder}
        display={schedule.date ? toYmd(schedule.date) : undefined}
        minimumDate={bounds.minimumDate}
        maximumDate={bounds.maximumDate}
        testID={`${testIDPrefix}-date`}
        look="chosen"
      />
      <View style={styles.times}>
        <View style={styles.time}>
          <TimeField
            label={l10n.taskFormStartLabel}
            value={schedule.start}
            onChange={(start) => onChange({ start })}
            initialValue={workdayStart}
            placeholder={l10n.taskFormTimePlaceholder}
            testID={`${testIDPrefix}-start`}
            look="chosen"
          />
        </View>
        <View style={styles.time}>
          <TimeField
            label={l10n.taskFormEndLabel}
            value={schedule.end}
            onChange={(end) => onChange({ end })}
            initialValue={workdayEnd}
            placeholder={l10n.taskFormTimePlaceholder}
            error={endError}
            testID={`${testIDPrefix}-end`}
            look="chosen"
          />
        </View>
      </View>
    </View>
  );
}

type SegmentOption<K extends string> = { key: K; label: string; color: string; background?: string; icon?: IconName };

const priorityLooks: readonly { priority: TaskPriority; color: string; background: string }[] = [
  { priority: TaskPriority.low, color: TaskColors.lowForeground, background: TaskColors.lowBackground },
  { priority: TaskPriority.medium, color: TaskColors.mediumForeground, background: TaskColors.mediumBackground },
  { priority: TaskPriority.high, color: TaskColors.highForeground, background: TaskColors.highBackground },
  { priority: TaskPriority.urgent, color: TaskColors.urgentForeground, background: TaskColors.urgentBackground },
];

/** The one way a form picks a task's priority: its heading and a segment for each level, lowest first. */
export function PriorityPicker({ chosen, onChoose, testIDPrefix }: { chosen: TaskPriority; onChoose: (priority: TaskPriority) => void; testIDPrefix: string }) {
  const l10n = useAppLocalizations();
  return (
    <View>
      <Text style={formStyles.label}>{l10n.taskFormPriorityLabel}</Text>
      <Segments
        options={priorityLooks.map(({ priority, color, background }) => ({
          key: priority.name,
          label: TaskPriorityLocalization.getLocalizedName(priority, l10n),
          color,
          background,
          icon: 'flag',
        }))}
        chosen={chosen.name}
        onChoose={(name) => onChoose(TaskPriority.fromString(name))}
        borderOpacity={0.6}
        transitionMs={150}
        testIDPrefix={testIDPrefix}
      />
    </View>
  );
}

/** A row of equal segments, one chosen. */
function Segments<K extends string>(props: {
  options: readonly SegmentOption<K>[];
  chosen: K;
  onChoose: (key: K) => void;
  borderOpacity: number;
  /** How long a change of choice takes to show; at once when left out. */
  transitionMs?: number;
  testIDPrefix: string;
}) {
  return (
    <View style={styles.segments} accessibilityRole="radiogroup">
      {props.options.map((option) => (
        <Segment
          key={option.key}
          option={option}
          chosen={option.key === props.chosen}
          onChoose={props.onChoose}
          borderOpacity={props.borderOpacity}
          transitionMs={props.transitionMs ?? 0}
          testID={`${props.testIDPrefix}-${option.key}`}
        />
      ))}
    </View>
  );
}

const AnimatedPressable = Animated.createAnimatedComponent(Pressable);

function Segment<K extends string>({
  option,
  chosen,
  onChoose,
  borderOpacity,
  transitionMs,
  testID,
}: {
  option: SegmentOption<K>;
  chosen: boolean;
  onChoose: (key: K) => void;
  borderOpacity: number;
  transitionMs: number;
  testID: string;
}) {
  const progress = useLookProgress(chosen, transitionMs);
  const look = {
    backgroundColor: blendColor(progress, AppColors.pageBackground, option.background ?? withOpacity(option.color, 0.12)),
    borderColor: blendColor(progress, AppColors.pageBackground, withOpacity(option.color, borderOpacity)),
  };
  const textColor = blendColor(progress, AppColors.mutedText, option.color);
  return (
    <AnimatedPressable
      onPress={() => onChoose(option.key)}
      accessibilityRole="radio"
      {...a11yState('radio', { selected: chosen, checked: chosen })}
      {...spaceActivates(() => onChoose(option.key))}
      accessibilityLabel={option.label}
      style={[styles.segment, look]}
      testID={testID}
    >
      {option.icon ? <AppIcon name={option.icon} size={14} color={chosen ? option.color : AppColors.mutedText} /> : null}
      <Animated.Text style={[styles.segmentText, { color: textColor }]}>
        {option.label}
      </Animated.Text>
    </AnimatedPressable>
  );
}

export const formStyles = StyleSheet.create({
  body: { gap: AppSpacing.lg, paddingBottom: AppSpacing.lg },
  label: { ...AppTypography.caption, color: AppColors.strongText, marginBottom: AppSpacing.sm },
});

const styles = StyleSheet.create({
  subtitle: { ...AppTypography.body, color: AppColors.mutedText },
  label: formStyles.label,
  schedule: { gap: AppSpacing.md },
  times: { flexDirection: 'row', gap: AppSpacing.md },
  time: { flex: 1 },
  segments: { flexDirection: 'row', gap: AppSpacing.sm },
  segment: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: AppSpacing.xs,
    minHeight: 40,
    borderRadius: AppRadius.md,
    borderWidth: 1.5,
  },
  segmentText: AppTypography.variant(AppTypography.caption, { weight: 700 }),
});
