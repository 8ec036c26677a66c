import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AdminHomeScreen } from '../../../../src/features/admin/presentation/admin_home_screen';
import { loadIconFont } from '../../../core/components/helpers';
import { fakeEmployee, fakeTask, fakeTaskAssignment, fakeUserJson } from '../../../support/fixtures';
import { dashboardHolders, renderScreen, type Routes } from './dashboard_harness';

loadIconFont();

const person = (id: number, name: string, extra: Record<string, unknown> = {}) =>
  fakeEmployee({ id, name, email: `${name.split(' ')[0]!.toLowerCase()}@brenvale.test`, ...extra });

const taskFor = (status: string, ...employees: Record<string, unknown>[]) =>
  fakeTask({ status, assignments: employees.map((employee) => fakeTaskAssignment({ employee })) });

// The list lays out on later frames and the search waits on a timer; on fake timers both run only
// when a test moves the clock, inside act.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function openDashboard(routes: Routes) {
  const holders = dashboardHolders(routes);
  renderScreen(holders, AdminHomeScreen);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(10);
  });
  await screen.findByTestId('home-tab-all');
  return holders;
}

const card = (id: number) => screen.getByTestId(`home-employee-${id}`);
const assignButton = () => screen.getByTestId('home-assign');

describe('the busy rule', () => {
  it.each([
    ['in_progress', 'Busy'],
    ['IN_PROGRESS', 'Busy'],
    ['In_Progress', 'Busy'],
    ['pending', 'Busy'],
    ['Active', 'Busy'],
    ['completed', 'Available'],
    ['cancelled', 'Available'],
  ])('a task in %j shows its employee as %s', async (status, label) => {
    const omar = person(3, 'Omar Haddad');
    await openDashboard({ employees: [omar], tasks: [taskFor(status, omar)] });
    expect(within(card(3)).getByText(label)).toBeTruthy();
    fireEvent.press(card(3));
    expect(assignButton().props.accessibilityState).toMatchObject({ disabled: label === 'Busy' });
  });

  it('follows a reloaded task list: an employee turns busy and free again', async () => {
    const omar = person(3, 'Omar Haddad');
    const routes: Routes = { employees: [omar], tasks: [taskFor('completed', omar)] };
    const holders = await openDashboard(routes);
    expect(within(card(3)).getByText('Available')).toBeTruthy();
    for (const [status, label] of [['active', 'Busy'], ['cancelled', 'Available']] as const) {
      routes.tasks = [taskFor('completed', omar), taskFor(status, omar)];
      await act(() => holders.tasks.fetchTasks({ isRefresh: true }));
      expect(within(card(3)).getByText(label)).toBeTruthy();
    }
  });

  it('takes the server\'s word for a task outside the loaded list, and never picks an administrator', async () => {
    await openDashboard({
      employees: [person(3, 'Omar Haddad', { has_open_assignment: true }), person(4, 'Layla Admin', { role: 'admin' })],
    });
    expect(within(card(3)).getByText('Busy')).toBeTruthy();
    fireEvent.press(card(3));
    fireEvent.press(card(4));
    expect(assignButton().props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('the filter tabs', () => {
  it('list the employees whose card shows that status and count them; "All" counts the server total', async () => {
    const omar = person(3, 'Omar Haddad');
    const sara = person(5, 'Sara Nasser');
    const nadia = person(6, 'Nadia Karim', { is_active: false });
    await openDashboard({ employees: [omar, sara, nadia], total: 40, tasks: [taskFor('active', sara, nadia)] });

    const count = (tab: string) => screen.getByTestId(`home-tab-${tab}-count`).props.children;
    expect([count('all'), count('available'), count('busy')]).toEqual([40, 1, 1]);
    expect(within(card(6)).getByText('Inactive')).toBeTruthy();

    const shownIds = () => [3, 5, 6].filter((id) => screen.queryByTestId(`home-employee-${id}`) !== null);
    fireEvent.press(screen.getByTestId('home-tab-busy'));
    expect(shownIds()).toEqual([5]);
    fireEvent.press(screen.getByTestId('home-tab-available'));
    expect(shownIds()).toEqual([3]);
    fireEvent.press(screen.getByTestId('home-tab-all'));
    expect(shownIds()).toEqual([3, 5, 6]);
  });
});

describe('picking and assigning', () => {
  it('hands the picked employees of the whole list to the sheet, in list order', async () => {
    const employees = [person(3, 'Omar Haddad'), person(5, 'sara  nasser'), person(8, 'Ziad Fares')];
    const holders = await openDashboard({ employees, me: fakeUserJson({ role: 'admin', name: 'Layla Admin' }) });
    fireEvent.press(card(8));
    fireEvent.press(card(3));
    fireEvent.press(card(8));
    fireEvent.press(card(5));
    expect(screen.getByTestId('home-assign-count').props.children).toBe(2);

    fireEvent.press(assignButton());
    const sheet = await screen.findByTestId('assign-task-sheet');
    expect(within(sheet).getByTestId('assignee-3')).toBeTruthy();
    expect(within(within(sheet).getByTestId('assignee-5')).getByText('sara  nasser')).toBeTruthy();
    expect(within(within(sheet).getByTestId('assignee-5')).getByText('SN')).toBeTruthy();
    expect(within(sheet).queryByTestId('assignee-8')).toBeNull();
    expect(holders.calls.some((call) => call.method === 'POST')).toBe(false);
  });
});

describe('the header and the search', () => {
  it('shows the placeholders without a profile', async () => {
    await openDashboard({ employees: [] });
    const header = screen.getByTestId('home-greeting');
    expect(within(header).getByText('A')).toBeTruthy();
    expect(within(header).getByText('—')).toBeTruthy();
    expect(screen.getByText('No employees found')).toBeTruthy();
  });

  it('searches the trimmed text once, 500 ms after the last keystroke, with the old list still shown', async () => {
    const holders = await openDashboard({ employees: [person(3, 'Omar Haddad')] });
    const searches = () => holders.calls.filter((call) => call.path === '/admin/employees').map((call) => call.query);
    const before = searches().length;
    for (const text of [' ', ' a', ' al', ' ali', ' ali ']) {
      fireEvent.changeText(screen.getByTestId('home-search'), text);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(300);
      });
    }
    expect(searches()).toHaveLength(before);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    expect(searches().slice(before)).toEqual([{ page: 1, q: 'ali' }]);
    expect(card(3)).toBeTruthy();
  });
});
