/*
 * Checks the timesheet export at three levels: the rule for a range of days, the cubit that
 * requests and saves the file, and the sheet on the dashboard that drives it. The helper exporter
 * joins a real cubit and repository to a scripted client and records what would be saved. The
 * sheet tests register that same cubit with the service locator before rendering, so presses in
 * the sheet show up in the calls and saved arrays the test holds.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { sl } from '../../../../src/core/di/service_locator';
import { AdminHomeScreen } from '../../../../src/features/admin/presentation/admin_home_screen';
import { TimesheetRepository } from '../../../../src/features/admin/timesheet/data/timesheet_repository';
import { rangeProblem, TimesheetExportCubit } from '../../../../src/features/admin/timesheet/presentation/timesheet_export_cubit';
import { loadIconFont } from '../../../core/components/helpers';
import { onAndroidPicker, pickOnAndroid } from '../../../support/android_date_picker';
import { httpError, routedClient } from '../../employee/employee_test_kit';
import { dashboardHolders, renderScreen } from '../presentation/dashboard_harness';

jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../../../support/android_date_picker').pickerModule);

loadIconFont();

/**
 * The byte-order mark, the CRLF line ends and the quoted comma would each reveal a step that
 * decoded or rewrote the file on its way to the saver.
 */
const CSV = '\uFEFFDate,Employee\r\n2026-03-05,"Omar, Field"\r\n';

/**
 * An undefined answer falls back to CSV, which lets open() be called without an argument for the
 * successful case.
 */
function exporter(answer: unknown = CSV) {
  const { client, calls } = routedClient({ 'GET /admin/timesheet': answer });
  const saved: [string, string, string][] = [];
  const cubit = new TimesheetExportCubit(new TimesheetRepository(client), async (name, bytes, mime) => {
    // Decoded keeping the byte-order mark, so the fixture's mark shows it was handed on.
    saved.push([name, new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes), mime]);
  });
  return { cubit, calls, saved };
}

describe('a range of days', () => {
  // Both ends count. From January 1 to April 2, 2026 is 31 + 28 + 31 + 2 = 92 days and passes;
  // April 3 makes 93 and is refused. A single day is a valid range, and null means no problem.
  it.each([
    ['2026-03-05', '2026-03-05', null],
    ['2026-03-06', '2026-03-05', 'order'],
    ['2026-01-01', '2026-04-02', null],
    ['2026-01-01', '2026-04-03', 'length'],
  ])('from %s to %s is refused for %s', (from, to, problem) => {
    expect(rangeProblem(from, to)).toBe(problem);
  });
});

describe('exporting a timesheet', () => {
  it('asks for the range in the interface language and hands the file on', async () => {
    const { cubit, calls, saved } = exporter();
    // The export returns null on success and the failure itself otherwise, so a caller can place
    // field messages without reading the state.
    expect(await cubit.export('2026-01-01', '2026-04-02', 'ar')).toBeNull();
    expect(calls).toEqual([{ method: 'GET', path: '/admin/timesheet', query: { from: '2026-01-01', to: '2026-04-02', lang: 'ar' } }]);
    expect(saved).toEqual([['timesheet_2026-01-01_2026-04-02.csv', CSV, 'text/csv']]);
    expect(cubit.state).toEqual({ kind: 'done', fileName: 'timesheet_2026-01-01_2026-04-02.csv' });
  });

  it('hands back the server refusal with its field messages and saves nothing', async () => {
    // The range sent here is only five days, so it passes the length rule and the refusal comes
    // from the scripted answer.
    const { cubit, saved } = exporter(httpError(422, { message: 'The range must be at most 92 days.', errors: { to: ['The range must be at most 92 days.'] } }));
    const failure = await cubit.export('2026-03-01', '2026-03-05', 'en');
    expect(failure).toMatchObject({ message: 'The range must be at most 92 days.', fieldErrors: { to: ['The range must be at most 92 days.'] } });
    expect(cubit.state).toEqual({ kind: 'failed', message: 'The range must be at most 92 days.' });
    expect(saved).toEqual([]);
  });
});

describe('the export sheet on the dashboard', () => {
  onAndroidPicker();

  async function open(answer?: unknown) {
    const parts = exporter(answer);
    // The locator is shared between tests, so the registration of an earlier test is cleared
    // first. This must happen before rendering, or the sheet could not obtain this test's cubit.
    sl.reset();
    sl.registerFactory(TimesheetExportCubit, () => parts.cubit);
    renderScreen(dashboardHolders({}), AdminHomeScreen);
    fireEvent.press(await screen.findByText('Export timesheet'));
    // The sheet is handed out as a function, so it is looked up anew at each use and reflects the
    // current tree.
    return { ...parts, sheet: () => screen.getByTestId('timesheet-sheet') };
  }

  it('names a missing date in the sheet, then exports the chosen days and closes', async () => {
    const { sheet, saved, calls } = await open();
    fireEvent.press(within(sheet()).getByText('Export CSV'));
    // Both dates are missing, and each says so.
    expect(await within(sheet()).findAllByText('Choose a date.')).toHaveLength(2);
    // Months count from 0 in a JavaScript Date, so 2 is March and this day is sent as 2026-03-01.
    pickOnAndroid('timesheet-from', new Date(2026, 2, 1));
    pickOnAndroid('timesheet-to', new Date(2026, 2, 5));
    // The async act lets the request, the save and the closing of the sheet run before the calls
    // are compared.
    await act(async () => {
      fireEvent.press(within(sheet()).getByText('Export CSV'));
    });
    // One query in the list also shows that the earlier press, with no dates chosen, sent nothing.
    expect(calls.map((c) => c.query)).toEqual([{ from: '2026-03-01', to: '2026-03-05', lang: 'en' }]);
    expect(saved.map(([name]) => name)).toEqual(['timesheet_2026-03-01_2026-03-05.csv']);
    expect(await screen.findByText('Timesheet exported.')).toBeTruthy();
    expect(screen.queryByTestId('timesheet-sheet')).toBeNull();
  });

  it('names a range that ends before it starts under the end date, and asks nothing', async () => {
    const { sheet, calls } = await open();
    pickOnAndroid('timesheet-from', new Date(2026, 2, 5));
    pickOnAndroid('timesheet-to', new Date(2026, 2, 1));
    await act(async () => {
      fireEvent.press(within(sheet()).getByText('Export CSV'));
    });
    expect(within(sheet()).getByText('The end date must not be before the start date.')).toBeTruthy();
    // The order rule is applied before the request, so a reversed range costs no call.
    expect(calls).toEqual([]);
  });

  it('puts a refusal the server tied to a date under that date, once', async () => {
    // March 1 to 2 satisfies the local rule, so the request really goes out and the message can
    // only come from the server's 422.
    const { sheet } = await open(httpError(422, { message: 'The range must be at most 92 days.', errors: { to: ['The range must be at most 92 days.'] } }));
    pickOnAndroid('timesheet-from', new Date(2026, 2, 1));
    pickOnAndroid('timesheet-to', new Date(2026, 2, 2));
    await act(async () => {
      fireEvent.press(within(sheet()).getByText('Export CSV'));
    });
    // The refusal carries the same text as its general message and as the error for "to". Showing
    // both would give two matches, so the general error must stay hidden once a field has taken
    // the text.
    expect(within(sheet()).getAllByText('The range must be at most 92 days.')).toHaveLength(1);
    expect(screen.queryByTestId('timesheet-error')).toBeNull();
  });

  it('keeps the sheet open with the failure in it', async () => {
    // This failure names no field, so its general message has to appear in the sheet. Looking it
    // up within sheet() also proves the sheet is still open.
    const { sheet } = await open(httpError(500, { message: 'Server Error' }));
    pickOnAndroid('timesheet-from', new Date(2026, 2, 1));
    pickOnAndroid('timesheet-to', new Date(2026, 2, 1));
    await act(async () => {
      fireEvent.press(within(sheet()).getByText('Export CSV'));
    });
    expect(within(sheet()).getByText('Server Error')).toBeTruthy();
  });
});
