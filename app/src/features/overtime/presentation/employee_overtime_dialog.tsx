/*
 * Lets an employee request overtime for today by picking one of a fixed set of hours. The form
 * holds the choice, the cubit sends it, and the cubit's states come back to the dialog: loading
 * locks the controls, success informs the parent and shows a message, and an error shows its text.
 * The cubit must be provided by an ancestor, and nothing here closes the dialog, so that is left
 * to the parent. The hour formatter is shared with the administrator's screen, so both write hours
 * alike.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useForm } from '../../../core/components/form';
import { AppIcon } from '../../../core/components/icons';
import { useSnackBarMessenger } from '../../../core/components/snack_bar_messenger';
import { useCubit, useCubitListener, useCubitState } from '../../../core/state/cubit_react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AppTypography } from '../../../core/theme/app_typography';
import { WorkColors } from '../../../core/theme/work_colors';
import { formatPattern } from '../../../core/utils/date_time_utils';
import { SnackBarUtils } from '../../../core/utils/snackbar_utils';
import { useAppLocalizations } from '../../../l10n/app_localizations';
import { EmployeeOvertimeCubit } from './state/employee_overtime_cubit';
import { EmployeeOvertimeError, EmployeeOvertimeLoading, EmployeeOvertimeSuccess } from './state/employee_overtime_state';
import { companyNow } from '../../../core/utils/company_time';
import { a11yState, headingProps } from '../../../core/components/a11y';

/**
 * Half-hour steps up to 4, then 5, with no 4.5. The form starts at 1, so that value must stay in
 * the list for a chip to be selected at first.
 */
export const overtimeHourChoices = [1, 1.5, 2, 2.5, 3, 3.5, 4, 5] as const;

/** 3 gives "3h", 2.5 gives "2.5h". */
export function formatHours(hours: number): string {
  return `${Number.isInteger(hours) ? hours.toFixed(0) : String(hours)}h`;
}

export interface EmployeeOvertimeDialogProps {
  /** Called with the submitted hours once the server accepted the request. */
  onSubmitted: (hours: number) => void;
}

/** Today's overtime request: a number of hours for the local calendar day shown. */
export function EmployeeOvertimeDialog({ onSubmitted }: EmployeeOvertimeDialogProps) {
  const l10n = useAppLocalizations();
  const cubit = useCubit(EmployeeOvertimeCubit);
  const state = useCubitState(cubit);
  const messenger = useSnackBarMessenger();
  // Fixed when the sheet opens; the request is filed under the day the sheet shows.
  const [today] = useState(() => companyNow());
  // Starting from a listed choice means there is a value to submit from the outset, so no empty
  // case needs handling.
  const form = useForm<{ hours: number }>({ initial: { hours: 1 } });
  // The current choice, which drives the selected chip, the label of the submit button and the
  // value reported to the parent.
  const { hours } = form.values;
  // Either signal is enough to lock the controls: the form's own flag or the cubit's loading
  // state.
  const submitting = form.submitting || state instanceof EmployeeOvertimeLoading;

  useCubitListener(cubit, (next) => {
    if (next instanceof EmployeeOvertimeSuccess) {
      // Reports the form's current choice, not a value taken from the success state. The two agree
      // because the chips ignore taps while submitting, so that lock has to stay.
      onSubmitted(hours);
      SnackBarUtils.showSuccess(messenger, l10n.overtimeSubmitted, { plain: true, durationMs: 3000 });
    } else if (next instanceof EmployeeOvertimeError) {
      // The parent is not told about a failure; onSubmitted runs for success only.
      SnackBarUtils.showError(messenger, next.message, { plain: true });
    }
  });

  // The submit button names the chosen amount, so picking 2.5 puts "2.5h" in both its visible
  // label and its accessibility label. While a request runs it loses its handler, is marked
  // disabled and busy, and shows a spinner instead of the text.
  return (
    <View style={styles.body} testID="employee-overtime-dialog">
      <Text style={styles.title} {...headingProps(2)}>
        {l10n.overtimeSheetTitle}
      </Text>
      <Text style={styles.explanation}>{l10n.overtimeSheetExplanation}</Text>
      <View style={styles.dateBox}>
        <AppIcon name="calendar-today" size={18} color={AppColors.brandRed} />
        <Text style={styles.date} testID="overtime-date">
          {formatPattern(today, 'EEE, MMM d')}
        </Text>
        <View style={styles.todayBadge}>
          <Text style={styles.todayText}>{l10n.overtimeToday}</Text>
        </View>
      </View>
      <Text style={styles.heading}>{l10n.overtimeHoursHeading}</Text>
      <View style={styles.chips}>
        {overtimeHourChoices.map((choice) => {
          // Strict equality works because the form stores the very numbers of this list.
          const selected = choice === hours;
          // During submission the chip loses its handler but keeps its look, so the chosen amount
          // stays visible and cannot change. The choice also forms the test id, as in
          // "overtime-hours-1.5".
          return (
            <Pressable
              key={choice}
              onPress={submitting ? undefined : () => form.set('hours', choice)}
              accessibilityRole="button"
              accessibilityLabel={formatHours(choice)}
              {...a11yState('button', { selected })}
              style={[styles.chip, selected ? styles.chipSelected : null]}
              testID={`overtime-hours-${choice}`}
            >
              <Text style={[styles.chipText, selected ? styles.chipTextSelected : null]}>{formatHours(choice)}</Text>
            </Pressable>
          );
        })}
      </View>
      <Pressable
        onPress={submitting ? undefined : () => void form.submit((values) => cubit.submitRequest(today, values.hours))}
        disabled={submitting}
        accessibilityRole="button"
        accessibilityLabel={l10n.overtimeSubmit(formatHours(hours))}
        {...a11yState('button', { disabled: submitting, busy: submitting })}
        style={[styles.submit, submitting ? styles.submitFaded : null]}
        testID="overtime-submit"
      >
        {submitting ? (
          <ActivityIndicator size="small" color={AppColors.white} />
        ) : (
          <Text style={styles.submitText}>{l10n.overtimeSubmit(formatHours(hours))}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * The selected styles come after the base ones in their arrays and replace only colours. Border
 * width and padding stay the same, so selecting a chip does not shift its neighbours. The date has
 * flex 1, which pushes the today badge to the end of its row.
 */
const styles = StyleSheet.create({
  body: { gap: 14 },
  title: { ...AppTypography.heading },
  explanation: { ...AppTypography.body, color: AppColors.mutedText },
  dateBox: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 14,
    backgroundColor: AppColors.pageBackground,
    borderWidth: 1,
    borderColor: AppColors.hairline,
  },
  date: { ...AppTypography.bodyStrong, flex: 1 },
  todayBadge: { paddingHorizontal: 10, paddingVertical: 3, borderRadius: 999, backgroundColor: AppColors.brandRed },
  todayText: { ...AppTypography.variant(AppTypography.caption, { color: AppColors.white, weight: 700 }) },
  heading: { ...AppTypography.bodyStrong, color: AppColors.strongText },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.hairline,
    backgroundColor: WorkColors.paleGrey,
  },
  chipSelected: { backgroundColor: withOpacity(AppColors.brandRed, 0.1), borderColor: AppColors.brandRed },
  chipText: { ...AppTypography.bodyStrong, color: AppColors.bodyText },
  chipTextSelected: { color: AppColors.brandRed },
  submit: { height: 54, borderRadius: 16, alignItems: 'center', justifyContent: 'center', backgroundColor: AppColors.brandRed },
  submitFaded: { opacity: 0.6 },
  submitText: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.white }) },
});
