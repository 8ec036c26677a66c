import { useEffect, useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { AppBottomSheet, SheetHeader } from '../../../../core/components/app_bottom_sheet';
import { CustomButton } from '../../../../core/components/custom_button';
import { DateField } from '../../../../core/components/date_field';
import { useSnackBarMessenger } from '../../../../core/components/snack_bar_messenger';
import { sl } from '../../../../core/di/service_locator';
import { useCubitState } from '../../../../core/state/cubit_react';
import { AppColors } from '../../../../core/theme/app_colors';
import { AppTypography } from '../../../../core/theme/app_typography';
import { formatPattern } from '../../../../core/utils/date_time_utils';
import { SnackBarUtils } from '../../../../core/utils/snackbar_utils';
import { useAppLocalizations, type AppLocalizations } from '../../../../l10n/app_localizations';
import { TIMESHEET_MAX_DAYS, TimesheetExportCubit, type TimesheetExportState, type TimesheetField } from './timesheet_export_cubit';

const ymd = (date: Date | null) => (date ? formatPattern(date, 'yyyy-MM-dd') : null);

function fieldError(state: TimesheetExportState, field: TimesheetField, l10n: AppLocalizations): string | null {
  if (state.kind !== 'invalid' || state.field !== field) return null;
  if (state.problem === 'missing') return l10n.timesheetMissingDate;
  if (state.problem === 'order') return l10n.timesheetOrder;
  return `${l10n.timesheetTooLong} ${TIMESHEET_MAX_DAYS}`;
}

/** The administrator picks a range of days and exports its timesheet; mounted only while open. */
export function TimesheetExportSheet({ onClose, cubit: given }: { onClose: () => void; cubit?: TimesheetExportCubit }) {
  const l10n = useAppLocalizations();
  const messenger = useSnackBarMessenger();
  const cubit = useMemo(() => given ?? sl.get(TimesheetExportCubit), [given]);
  const state = useCubitState(cubit);
  const [from, setFrom] = useState<Date | null>(null);
  const [to, setTo] = useState<Date | null>(null);
  const today = useMemo(() => new Date(), []);

  useEffect(() => {
    if (state.kind !== 'done') return;
    SnackBarUtils.showSuccess(messenger, l10n.timesheetDone);
    onClose();
  }, [state, messenger, l10n, onClose]);

  const button = (
    <CustomButton
      label={l10n.timesheetExport}
      onPress={() => void cubit.export(ymd(from), ymd(to), l10n.localeName)}
      isLoading={state.kind === 'exporting'}
      height={54}
      testID="timesheet-export"
    />
  );
  return (
    <AppBottomSheet visible onClose={onClose} footer={button} testID="timesheet-sheet">
      <View style={styles.sheet}>
        <SheetHeader title={l10n.timesheetTitle} subtitle={l10n.timesheetSubtitle} onClose={onClose} closeLabel={l10n.timesheetClose} closeTestID="timesheet-close" />
        <DateField label={l10n.timesheetFrom} value={from} onChange={setFrom} maximumDate={today} error={fieldError(state, 'from', l10n)} testID="timesheet-from" look="chosen" />
        <DateField label={l10n.timesheetTo} value={to} onChange={setTo} maximumDate={today} error={fieldError(state, 'to', l10n)} testID="timesheet-to" look="chosen" />
        {state.kind === 'failed' ? (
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
