import { resetUserScopedState } from '../../../../../src/core/state/user_scope';
import { EmployeeTasksListCubit } from '../../../../../src/features/employee/presentation/state/employee_tasks_list_cubit';
import {
  EmployeeTasksListActionError,
  EmployeeTasksListActionLoading,
  EmployeeTasksListError,
  EmployeeTasksListInitial,
  EmployeeTasksListLoaded,
  type EmployeeTasksListState,
} from '../../../../../src/features/employee/presentation/state/employee_tasks_list_state';
import { OfferTaskCubit } from '../../../../../src/features/employee/presentation/state/offer_task_cubit';
import {
  OfferTaskActionError,
  OfferTaskActionLoading,
  OfferTaskActionSuccess,
  type OfferTaskState,
} from '../../../../../src/features/employee/presentation/state/offer_task_state';
import { fakeTask, fakeTaskAssignment } from '../../../../support/fixtures';
import { collect, deferred, httpError, kinds, routedClient, session, signedOut, type Routes, workStore } from '../../employee_test_kit';

const twoTasks = {
  data: {
    tasks: [
      fakeTask({ id: 7, assignments: [fakeTaskAssignment({ id: 11, employee_id: 9 }), fakeTaskAssignment({ id: 12, employee_id: 3, status: 'active' })] }),
      fakeTask({ id: 8, assignments: [fakeTaskAssignment({ id: 13, employee_id: 3 })] }),
    ],
  },
};

function setUp(routes: Routes = {}, auth = session()) {
  const api = routedClient({ 'GET /tasks': twoTasks, ...routes });
  const cubit = new EmployeeTasksListCubit(workStore(api.client, auth));
  const states = collect<EmployeeTasksListState>(cubit);
  const gets = () => api.calls.filter((call) => call.path === '/tasks').length;
  return { cubit, states, api, gets };
}

async function loadedWithFilter(cubit: EmployeeTasksListCubit, filter: string) {
  await cubit.fetchMyTasks();
  cubit.changeFilter(filter);
}

describe('EmployeeTasksListCubit loading', () => {
  it("loads the list with the signed-in employee's own assignments", async () => {
    const { cubit, states } = setUp();
    await cubit.fetchMyTasks();
    expect(kinds(states)).toEqual(['EmployeeTasksListLoading', 'EmployeeTasksListLoaded']);
    const { tasks, filter } = cubit.state as EmployeeTasksListLoaded;
    expect(filter).toBe('All');
    expect(tasks.map((t) => [t.id, t.personalAssignmentId, t.personalStatus])).toEqual([
      [7, 12, 'active'],
      [8, 13, 'pending'],
    ]);
  });

  it('answers a plain load from the cache, also after an error, and sends a forced one', async () => {
    let fail = false;
    const { cubit, states, gets } = setUp({ 'GET /tasks': () => (fail ? httpError(500, { message: 'Down' }) : twoTasks) });
    await loadedWithFilter(cubit, 'Pending');
    fail = true;
    await cubit.fetchMyTasks();
    expect(gets()).toBe(1);
    await cubit.fetchMyTasks({ forceRefresh: true });
    expect(gets()).toBe(2);
    expect(cubit.state).toEqual(new EmployeeTasksListError('Down'));
    states.length = 0;
    await cubit.fetchMyTasks();
    expect(gets()).toBe(2);
    expect(kinds(states)).toEqual(['EmployeeTasksListLoaded']);
    expect((cubit.state as EmployeeTasksListLoaded).tasks).toHaveLength(2);
  });

  it('asks again on every plain load while the list is empty', async () => {
    const { cubit, gets } = setUp({ 'GET /tasks': { data: { tasks: [] } } });
    await cubit.fetchMyTasks();
    await cubit.fetchMyTasks();
    expect(gets()).toBe(2);
  });

  it('reads without an employee id when nobody is signed in', async () => {
    const { cubit } = setUp({}, signedOut());
    await cubit.fetchMyTasks();
    expect((cubit.state as EmployeeTasksListLoaded).tasks.map((t) => t.personalStatus)).toEqual([undefined, undefined]);
  });

  it('changes the filter on a loaded list, and ignores it before any load', async () => {
    const { cubit, states } = setUp();
    cubit.changeFilter('Active');
    expect(states).toEqual([]);
    await loadedWithFilter(cubit, 'Active');
    expect((cubit.state as EmployeeTasksListLoaded).filter).toBe('Active');
  });

  it('after a failed first load, a chosen filter tries again and keeps the filter', async () => {
    let fail = true;
    const { cubit, states, gets } = setUp({ 'GET /tasks': () => (fail ? httpError(500, { message: 'Down' }) : twoTasks) });
    await cubit.fetchMyTasks();
    expect(cubit.state).toEqual(new EmployeeTasksListError('Down'));
    fail = false;
    states.length = 0;
    cubit.changeFilter('Pending');
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(gets()).toBe(2);
    expect(kinds(states)).toEqual(['EmployeeTasksListLoading', 'EmployeeTasksListLoaded']);
    expect((cubit.state as EmployeeTasksListLoaded).filter).toBe('Pending');
  });
});

describe('EmployeeTasksListCubit actions', () => {
  it('a successful accept reloads and shows every task again', async () => {
    const { cubit, states, api } = setUp({ 'PATCH /assignments/13/accept': { data: {} } });
    await loadedWithFilter(cubit, 'Pending');
    states.length = 0;
    await cubit.acceptTask(8, 13);
    expect(kinds(states)).toEqual(['EmployeeTasksListActionLoading', 'EmployeeTasksListActionSuccess', 'EmployeeTasksListLoaded']);
    expect(states[0]).toMatchObject({ taskId: 8, isAccepting: true, filter: 'Pending' });
    expect((cubit.state as EmployeeTasksListLoaded).filter).toBe('All');
    expect(api.calls.filter((c) => c.path === '/tasks')).toHaveLength(2);
  });

  it('a refused reject reports the message, reads the list again and keeps the filter', async () => {
    const { cubit, states, api } = setUp({ 'PATCH /assignments/13/reject': httpError(409, { message: 'Already answered.' }) });
    await loadedWithFilter(cubit, 'Pending');
    states.length = 0;
    const sent = api.calls.length;
    await cubit.rejectTask(8, 13, 'No van today');
    expect(api.calls.slice(sent)).toEqual([
      { method: 'PATCH', path: '/assignments/13/reject', body: { rejection_reason: 'No van today' } },
      expect.objectContaining({ method: 'GET', path: '/tasks' }),
    ]);
    expect(kinds(states)).toEqual(['EmployeeTasksListActionLoading', 'EmployeeTasksListActionError', 'EmployeeTasksListLoaded']);
    expect(states[0]).toMatchObject({ isAccepting: false });
    expect(states[1]).toEqual(new EmployeeTasksListActionError('Already answered.'));
    expect((cubit.state as EmployeeTasksListLoaded).filter).toBe('Pending');
  });

  it("a second action takes the first one's list and filter as its base; the filter cannot change meanwhile", async () => {
    const first = deferred<unknown>();
    const { cubit, states } = setUp({
      'PATCH /assignments/13/accept': () => first.promise,
      'PATCH /assignments/12/accept': httpError(409, { message: 'No.' }),
    });
    await loadedWithFilter(cubit, 'Active');
    const running = cubit.acceptTask(8, 13);
    cubit.changeFilter('All');
    expect(cubit.state).toBeInstanceOf(EmployeeTasksListActionLoading);
    await cubit.acceptTask(7, 12);
    expect((states.at(-1) as EmployeeTasksListLoaded).filter).toBe('Active');
    first.resolve({ data: {} });
    await running;
  });

  it('does nothing before the list is loaded', async () => {
    const { cubit, states, api } = setUp();
    await cubit.acceptTask(8, 13);
    expect(states).toEqual([]);
    expect(api.calls).toEqual([]);
  });

  it("forgets the user's list at sign-out, so the next user's first load asks the server", async () => {
    const late = deferred<unknown>();
    let calls = 0;
    const { cubit, gets } = setUp({ 'GET /tasks': () => (++calls === 1 ? twoTasks : late.promise) });
    await cubit.fetchMyTasks();
    const reload = cubit.fetchMyTasks({ forceRefresh: true });
    resetUserScopedState();
    expect(cubit.state).toBeInstanceOf(EmployeeTasksListInitial);
    late.resolve(twoTasks);
    await reload;
    expect(cubit.state).toBeInstanceOf(EmployeeTasksListInitial);
    calls = 0;
    await cubit.fetchMyTasks();
    expect(gets()).toBe(3);
    await cubit.close();
  });
});

describe('OfferTaskCubit', () => {
  it.each([
    ['accept', (c: OfferTaskCubit) => c.acceptTask(13), true, 'PATCH /assignments/13/accept', 'تم قبول المهمة بنجاح'],
    ['reject', (c: OfferTaskCubit) => c.rejectTask(13, 'Sick'), false, 'PATCH /assignments/13/reject', 'تم رفض المهمة'],
  ] as const)('%s: loading, then the fixed success text', async (_name, act, isAccepting, route, message) => {
    const api = routedClient({ [route]: { data: {} } });
    const cubit = new OfferTaskCubit(workStore(api.client));
    const states = collect<OfferTaskState>(cubit);
    await act(cubit);
    expect(states).toEqual([new OfferTaskActionLoading(isAccepting), new OfferTaskActionSuccess(message)]);
  });

  it("a failure gives the server's message, else the client's own description", async () => {
    const api = routedClient({
      'PATCH /assignments/13/accept': httpError(409, { message: 'Already answered.' }),
      'PATCH /assignments/14/accept': httpError(500, { message: '' }),
    });
    const cubit = new OfferTaskCubit(workStore(api.client));
    await cubit.acceptTask(13);
    expect(cubit.state).toEqual(new OfferTaskActionError('Already answered.'));
    await cubit.acceptTask(14);
    expect(cubit.state).toEqual(new OfferTaskActionError('Something went wrong on the server. Try again in a moment.'));
  });
});
