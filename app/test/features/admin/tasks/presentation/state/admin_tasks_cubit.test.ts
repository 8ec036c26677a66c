import { resetUserScopedState } from '../../../../../../src/core/state/user_scope';
import { TaskPriority } from '../../../../../../src/features/shared/data/models/task_model';
import { AdminTasksRepository } from '../../../../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import { AdminTasksCubit } from '../../../../../../src/features/admin/tasks/presentation/state/admin_tasks_cubit';
import {
  AdminTaskActionError,
  AdminTaskActionSuccess,
  AdminTasksError,
  AdminTasksInitial,
  AdminTasksLoaded,
  type AdminTasksState,
} from '../../../../../../src/features/admin/tasks/presentation/state/admin_tasks_state';
import { scriptedClient } from '../../../../../support/fake_api_client';
import { fakeTask } from '../../../../../support/fixtures';
import {
  employeeSession,
  signIn,
  startReferenceServer,
  type ReferenceServer,
  type Session,
} from '../../../../../support/reference_server';
import { listQueries, recordStates, stateWhere, steeredSession, type SteeredSession } from '../../support/steered_session';

jest.setTimeout(60_000);

let server: ReferenceServer;
let seeder: Session;
let seeds: AdminTasksRepository;
let omar: Session & { name: string };
let admin: SteeredSession;
let cubit: AdminTasksCubit;

const batchSize = 33;

function body(title: string, priority = 'medium', day = '2025-06-01', employees: number[] = [omar.userId]) {
  return {
    title,
    description: `${title} notes`,
    task_date: day,
    start_at: `${day} 08:00:00`,
    end_at: `${day} 17:00:00`,
    employee_ids: employees,
    priority,
    reminder_interval_minutes: 0,
  };
}

const kinds = (states: readonly AdminTasksState[]) => states.map((state) => state.kind);
const titles = (state: AdminTasksState) => (state as AdminTasksLoaded).tasks.map((task) => task.title);
const loaded = (state: AdminTasksState): state is AdminTasksLoaded => state instanceof AdminTasksLoaded;
const loadedWhere = (test: (state: AdminTasksLoaded) => boolean) =>
  stateWhere(cubit, (state): state is AdminTasksLoaded => loaded(state) && test(state));

async function serverTitles(search: string): Promise<string[]> {
  return (await seeds.getTasks({ page: 1, search })).tasks.map((task) => task.title).sort();
}

beforeAll(async () => {
  server = await startReferenceServer();
  seeder = await signIn(server, server.admin);
  seeds = new AdminTasksRepository(seeder.client);
  omar = await employeeSession(server, seeder, 'Omar Haddad');
  for (let n = 1; n <= batchSize; n += 1) await seeds.createTask(body(`Batch job ${n}`));
  await seeds.createTask(body('Inspect boiler', 'low', '2025-04-10'));
  const fence = await seeds.createTask(body('Paint fence', 'urgent', '2025-04-20'));
  await seeds.activateTask(fence.id);
});
afterAll(() => server?.close());

beforeEach(async () => {
  admin = await steeredSession(server, server.admin);
  cubit = new AdminTasksCubit(new AdminTasksRepository(admin.client));
});
afterEach(async () => {
  jest.useRealTimers();
  await cubit.close();
});

describe('loading the list', () => {
  it('loads page 1 once; a plain fetch over a shown list sends nothing and publishes nothing', async () => {
    const states = recordStates(cubit);
    await cubit.fetchTasks();
    expect(kinds(states)).toEqual(['AdminTasksLoading', 'AdminTasksLoaded']);
    expect(states[1]).toMatchObject({ currentPage: 1, hasReachedMax: false, isFetchingMore: false, total: batchSize + 2, searchQuery: '' });
    expect(titles(states[1]!)).toHaveLength(15);

    await cubit.fetchTasks();
    expect(states).toHaveLength(2);
    expect(listQueries(admin.wire)).toEqual([{ page: '1' }]);
  });

  it('shows an error with nothing shown, and keeps a shown list when a refresh fails', async () => {
    admin.down = true;
    const first = recordStates(cubit);
    await cubit.fetchTasks();
    expect(kinds(first)).toEqual(['AdminTasksLoading', 'AdminTasksError']);
    expect((first[1] as AdminTasksError).message).toMatch(/^You're offline/);

    admin.down = false;
    await cubit.fetchTasks({ isRefresh: true });
    const shown = cubit.state;
    admin.down = true;
    const states = recordStates(cubit);
    await cubit.fetchTasks({ isRefresh: true });
    expect(kinds(states)).toEqual(['AdminTaskActionError', 'AdminTasksLoaded']);
    expect((states[0] as AdminTaskActionError).message).toMatch(/^You're offline/);
    expect(states[1]).toBe(shown);
  });

  it('pages with one request at a time, keeps the selection, and stops at the last page', async () => {
    await cubit.fetchTasks();
    const firstId = (cubit.state as AdminTasksLoaded).tasks[0]!.id;
    cubit.toggleSelection(firstId);
    const before = cubit.state as AdminTasksLoaded;
    await Promise.all([cubit.fetchNextPage(), cubit.fetchNextPage()]);
    expect(listQueries(admin.wire).map((query) => query.page)).toEqual(['1', '2']);
    expect(cubit.state).toMatchObject({ currentPage: 2, hasReachedMax: false, isFetchingMore: false });
    const paged = cubit.state as AdminTasksLoaded;
    expect([...paged.selectedTaskIds]).toEqual([firstId]);
    // The rows drawn already get the same props: the same selection and the same tasks.
    expect(paged.selectedTaskIds).toBe(before.selectedTaskIds);
    expect(paged.tasks.slice(0, before.tasks.length)).toEqual(before.tasks);
    paged.tasks.slice(0, before.tasks.length).forEach((task, i) => expect(task).toBe(before.tasks[i]));

    await cubit.fetchNextPage();
    await cubit.fetchNextPage();
    const last = cubit.state as AdminTasksLoaded;
    expect(listQueries(admin.wire).map((query) => query.page)).toEqual(['1', '2', '3']);
    expect(last).toMatchObject({ currentPage: 3, hasReachedMax: true, total: batchSize + 2 });
    expect(new Set(last.tasks.map((task) => task.id)).size).toBe(batchSize + 2);
  });

  it('keeps the list when a next page fails, and reports it', async () => {
    await cubit.fetchTasks();
    const before = cubit.state as AdminTasksLoaded;
    admin.down = true;
    const states = recordStates(cubit);
    await cubit.fetchNextPage();
    expect(kinds(states)).toEqual(['AdminTasksLoaded', 'AdminTasksLoaded', 'AdminTaskActionError']);
    expect(states.map((state) => (state as AdminTasksLoaded).isFetchingMore)).toEqual([true, false, undefined]);
    expect(titles(states[1]!)).toEqual(titles(before));
    expect(states[1]).toMatchObject({ currentPage: 1, hasReachedMax: false });
  });

  it('treats an answer without paging numbers as the last page', async () => {
    const { client, calls } = scriptedClient(() => ({ data: { tasks: [fakeTask({ id: 1 }), fakeTask({ id: 2 })] } }));
    const holder = new AdminTasksCubit(new AdminTasksRepository(client));
    await holder.fetchTasks();
    expect(holder.state).toMatchObject({ currentPage: 1, hasReachedMax: true, total: 0 });
    await holder.fetchNextPage();
    expect(calls).toHaveLength(1);
    await holder.close();
  });
});

describe('a change on the server', () => {
  it('reads the shown pages again in place: their number, the changes and the selection of rows still there', async () => {
    let pages: number[][] = [[1, 2], [3, 4]];
    let completed = new Set<number>();
    const { client, calls } = scriptedClient((call) => {
      const page = Number((call.query as { page?: string }).page ?? 1);
      const tasks = (pages[page - 1] ?? []).map((id) => fakeTask({ id, title: `Job ${id}`, status: completed.has(id) ? 'completed' : 'pending' }));
      return { data: { tasks, pagination: { current_page: page, last_page: 3, total: 6 } } };
    });
    const holder = new AdminTasksCubit(new AdminTasksRepository(client));
    await holder.fetchTasks();
    await holder.fetchNextPage();
    holder.toggleSelection(1);
    holder.toggleSelection(3);
    // Task 2 was completed and task 3 deleted elsewhere.
    pages = [[1, 2], [4, 5]];
    completed = new Set([2]);
    const before = calls.length;
    await holder.refreshShown();
    const list = holder.state as AdminTasksLoaded;
    expect(calls.slice(before).map((call) => Number((call.query as { page?: unknown }).page)).sort()).toEqual([1, 2]);
    expect(list.tasks.map((task) => [task.id, task.status])).toEqual([[1, 'pending'], [2, 'completed'], [4, 'pending'], [5, 'pending']]);
    expect(list).toMatchObject({ currentPage: 2, hasReachedMax: false });
    expect([...list.selectedTaskIds]).toEqual([1]);
    expect(holder.taskFor(list.tasks[1]!).status).toBe('completed');
    await holder.close();
  });

  it('reads a watched task outside the loaded pages again by id and shows it; released, it is read no more', async () => {
    let status = 'pending';
    const { client, calls } = scriptedClient((call) => {
      if (call.path === '/tasks/9') return { data: fakeTask({ id: 9, title: 'Far job', status }) };
      return { data: { tasks: [fakeTask({ id: 1, title: 'Job 1' })], pagination: { current_page: 1, last_page: 1, total: 1 } } };
    });
    const holder = new AdminTasksCubit(new AdminTasksRepository(client));
    const opened = await holder.fetchTask(9);
    const release = holder.watchTask(opened);
    status = 'in_progress';
    const states = recordStates(holder);
    await holder.refreshShown();
    expect(holder.taskFor(opened).status).toBe('in_progress');
    // The screen hears of it through a list state, as it does of the list's own changes.
    expect(states.at(-1)).toBeInstanceOf(AdminTasksLoaded);

    release();
    status = 'completed';
    const before = calls.length;
    await holder.refreshShown();
    expect(calls.slice(before).map((call) => call.path)).toEqual(['/admin/tasks']);
    await holder.close();
  });
});

describe('search and filters', () => {
  it('searches once per pause in typing, with the whole text', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    cubit.onSearchChanged('b');
    jest.advanceTimersByTime(200);
    cubit.onSearchChanged('bo');
    jest.advanceTimersByTime(200);
    cubit.onSearchChanged('boi');
    jest.advanceTimersByTime(499);
    expect(admin.wire).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(cubit.state.kind).toBe('AdminTasksLoading');
    const state = await loadedWhere(() => true);
    expect(listQueries(admin.wire)).toEqual([{ page: '1', q: 'boi' }]);
    expect(state.searchQuery).toBe('boi');
    expect(titles(state)).toEqual(['Inspect boiler']);
  });

  it('replaces every filter on apply, keeps the search, and clears all on clearFiltersAndRefresh', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    cubit.onSearchChanged('e');
    jest.advanceTimersByTime(500);
    jest.useRealTimers();
    await loadedWhere(() => true);

    cubit.applyFilters({ priority: TaskPriority.low, dateFrom: '2025-01-01', dateTo: '2025-12-31' });
    expect(cubit.state.kind).toBe('AdminTasksLoading');
    expect(titles(await loadedWhere((s) => s.priority === TaskPriority.low))).toEqual(['Inspect boiler']);

    cubit.applyFilters({ status: 'active' });
    const active = await loadedWhere((s) => s.status === 'active');
    expect(active).toMatchObject({ searchQuery: 'e', priority: undefined, dateFrom: undefined, dateTo: undefined });
    expect(titles(active)).toEqual(['Paint fence']);
    expect(listQueries(admin.wire).slice(1)).toEqual([
      { page: '1', q: 'e', date_from: '2025-01-01', date_to: '2025-12-31', priority: 'low' },
      { page: '1', q: 'e', status: 'active' },
    ]);

    cubit.toggleSelection(active.tasks[0]!.id);
    await cubit.clearFiltersAndRefresh();
    expect(cubit.state).toMatchObject({ searchQuery: '', status: undefined, total: batchSize + 2 });
    expect((cubit.state as AdminTasksLoaded).isSelectionMode).toBe(false);
    expect(listQueries(admin.wire).at(-1)).toEqual({ page: '1' });
  });

  it('drops a next page that arrives after the filters changed', async () => {
    await cubit.fetchTasks();
    const held = admin.hold((call) => call.url.searchParams.get('page') === '2');
    const late = cubit.fetchNextPage();
    await held.reached;
    cubit.applyFilters({ status: 'active' });
    const filtered = await loadedWhere((s) => s.status === 'active');
    const after = recordStates(cubit);
    held.release();
    await late;
    expect(after).toEqual([]);
    expect(cubit.state).toBe(filtered);
    expect(titles(filtered)).toEqual(['Paint fence']);
    // The next scroll still pages the new list.
    expect(filtered.hasReachedMax).toBe(true);
  });

  it('drops a list answer for filters that are no longer in force', async () => {
    const repository = new AdminTasksRepository(admin.client);
    const getTasks = jest.spyOn(repository, 'getTasks');
    await cubit.close();
    cubit = new AdminTasksCubit(repository);
    const held = admin.hold((call) => call.url.searchParams.get('priority') === 'low');
    cubit.applyFilters({ priority: TaskPriority.low });
    await held.reached;
    cubit.applyFilters({ priority: TaskPriority.urgent });
    const urgent = await loadedWhere((s) => s.priority === TaskPriority.urgent);
    const after = recordStates(cubit);
    held.release();
    const lowPage = await getTasks.mock.results[0]!.value;
    await Promise.resolve();
    expect(lowPage.tasks.map((task: { title: string }) => task.title)).toEqual(['Inspect boiler']);
    expect(after).toEqual([]);
    expect(titles(urgent)).toEqual(['Paint fence']);
  });
});

describe('selection and bulk deletion', () => {
  it('toggles a selection in the order of selection and clears it', async () => {
    await cubit.fetchTasks();
    const [a, b, c] = (cubit.state as AdminTasksLoaded).tasks.map((task) => task.id);
    cubit.toggleSelection(b!);
    cubit.toggleSelection(a!);
    cubit.toggleSelection(c!);
    cubit.toggleSelection(a!);
    expect([...(cubit.state as AdminTasksLoaded).selectedTaskIds]).toEqual([b, c]);
    cubit.clearSelection();
    expect((cubit.state as AdminTasksLoaded).isSelectionMode).toBe(false);
  });

  it.each([
    [['Scrap crate 1', 'Scrap crate 2'], '2 tasks deleted.'],
    [['Scrap crate 3'], '1 task deleted.'],
  ])('deletes %j at once from the list and then on the server', async (doomed, message) => {
    for (const title of doomed) await seeds.createTask(body(title));
    await cubit.fetchTasks();
    const before = cubit.state as AdminTasksLoaded;
    const ids = before.tasks.filter((task) => doomed.includes(task.title)).map((task) => task.id);
    ids.forEach((id) => cubit.toggleSelection(id));
    const states = recordStates(cubit);
    await cubit.bulkDeleteTasks();
    expect(kinds(states)).toEqual(['AdminTasksLoaded', 'AdminTaskActionSuccess']);
    expect((states[1] as AdminTaskActionSuccess).message).toBe(message);
    const after = states[0] as AdminTasksLoaded;
    expect(after.total).toBe(before.total - doomed.length);
    expect(after.isSelectionMode).toBe(false);
    expect(after.tasks.map((task) => task.id)).toEqual(before.tasks.map((task) => task.id).filter((id) => !ids.includes(id)));
    expect(await serverTitles('Scrap crate')).toEqual([]);
    expect(admin.wire.at(-1)?.body).toEqual({ task_ids: ids });
  });

  it('never counts the total below 0', async () => {
    const { client } = scriptedClient((call) =>
      call.method === 'GET' ? { data: { tasks: [fakeTask({ id: 1 }), fakeTask({ id: 2 })], pagination: { total: 1 } } } : { data: null },
    );
    const holder = new AdminTasksCubit(new AdminTasksRepository(client));
    await holder.fetchTasks();
    holder.toggleSelection(1);
    holder.toggleSelection(2);
    await holder.bulkDeleteTasks();
    expect(holder.state).toEqual(new AdminTaskActionSuccess('2 tasks deleted.'));
    await holder.close();
  });

  it('brings the tasks back, still selected, when the deletion fails', async () => {
    await cubit.fetchTasks();
    const [a, b] = (cubit.state as AdminTasksLoaded).tasks.map((task) => task.id);
    cubit.toggleSelection(a!);
    cubit.toggleSelection(b!);
    const before = cubit.state;
    admin.down = true;
    const states = recordStates(cubit);
    await cubit.bulkDeleteTasks();
    expect(kinds(states)).toEqual(['AdminTasksLoaded', 'AdminTasksLoaded', 'AdminTaskActionError']);
    expect(states[1]).toBe(before);
    expect([...(states[1] as AdminTasksLoaded).selectedTaskIds]).toEqual([a, b]);
    expect(titles(states[0]!)).toHaveLength(13);
  });
});

describe('task actions', () => {
  it('publishes the create success before the refreshed list', async () => {
    await cubit.fetchTasks();
    const states = recordStates(cubit);
    await cubit.createTask(body('Check chiller'));
    expect(kinds(states)).toEqual(['AdminTaskActionLoading', 'AdminTaskActionSuccess', 'AdminTasksLoaded']);
    expect((states[1] as AdminTaskActionSuccess).message).toBe('Task created successfully');
    expect(titles(states[2]!)[0]).toBe('Check chiller');
    expect(await serverTitles('Check chiller')).toEqual(['Check chiller']);
  });

  type Case = [string, (id: number, assignment: number) => Promise<unknown>, string, string];
  const cases: Case[] = [
    ['updateTask', (id) => cubit.updateTask(id, { title: 'Valve check, revised' }), 'Task updated successfully', 'pending'],
    ['activateTask', (id) => cubit.activateTask(id), 'Task activated successfully', 'active'],
    ['cancelTask', (id) => cubit.cancelTask(id), 'Task cancelled successfully', 'cancelled'],
    ['acceptEmployeeRejection', (_id, a) => cubit.acceptEmployeeRejection(a), 'تم قبول عذر الموظف وإلغاء المهمة', 'cancelled'],
    ['declineEmployeeRejection', (_id, a) => cubit.declineEmployeeRejection(a, 'Please go'), 'تم رفض العذر وإجبار الموظف على التنفيذ', 'active'],
  ];

  it.each(cases)('%s refreshes the list before it reports success', async (operation, run, message, status) => {
    const task = await seeds.createTask(body(`Valve check ${operation}`));
    const assignment = task.assignments![0]!.id;
    if (operation.includes('Rejection')) await omar.client.patch(`/assignments/${assignment}/reject`, { rejection_reason: 'Sick today' });
    await cubit.fetchTasks();
    const states = recordStates(cubit);
    await run(task.id, assignment);
    expect(kinds(states)).toEqual(['AdminTaskActionLoading', 'AdminTasksLoaded', 'AdminTaskActionSuccess']);
    expect((states[2] as AdminTaskActionSuccess).message).toBe(message);
    const refreshed = (states[1] as AdminTasksLoaded).tasks.find((t) => t.id === task.id);
    expect(refreshed?.status).toBe(status);
    if (operation === 'updateTask') expect(refreshed?.title).toBe('Valve check, revised');
    await seeds.bulkDeleteTasks([task.id]);
  });

  it("reports the server's refusal and leaves the list alone", async () => {
    await cubit.fetchTasks();
    const states = recordStates(cubit);
    await cubit.createTask(body('   '));
    expect(states).toEqual([expect.objectContaining({ kind: 'AdminTaskActionLoading' }), new AdminTaskActionError('The title field is required.')]);
    admin.down = true;
    await cubit.activateTask(1);
    expect(cubit.state).toBeInstanceOf(AdminTaskActionError);
    expect((cubit.state as AdminTaskActionError).message).toMatch(/^You're offline/);
  });
});

it('starts over at sign-out and drops an answer that arrives after it', async () => {
  await cubit.fetchTasks();
  cubit.applyFilters({ status: 'active' });
  await loadedWhere((s) => s.status === 'active');
  const held = admin.hold(() => true);
  const late = cubit.fetchTasks({ isRefresh: true });
  await held.reached;
  resetUserScopedState();
  expect(cubit.state).toBeInstanceOf(AdminTasksInitial);
  held.release();
  await late;
  expect(cubit.state).toBeInstanceOf(AdminTasksInitial);
  await cubit.fetchTasks();
  expect(listQueries(admin.wire).at(-1)).toEqual({ page: '1' });
});
