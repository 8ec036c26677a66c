/*
 * Lets an administrator choose a first and a last day and asks the cubit for the timesheet of that
 * range. TimesheetExportSheet provides the cubit, and the form inside it holds the two dates, both
 * empty at first. The dates stay Date objects in the form and become yyyy-MM-dd text for the range
 * check and for the request. Pressing the button submits the form, which passes its values to the
 * cubit and gets the result of the export back.
 */
import { useEffect, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBottomSheet, SheetHeader } from '../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../core/components/custom_button';
import { DateField } from '../../../../core/components/date_field';
import { useForm, type FormRules } from '../../../../core/components/form';
import { useSnackBarMessenger } from '../../../../core/components/snack_bar_messenger';
import { sl } from '../../../../core/di/service_locator';
import { CubitProvider, useCubit, useCubitState } from '../../../../core/state/cubit_react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { formatPattern } from '../../../../core/utils/date_time_utils';
import { SnackBarUtils } from '../../../../core/utils/snackbar_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { TIMESHEET_MAX_DAYS } from '@brenvale/domain/limits';
import { rangeProblem, TimesheetExportActionError, TimesheetExportActionLoading, TimesheetExportActionSuccess, TimesheetExportCubit } from './timesheet_export_cubit';
import { isolate } from '../../../../core/utils/bidi';
import { companyNow, companyZoneName } from '../../../../core/utils/company_time';

type Range = { from: Date | null; to: Date | null };

/**
 * The check and the request both format through this, so the range that was checked is the range
 * that is sent.
 */
const ymd = (date: Date) => formatPattern(date, 'yyyy-MM-dd');

/**
 * The request's parameters and the form's fields share their names, so each maps to itself.
 * Renaming a form field means changing this map too.
 */
const serverFields = { from: 'from', to: 'to' } as const;

function rangeRules(l10n: AppLocalizations): FormRules<Range> {
  return {
    from: (from) => (from ? null : l10n.timesheetMissingDate),
    // Problems of the range as a whole are reported here, under the last day, and only once both
    // dates are set; with the first day missing, that field shows its own message. From 5 March to
    // 4 March is -1 day, hence "order". From 1 to 31 March is 30 days apart but counts as 31,
    // because both ends are included in the length.
    to: (to, { from }) => {
      if (!to) return l10n.timesheetMissingDate;
      const problem = from ? rangeProblem(ymd(from), ymd(to)) : null;
      if (problem === 'order') return l10n.timesheetOrder;
      return problem === 'length' ? l10n.timesheetTooLong(TIMESHEET_MAX_DAYS) : null;
    },
  };
}

/** The administrator picks a range of days and exports its timesheet; mounted only while open. */
export function TimesheetExportSheet({ onClose }: { onClose: () => void }) {
  // The provider has to sit above the form, because the form looks the cubit up with useCubit and
  // cannot provide it to itself.
  return (
    <CubitProvider type={TimesheetExportCubit} create={() => sl.get(TimesheetExportCubit)}>
      <TimesheetExportForm onClose={onClose} />
    </CubitProvider>
  );
}

function TimesheetExportForm({ onClose }: { onClose: () => void }) {
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const cubit = useCubit(TimesheetExportCubit);
  const state = useCubitState(cubit);
  // Built again only when the localizations change, since the rules hold nothing else that varies
  // between renders.
  const rules = useMemo(() => rangeRules(l10n), [l10n]);
  const form = useForm<Range>({ initial: { from: null, to: null }, rules, serverFields });
  // The current day by the company's clock, which can differ from the device's. It is fixed on
  // mount, so a sheet left open past midnight keeps the earlier day as its limit.
  const today = useMemo(() => companyNow(), []);

  useEffect(() => {
    if (!(state instanceof TimesheetExportActionSuccess)) return;
    SnackBarUtils.showSuccess(messenger, l10n.timesheetDone);
    onClose();
  }, [state, messenger, l10n, onClose]);

  // The non-null assertions lean on the rules above, which refuse a missing date on either side.
  // The cubit's result is returned to the form, so a failure can be matched to its fields; void
  // only drops the promise that the press handler has no use for.
  const exportRange = () => void form.submit(({ from, to }) => cubit.export(ymd(from!), ymd(to!), l10n.localeName));
  const button = (
    <CustomButton
      label={l10n.timesheetExport}
      onPress={exportRange}
      isLoading={form.submitting || state instanceof TimesheetExportActionLoading}
      height={54}
      testID="timesheet-export"
    />
  );
  // A refusal the server tied to a date is shown under that date only.
  const onAField = Boolean(form.errors.from || form.errors.to);
  // Both pickers stop at today, but neither is bounded by the other, so a last day before the
  // first can be picked and is left to the rules. The zone name is isolated so that its own
  // writing direction does not disturb the sentence around it in a right-to-left language.
  return (
    <AppBottomSheet visible onClose={onClose} footer={button} testID="timesheet-sheet">
      <View style={styles.sheet}>
        <SheetHeader
          title={l10n.timesheetTitle}
          subtitle={`${l10n.timesheetSubtitle} ${l10n.timesheetTimesIn(isolate(companyZoneName()))}`}
          onClose={onClose}
          closeLabel={l10n.timesheetClose}
          closeTestID="timesheet-close"
        />
        <DateField
          label={l10n.timesheetFrom}
          value={form.values.from}
          onChange={(date) => form.set('from', date)}
          maximumDate={today}
          error={form.errors.from ?? null}
          testID="timesheet-from"
          look="chosen"
        />
        <DateField
          label={l10n.timesheetTo}
          value={form.values.to}
          onChange={(date) => form.set('to', date)}
          maximumDate={today}
          error={form.errors.to ?? null}
          testID="timesheet-to"
          look="chosen"
        />
        {state instanceof TimesheetExportActionError && !onAField ? (
          <Text style={styles.error} accessibilityRole="alert" testID="timesheet-error">
            {state.message}
          </Text>
        ) : null}
      </View>
    </AppBottomSheet>
  );
}

const styles = StyleSheet.create({
  sheet: { gap: 14 },
  error: { ...AppTypography.variant(AppTypography.bodyStrong, { color: AppColors.brandRed }) },
});
