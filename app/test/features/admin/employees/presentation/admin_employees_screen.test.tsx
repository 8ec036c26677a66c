import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { AdminEmployeesScreen } from '../../../../../src/features/admin/employees/presentation/admin_employees_screen';
import { loadIconFont } from '../../../../core/components/helpers';
import { fakeEmployee, fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';
import { dashboardHolders, refusal, renderScreen, type Routes } from '../../presentation/dashboard_harness';

loadIconFont();

const staff = [
  fakeEmployee({ id: 3, name: 'Omar Haddad', email: 'omar@brenvale.test' }),
  fakeEmployee({ id: 5, name: 'Sara Nasser', email: 'sara@brenvale.test' }),
  fakeEmployee({ id: 6, name: 'Nadia Karim', email: 'nadia@brenvale.test' }),
];

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function openRoster(routes: Routes = { employees: staff }, locale: 'en' | 'ar' = 'en') {
  const holders = dashboardHolders(routes);
  renderScreen(holders, AdminEmployeesScreen, locale);
  await settle();
  await screen.findByTestId('employee-card-3');
  return holders;
}

const rosterCalls = (holders: ReturnType<typeof dashboardHolders>) =>
  holders.calls.filter((call) => call.path.startsWith('/admin/employees'));

describe('selection mode', () => {
  it('a long press selects; the bar turns to the count and hides search, filters and the add button', async () => {
    await openRoster();
    expect(screen.getByTestId('employees-search')).toBeTruthy();
    fireEvent(screen.getByTestId('employee-card-5'), 'longPress');
    expect(screen.getByText('1 selected')).toBeTruthy();
    expect(screen.queryByTestId('employees-search')).toBeNull();
    expect(screen.queryByTestId('employees-filter-all')).toBeNull();
    expect(screen.queryByTestId('employees-add')).toBeNull();

    fireEvent.press(screen.getByTestId('employee-card-3'));
    expect(screen.getByText('2 selected')).toBeTruthy();
    fireEvent.press(screen.getByTestId('employees-clear-selection'));
    expect(screen.getByText('Employees')).toBeTruthy();
    expect(screen.getByTestId('employees-add')).toBeTruthy();
  });

  it.each([
    ['en', 'Delete 3 employees? This action cannot be undone.'],
    ['ar', 'Delete 3 employees? لا يمكن التراجع عن هذا الإجراء.'],
  ] as const)('asks in %s before deleting three, then deletes them', async (locale, question) => {
    const holders = await openRoster({ employees: staff }, locale);
    fireEvent(screen.getByTestId('employee-card-3'), 'longPress');
    fireEvent.press(screen.getByTestId('employee-card-5'));
    fireEvent.press(screen.getByTestId('employee-card-6'));
    fireEvent.press(screen.getByTestId('employees-delete-selected'));
    expect(screen.getByText(question)).toBeTruthy();

    fireEvent.press(screen.getByTestId('employees-delete-confirm'));
    await settle();
    expect(holders.calls.filter((call) => call.method === 'POST')).toEqual([
      expect.objectContaining({ path: '/admin/employees/bulk-delete', body: { employee_ids: [3, 5, 6] } }),
    ]);
    expect(await screen.findByText('3 employees deleted.')).toBeTruthy();
    expect(screen.queryByTestId('employee-card-5')).toBeNull();
  });
});

describe('the active switch', () => {
  it('shows the change at once and turns back with the message when the server refuses', async () => {
    await openRoster({ employees: staff, toggleFailure: refusal(403, { message: 'Not allowed' }) });
    fireEvent(screen.getByTestId('employee-active-5'), 'valueChange', false);
    expect(screen.getByTestId('employee-active-5').props.value).toBe(false);
    await settle();
    expect(screen.getByTestId('employee-active-5').props.value).toBe(true);
    expect(await screen.findByText('Not allowed')).toBeTruthy();
  });
});

describe('switching off someone with open tasks', () => {
  const busy = [fakeEmployee({ id: 5, name: 'Sara Nasser', email: 'sara@brenvale.test', has_open_assignment: true }), ...staff.filter((e) => e.id !== 5)];
  const onTask = (id: number, status: string) => fakeTask({ id, status, assignments: [fakeTaskAssignment({ employee: busy[0] })] });

  it.each([
    ['the tasks are loaded', [onTask(1, 'active'), onTask(2, 'pending'), onTask(3, 'completed')], ' has 2 open task(s).'],
    ['the tasks are not loaded', undefined, ' has open tasks.'],
  ] as const)('warns first, naming how many when %s, and switches only on confirmation', async (_label, tasks, words) => {
    const holders = await openRoster({ employees: busy, ...(tasks ? { tasks: [...tasks] } : {}) });
    if (tasks) await act(async () => holders.tasks.fetchTasks({ isRefresh: true }));
    const before = rosterCalls(holders).length;
    fireEvent(screen.getByTestId('employee-active-5'), 'valueChange', false);
    const dialog = within(screen.getByTestId('employees-deactivate-dialog'));
    // The name is isolated, so it reads in place inside an Arabic sentence too.
    expect(dialog.getByText(`\u2068Sara Nasser\u2069${words}`, { exact: false })).toBeTruthy();
    expect(rosterCalls(holders)).toHaveLength(before);
    fireEvent.press(screen.getByTestId('employees-deactivate-confirm'));
    await settle();
    expect(rosterCalls(holders).slice(before).map((c) => `${c.method} ${c.path}`)).toContain('PATCH /admin/employees/5/toggle-active');
  });

  it('switches someone without open tasks at once', async () => {
    const holders = await openRoster();
    const before = rosterCalls(holders).length;
    fireEvent(screen.getByTestId('employee-active-3'), 'valueChange', false);
    await settle();
    expect(screen.queryByTestId('employees-deactivate-dialog')).toBeNull();
    expect(rosterCalls(holders).slice(before).map((c) => c.path)).toContain('/admin/employees/3/toggle-active');
  });
});

describe('opening and searching', () => {
  it('shows the list the shared holder already has, without a request, with an empty search and "All"', async () => {
    const holders = dashboardHolders({ employees: staff });
    await holders.employees.fetchEmployees({ isRefresh: true, query: 'a' });
    const before = rosterCalls(holders).length;
    renderScreen(holders, AdminEmployeesScreen);
    await settle();
    expect(screen.getByTestId('employee-card-3')).toBeTruthy();
    expect(rosterCalls(holders)).toHaveLength(before);
    expect(screen.getByTestId('employees-search').props.value).toBe('');
    expect(screen.getByTestId('employees-filter-all').props.accessibilityState).toMatchObject({ checked: true });
  });

  it("shows the holder's last list when its current state is an action's failure", async () => {
    const holders = dashboardHolders({ employees: staff, toggleFailure: refusal(500, { message: 'Down' }) });
    await holders.employees.fetchEmployees();
    await holders.employees.toggleActiveStatus(5);
    expect(holders.employees.state.kind).toBe('AdminEmployeeActionError');
    const before = rosterCalls(holders).length;
    renderScreen(holders, AdminEmployeesScreen);
    await settle();
    expect(screen.getByTestId('employee-card-3')).toBeTruthy();
    expect(screen.queryByText('No employees found')).toBeNull();
    expect(rosterCalls(holders)).toHaveLength(before);
  });

  it('typing and then clearing with the clear button reloads the unfiltered list once', async () => {
    jest.useFakeTimers();
    try {
      const holders = dashboardHolders({ employees: staff });
      renderScreen(holders, AdminEmployeesScreen);
      await act(async () => {
        await jest.advanceTimersByTimeAsync(10);
      });
      const before = rosterCalls(holders).length;
      fireEvent.changeText(screen.getByTestId('employees-search'), 'om');
      await act(async () => {
        await jest.advanceTimersByTimeAsync(100);
      });
      fireEvent.press(screen.getByTestId('employees-search-clear'));
      await act(async () => {
        await jest.advanceTimersByTimeAsync(1000);
      });
      expect(rosterCalls(holders).slice(before).map((call) => call.query)).toEqual([{ page: 1 }]);
      expect(screen.getByTestId('employees-search').props.value).toBe('');
      expect(within(screen.getByTestId('employee-card-6')).getByText('Nadia Karim')).toBeTruthy();
    } finally {
      jest.useRealTimers();
    }
  });
});
