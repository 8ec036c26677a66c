import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AdminHomeScreen } from '../../../../src/features/admin/presentation/admin_home_screen';
import type { AssigneeEntry } from '../../../../src/features/admin/presentation/dashboard_rules';
import { AssignTaskModal } from '../../../../src/features/admin/presentation/widgets/assign_task_modal';
import { loadIconFont } from '../../../core/components/helpers';
import { onAndroidPicker, openPicker, pickOnAndroid } from '../../../support/android_date_picker';
import { fakeEmployee } from '../../../support/fixtures';
import { dashboardHolders, refusal, renderScreen, type Routes } from './dashboard_harness';

jest.mock('@react-native-community/datetimepicker', () => jest.requireActual('../../../support/android_date_picker').pickerModule);

loadIconFont();
onAndroidPicker();

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const inTenDays = () => {
  const day = new Date();
  day.setDate(day.getDate() + 10);
  return day;
};
const two = (n: number) => String(n).padStart(2, '0');

/** Title, the day ten days on, 13:05 to midnight. */
function fillSchedule() {
  fireEvent.changeText(screen.getByTestId('assign-task-title'), '  Inspect belt  ');
  const day = inTenDays();
  pickOnAndroid('assign-task-date', day);
  pickOnAndroid('assign-task-start', new Date(2026, 0, 1, 13, 5));
  pickOnAndroid('assign-task-end', new Date(2026, 0, 1, 0, 0));
  return `${day.getFullYear()}-${two(day.getMonth() + 1)}-${two(day.getDate())}`;
}

const entry = (id: string, name: string): AssigneeEntry => ({ id, name, role: 'employee', initials: name.slice(0, 1), isAvailable: true });

describe('the assign form', () => {
  it('reads the ids from text, sends a blank description as null, shows 12-hour times and sends 24-hour ones', async () => {
    const holders = dashboardHolders({});
    const Sheet = () => (
      <AssignTaskModal visible employees={[entry('12', 'Omar'), entry('x', 'Nobody'), entry('0', 'Zero'), entry('5', 'Sara')]} onClose={() => {}} />
    );
    renderScreen(holders, Sheet);
    await settle();
    fireEvent.press(within(screen.getByTestId('assignee-5')).getByLabelText('Remove Sara'));
    expect(screen.queryByTestId('assignee-5')).toBeNull();
    const day = fillSchedule();
    fireEvent.changeText(screen.getByTestId('assign-task-description'), '   ');
    fireEvent.changeText(screen.getByTestId('assign-task-reminder'), ' 30 ');
    fireEvent.press(screen.getByTestId('assign-task-priority-urgent'));
    expect(screen.getByText('1:05 PM')).toBeTruthy();
    expect(screen.getByText('12:00 AM')).toBeTruthy();
    const [y, m, d] = day.split('-');
    expect(screen.getByText(`${d}/${m}/${y}`)).toBeTruthy();

    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    expect(holders.calls.filter((call) => call.method === 'POST').map((call) => call.body)).toEqual([
      {
        title: 'Inspect belt',
        description: null,
        task_date: day,
        start_at: `${day} 13:05:00`,
        end_at: `${day} 00:00:00`,
        employee_ids: [12],
        priority: 'urgent',
        reminder_interval_minutes: 30,
      },
    ]);
  });

  it('asks for the title, then for the schedule, before sending anything', async () => {
    const holders = dashboardHolders({});
    renderScreen(holders, () => <AssignTaskModal visible employees={[entry('3', 'Omar')]} onClose={() => {}} />);
    await settle();
    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    expect(screen.getByText('Title is required')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('assign-task-title'), 'Inspect belt');
    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    expect(await within(screen.getByTestId('assign-task-sheet')).findByText('Please select a date, start time, and end time.')).toBeTruthy();
    expect(holders.calls.filter((call) => call.method === 'POST')).toEqual([]);
  });

  it('opens empty time pickers at 08:00 and 17:00, and marks chosen tiles with the tick', async () => {
    renderScreen(dashboardHolders({}), () => <AssignTaskModal visible employees={[entry('3', 'Omar')]} onClose={() => {}} />);
    await settle();
    const opensAt = (testID: string) => {
      const value = openPicker(testID).value;
      return [value.getHours(), value.getMinutes()];
    };
    expect([opensAt('assign-task-start'), opensAt('assign-task-end')]).toEqual([
      [8, 0],
      [17, 0],
    ]);
    fillSchedule();
    for (const id of ['assign-task-date', 'assign-task-start', 'assign-task-end']) expect(screen.getByTestId(`${id}-chosen`)).toBeTruthy();
  });
});

describe('assigning from the dashboard', () => {
  const staff = [fakeEmployee({ id: 3, name: 'Omar Haddad' }), fakeEmployee({ id: 5, name: 'Sara Nasser' })];

  async function pickBothAndOpen(routes: Routes) {
    const holders = dashboardHolders(routes);
    renderScreen(holders, AdminHomeScreen);
    await settle();
    await screen.findByTestId('home-employee-3');
    fireEvent.press(screen.getByTestId('home-employee-3'));
    fireEvent.press(screen.getByTestId('home-employee-5'));
    fireEvent.press(screen.getByTestId('home-assign'));
    await screen.findByTestId('assign-task-title');
    fillSchedule();
    return holders;
  }

  it('a failed save keeps the sheet and every input; pressing again sends again', async () => {
    const holders = await pickBothAndOpen({
      employees: staff,
      createTask: refusal(422, { message: 'The end must be after the start.', errors: { end_at: ['The end must be after the start.'] } }),
    });
    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    expect(await screen.findByText('The end must be after the start.')).toBeTruthy();
    expect(screen.getByTestId('assign-task-title').props.value).toBe('  Inspect belt  ');
    expect(screen.getByText('1:05 PM')).toBeTruthy();
    expect(screen.getByTestId('assignee-3')).toBeTruthy();

    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    const posts = holders.calls.filter((call) => call.method === 'POST');
    expect(posts).toHaveLength(2);
    expect(posts.map((call) => (call.body as { employee_ids: number[] }).employee_ids)).toEqual([[3, 5], [3, 5]]);
  });

  it('a successful save closes the sheet, says so and empties the selection', async () => {
    await pickBothAndOpen({ employees: staff });
    fireEvent.press(screen.getByTestId('assign-task-submit'));
    await settle();
    await settle();
    expect(await screen.findByText('Task created successfully')).toBeTruthy();
    expect(screen.getByTestId('home-assign').props.accessibilityState).toMatchObject({ disabled: true });
    expect(screen.queryByTestId('home-assign-count')).toBeNull();
  });
});
