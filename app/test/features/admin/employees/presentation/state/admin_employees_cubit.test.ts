import { resetUserScopedState } from '../../../../../../src/core/state/user_scope';
import { AdminEmployeesRepository } from '../../../../../../src/features/admin/employees/data/repositories/admin_employees_repository';
import { AdminEmployeesCubit } from '../../../../../../src/features/admin/employees/presentation/state/admin_employees_cubit';
import {
  AdminEmployeeActionError,
  AdminEmployeeActionLoading,
  AdminEmployeeActionSuccess,
  AdminEmployeesError,
  AdminEmployeesInitial,
  AdminEmployeesLoaded,
  AdminEmployeesLoading,
  type AdminEmployeesState,
} from '../../../../../../src/features/admin/employees/presentation/state/admin_employees_state';
import { fakeEmployee } from '../../../../../support/fixtures';
import { heldClient, settle, type HeldCall } from '../../held_client';

function setUp() {
  const { client, calls } = heldClient();
  const cubit = new AdminEmployeesCubit(new AdminEmployeesRepository(client));
  const states: AdminEmployeesState[] = [];
  cubit.subscribe((state) => states.push(state));
  return { cubit, calls, states };
}

const page = (ids: number[], paging: { current_page?: unknown; last_page?: unknown; total?: unknown } = {}) => ({
  data: ids.map((id) => fakeEmployee({ id, name: `Employee ${id}` })),
  current_page: 1,
  last_page: 1,
  total: ids.length,
  ...paging,
});

const kinds = (states: AdminEmployeesState[]) => states.map((state) => state.kind);
const ids = (state: AdminEmployeesState | undefined) => (state as AdminEmployeesLoaded).employees.map((e) => e.id);
const query = (call: HeldCall | undefined) => call?.query;

async function loaded(ids_: number[], paging = {}) {
  const setup = setUp();
  const done = setup.cubit.fetchEmployees();
  await setup.calls[0]!.answer(page(ids_, paging));
  await done;
  setup.states.length = 0;
  return setup;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('loading', () => {
  it('loads once: a second plain fetch sends nothing', async () => {
    const { cubit, calls, states } = await loaded([1, 2]);
    await cubit.fetchEmployees();
    expect(calls).toHaveLength(1);
    expect(states).toEqual([]);
    expect(ids(cubit.state)).toEqual([1, 2]);
  });

  it('without paging numbers takes the asked page as the last and never asks for another', async () => {
    const { cubit, calls } = await loaded([1], { current_page: undefined, last_page: undefined, total: undefined });
    const state = cubit.state as AdminEmployeesLoaded;
    expect([state.currentPage, state.hasReachedMax, state.total]).toEqual([1, true, 0]);
    await cubit.fetchNextPage();
    expect(calls).toHaveLength(1);
  });

  it('a failed first page leaves the error with the first field message', async () => {
    const { cubit, calls, states } = setUp();
    void cubit.fetchEmployees();
    await calls[0]!.fail(422, { message: 'Invalid', errors: { q: ['The q field is too long.'] } });
    expect(kinds(states)).toEqual(['AdminEmployeesLoading', 'AdminEmployeesError']);
    expect((states[1] as AdminEmployeesError).message).toBe('The q field is too long.');
  });

  it('a failed refresh keeps the list: an action error, then the same list again', async () => {
    const { cubit, calls, states } = await loaded([1]);
    const before = cubit.state;
    void cubit.fetchEmployees({ isRefresh: true });
    await calls[1]!.fail(500, { message: 'Server down' });
    expect(states).toEqual([new AdminEmployeeActionError('Server down'), before]);
    expect(states[1]).toBe(before);
  });
});

describe('further pages', () => {
  it('appends the next page, asks one at a time and stops at the last', async () => {
    const { cubit, calls } = await loaded([1, 2], { last_page: 2, total: 3 });
    void cubit.fetchNextPage();
    void cubit.fetchNextPage();
    expect(calls).toHaveLength(2);
    expect(query(calls[1])).toEqual({ page: 2 });
    await calls[1]!.answer(page([3], { current_page: '2', last_page: 2, total: 3 }));
    expect(ids(cubit.state)).toEqual([1, 2, 3]);
    expect((cubit.state as AdminEmployeesLoaded).hasReachedMax).toBe(true);
    await cubit.fetchNextPage();
    expect(calls).toHaveLength(2);
  });

  it('a failed page keeps the rows and the same page can be asked again', async () => {
    const { cubit, calls, states } = await loaded([1, 2], { last_page: 3 });
    void cubit.fetchNextPage();
    await calls[1]!.fail(500, { message: 'Try later' });
    expect(kinds(states)).toEqual(['AdminEmployeesLoaded', 'AdminEmployeesLoaded', 'AdminEmployeeActionError']);
    expect(ids(states[1])).toEqual([1, 2]);
    expect((states[1] as AdminEmployeesLoaded).isFetchingMore).toBe(false);
    void cubit.fetchNextPage();
    expect(query(calls[2])).toEqual({ page: 2 });
  });
});

describe('further pages racing with actions', () => {
  it('a page that lands after a bulk delete is appended to the list as it is now', async () => {
    const { cubit, calls } = await loaded([1, 2, 3], { last_page: 2, total: 5 });
    void cubit.fetchNextPage();
    cubit.toggleSelection(2);
    const deleting = cubit.bulkDelete();
    await calls[2]!.answer({ data: null });
    await deleting;
    expect(ids(cubit.lastLoaded!)).toEqual([1, 3]);
    // The page is still on its way: no second request for it.
    void cubit.fetchNextPage();
    expect(calls).toHaveLength(3);
    await calls[1]!.answer(page([4, 5], { current_page: 2, last_page: 2, total: 4 }));
    const after = cubit.state as AdminEmployeesLoaded;
    expect(after.employees.map((e) => e.id)).toEqual([1, 3, 4, 5]);
    expect([after.isFetchingMore, after.hasReachedMax, after.isSelectionMode]).toEqual([false, true, false]);
  });

  it.each([
    ['lands before the page', 'toggle first'],
    ['lands after the page', 'page first'],
  ])('a failed toggle that %s turns back only that flag and leaves paging free', async (_name, order) => {
    const { cubit, calls } = await loaded([1, 2], { last_page: 3, total: 6 });
    void cubit.fetchNextPage();
    const toggling = cubit.toggleActiveStatus(2);
    const pageCall = calls[1];
    const toggleCall = calls[2];
    expect(toggleCall).toMatchObject({ method: 'PATCH', path: '/admin/employees/2/toggle-active' });
    if (order === 'toggle first') await toggleCall!.fail(500, { message: 'Down' });
    await pageCall!.answer(page([3, 4], { current_page: 2, last_page: 3, total: 6 }));
    if (order === 'page first') await toggleCall!.fail(500, { message: 'Down' });
    await toggling;
    const after = cubit.state instanceof AdminEmployeesLoaded ? cubit.state : cubit.lastLoaded!;
    expect(after.employees.map((e) => [e.id, e.isActive])).toEqual([
      [1, true],
      [2, true],
      [3, true],
      [4, true],
    ]);
    expect(after.isFetchingMore).toBe(false);
    void cubit.fetchNextPage();
    expect(query(calls[3])).toEqual({ page: 3 });
  });
});

describe('search and filter', () => {
  it('sends one request 400 ms after the last keystroke, and none of "q" once cleared', async () => {
    const { cubit, calls, states } = await loaded([1, 2]);
    for (const text of ['a', 'al', 'ali']) {
      cubit.onSearchChanged(text);
      await jest.advanceTimersByTimeAsync(200);
    }
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(199);
    expect(calls).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(calls.map(query)).toEqual([{ page: 1 }, { page: 1, q: 'ali' }]);
    expect(kinds(states)).toEqual(['AdminEmployeesLoading']);
    await calls[1]!.answer(page([2]));
    expect((cubit.state as AdminEmployeesLoaded).query).toBe('ali');

    cubit.onSearchChanged('');
    await jest.advanceTimersByTimeAsync(400);
    expect(query(calls[2])).toEqual({ page: 1 });
  });

  it.each<[string, (boolean | null)[], Record<string, unknown>]>([
    ['active', [true], { page: 1, is_active: 1 }],
    ['inactive', [false], { page: 1, is_active: 0 }],
    ['all after active', [true, null], { page: 1 }],
  ])('the %s filter', async (_label, choices, expected) => {
    const { cubit, calls } = await loaded([1]);
    for (const choice of choices) cubit.onFilterChanged(choice);
    expect(query(calls[calls.length - 1])).toEqual(expected);
  });

  it('drops a list answer that arrives after a newer search started', async () => {
    const { cubit, calls } = await loaded([1, 2, 3]);
    void cubit.fetchEmployees({ isRefresh: true, query: 'om' });
    void cubit.fetchEmployees({ isRefresh: true, query: 'omar' });
    await calls[2]!.answer(page([3]));
    await calls[1]!.answer(page([1, 3]));
    expect(ids(cubit.state)).toEqual([3]);
    expect((cubit.state as AdminEmployeesLoaded).query).toBe('omar');

    void cubit.fetchEmployees({ isRefresh: true, query: 'x' });
    void cubit.fetchEmployees({ isRefresh: true, query: 'omar' });
    await calls[4]!.answer(page([3]));
    await calls[3]!.fail(500, { message: 'late failure' });
    expect(cubit.state).toBeInstanceOf(AdminEmployeesLoaded);
    expect(ids(cubit.state)).toEqual([3]);
  });

  it('drops a further page asked for under the old search, and can page the new list', async () => {
    const { cubit, calls } = await loaded([1, 2], { last_page: 2 });
    void cubit.fetchNextPage();
    cubit.onFilterChanged(false);
    await calls[2]!.answer(page([7, 8], { last_page: 2 }));
    await calls[1]!.answer(page([3], { current_page: 2, last_page: 2 }));
    expect(ids(cubit.state)).toEqual([7, 8]);
    void cubit.fetchNextPage();
    expect(query(calls[3])).toEqual({ page: 2, is_active: 0 });
  });

  it('clearFiltersAndRefresh cancels a pending search and drops query and filter', async () => {
    const { cubit, calls } = await loaded([1]);
    cubit.onFilterChanged(true);
    await calls[1]!.answer(page([1]));
    cubit.onSearchChanged('sa');
    const done = cubit.clearFiltersAndRefresh();
    await calls[2]!.answer(page([1, 2]));
    await done;
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls.map(query).slice(2)).toEqual([{ page: 1 }]);
    expect(cubit.state).toMatchObject({ query: '', isActive: null });
  });
});

describe('actions', () => {
  it('a failed status toggle shows the old status again, then the error', async () => {
    const { cubit, calls, states } = await loaded([1, 2]);
    void cubit.toggleActiveStatus(2);
    expect((states[0] as AdminEmployeesLoaded).employees.map((e) => e.isActive)).toEqual([true, false]);
    expect(calls[1]).toMatchObject({ method: 'PATCH', path: '/admin/employees/2/toggle-active' });
    await calls[1]!.fail(403, { message: 'Forbidden' });
    expect(kinds(states)).toEqual(['AdminEmployeesLoaded', 'AdminEmployeesLoaded', 'AdminEmployeeActionError']);
    expect((states[1] as AdminEmployeesLoaded).employees.map((e) => e.isActive)).toEqual([true, true]);
  });

  it('a successful toggle reloads the list and then reports success', async () => {
    const { cubit, calls, states } = await loaded([1]);
    const done = cubit.toggleActiveStatus(1);
    await calls[1]!.answer({ data: null });
    await calls[2]!.answer(page([1]));
    await done;
    expect(kinds(states)).toEqual(['AdminEmployeesLoaded', 'AdminEmployeesLoading', 'AdminEmployeesLoaded', 'AdminEmployeeActionSuccess']);
    expect(states[3]).toEqual(new AdminEmployeeActionSuccess('Status updated successfully'));
  });

  it.each<[number[], number, string, number]>([
    [[1], 5, '1 employee deleted.', 4],
    [[1, 3], 5, '2 employees deleted.', 3],
    [[1, 3], 1, '2 employees deleted.', 0],
  ])('deleting %j of %i', async (selected, total, message, totalAfter) => {
    const { cubit, calls, states } = await loaded([1, 2, 3], { total });
    for (const id of selected) cubit.toggleSelection(id);
    const done = cubit.bulkDelete();
    expect(calls[1]).toMatchObject({ method: 'POST', path: '/admin/employees/bulk-delete', body: { employee_ids: selected } });
    await calls[1]!.answer({ data: null });
    await done;
    const after = states[states.length - 2] as AdminEmployeesLoaded;
    expect(ids(after)).toEqual([1, 2, 3].filter((id) => !selected.includes(id)));
    expect([after.total, after.isSelectionMode]).toEqual([totalAfter, false]);
    expect(states[states.length - 1]).toEqual(new AdminEmployeeActionSuccess(message));
  });

  it('a failed bulk delete keeps the rows and the selection for a retry', async () => {
    const { cubit, calls, states } = await loaded([1, 2]);
    cubit.toggleSelection(2);
    void cubit.bulkDelete();
    await calls[1]!.fail(500, { message: 'No' });
    const last = states[states.length - 1] as AdminEmployeesLoaded;
    expect(states[states.length - 2]).toEqual(new AdminEmployeeActionError('No'));
    expect(ids(last)).toEqual([1, 2]);
    expect([...last.selectedEmployeeIds]).toEqual([2]);
  });

  it('create reloads with the current search before reporting success', async () => {
    const { cubit, calls, states } = await loaded([1]);
    void cubit.fetchEmployees({ isRefresh: true, query: 'sa' });
    await calls[1]!.answer(page([1]));
    states.length = 0;
    const done = cubit.createEmployee({ name: 'Sara' });
    expect(calls[2]).toMatchObject({ method: 'POST', path: '/admin/employees', body: { name: 'Sara' } });
    await calls[2]!.answer({ data: { employee: fakeEmployee({ id: 9 }) } });
    expect(query(calls[3])).toEqual({ page: 1, q: 'sa' });
    await calls[3]!.answer(page([1, 9]));
    await done;
    expect(kinds(states)).toEqual([
      'AdminEmployeeActionLoading',
      'AdminEmployeesLoading',
      'AdminEmployeesLoaded',
      'AdminEmployeeActionSuccess',
    ]);
    expect((states[3] as AdminEmployeeActionSuccess).message).toBe('Employee created successfully');
  });

  it('a refused update reports the first field message and leaves the list alone', async () => {
    const { cubit, calls, states } = await loaded([1]);
    void cubit.updateEmployee(1, { email: 'taken@brenvale.test' });
    expect(calls[1]).toMatchObject({ method: 'PUT', path: '/admin/employees/1' });
    await calls[1]!.fail(422, { message: 'The given data was invalid.', errors: { email: ['The email has already been taken.'] } });
    expect(states).toEqual([
      new AdminEmployeeActionLoading(),
      new AdminEmployeeActionError('The email has already been taken.', { email: ['The email has already been taken.'] }),
    ]);
    expect(calls).toHaveLength(2);
  });
});

describe('sign-out', () => {
  it('forgets the list, the search and the filter, and cancels a pending search', async () => {
    const { cubit, calls } = await loaded([1]);
    cubit.onFilterChanged(false);
    await calls[1]!.answer(page([1]));
    cubit.onSearchChanged('om');
    resetUserScopedState();
    expect(cubit.state).toBeInstanceOf(AdminEmployeesInitial);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).toHaveLength(2);

    void cubit.fetchEmployees();
    expect(cubit.state).toBeInstanceOf(AdminEmployeesLoading);
    expect(query(calls[2])).toEqual({ page: 1 });
    await settle();
    await cubit.close();
  });
});
