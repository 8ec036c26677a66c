import { ApiException } from '../../../src/core/network/api_exception';
import { TaskPriority, type TaskModel } from '../../../src/features/shared/data/models/task_model';
import { AdminTasksRepository, type TaskListQuery } from '../../../src/features/admin/tasks/data/repositories/admin_tasks_repository';
import {
  employeeSession,
  lastCall,
  queryOf,
  signIn,
  startReferenceServer,
  type ReferenceServer,
  type Session,
} from '../../support/reference_server';

jest.setTimeout(60_000);

let server: ReferenceServer;
let admin: Session;
let tasks: AdminTasksRepository;
let omar: Session & { name: string };
let sara: Session & { name: string };

beforeAll(async () => {
  server = await startReferenceServer();
  admin = await signIn(server, server.admin);
  tasks = new AdminTasksRepository(admin.client);
  omar = await employeeSession(server, admin, 'Omar Haddad');
  sara = await employeeSession(server, admin, 'Sara Nasser');
});
afterAll(() => server?.close());

function taskBody(title: string, day: string, priority: string, employeeIds: number[]) {
  return {
    title,
    description: `${title} — field notes`,
    task_date: day,
    start_at: `${day} 08:00:00`,
    end_at: `${day} 17:30:00`,
    employee_ids: employeeIds,
    priority,
    reminder_interval_minutes: 60,
  };
}

const titles = (list: readonly TaskModel[]) => list.map((task) => task.title).sort();

describe('creating and updating', () => {
  it('creates a task with its employees and reads the record the server returns', async () => {
    const created = await tasks.createTask(taskBody('Replace pump seal', '2025-03-05', 'high', [omar.userId, sara.userId]));
    expect(lastCall(admin)).toMatchObject({ method: 'POST', body: expect.objectContaining({ employee_ids: [omar.userId, sara.userId] }) });
    expect(created).toMatchObject({
      title: 'Replace pump seal',
      description: 'Replace pump seal — field notes',
      status: 'pending',
      startAt: '2025-03-05 08:00:00',
      endAt: '2025-03-05 17:30:00',
      priority: 'high',
      reminderIntervalMinutes: 60,
      createdBy: server.admin.id,
    });
    expect(created.id).toBeGreaterThan(0);
    expect(created.taskPriority).toBe(TaskPriority.high);
    expect(created.assignments?.map((a) => [a.status, a.employeeName])).toEqual([
      ['pending', 'Omar Haddad'],
      ['pending', 'Sara Nasser'],
    ]);
    expect(created.assignedEmployees?.map((e) => [e.id, e.role, e.isActive])).toEqual([
      [omar.userId, 'employee', true],
      [sara.userId, 'employee', true],
    ]);
  });

  it('updates a task and returns the new record', async () => {
    const created = await tasks.createTask(taskBody('Draft title', '2025-03-06', 'low', [omar.userId]));
    const { employee_ids: _unused, ...fields } = taskBody('Check valves', '2025-03-07', 'urgent', []);
    const body = { ...fields, reminder_interval_minutes: 0 };
    const updated = await tasks.updateTask(created.id, body);
    expect(lastCall(admin)).toMatchObject({ method: 'PUT', url: expect.objectContaining({ pathname: `/api/tasks/${created.id}` }) });
    expect(updated).toMatchObject({
      id: created.id,
      title: 'Check valves',
      startAt: '2025-03-07 08:00:00',
      priority: 'urgent',
      reminderIntervalMinutes: 0,
    });
    await tasks.bulkDeleteTasks([created.id]);
  });

  it('lets a refusal of the server reach the caller unchanged', async () => {
    const failure = await tasks.createTask(taskBody('', '2025-03-05', 'high', [omar.userId])).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).response).toMatchObject({ statusCode: 422, data: { errors: { title: ['The title field is required.'] } } });
  });
});

describe('the task list', () => {
  const ids: Record<string, number> = {};

  beforeAll(async () => {
    const seeds: [string, string, string][] = [
      ['Inspect boiler', '2025-04-10', 'low'],
      ['Paint fence', '2025-04-20', 'urgent'],
      ['Fix roof leak', '2025-05-02', 'medium'],
    ];
    for (const [title, day, priority] of seeds) ids[title] = (await tasks.createTask(taskBody(title, day, priority, [sara.userId]))).id;
    await tasks.activateTask(ids['Paint fence']!);
    await tasks.cancelTask(ids['Fix roof leak']!);
  });

  it.each<[string, Omit<TaskListQuery, 'page'>, string[]]>([
    ['no filter', {}, ['Fix roof leak', 'Inspect boiler', 'Paint fence', 'Replace pump seal']],
    ['empty texts', { search: '', status: '', dateFrom: '', dateTo: '', priority: '' }, ['Fix roof leak', 'Inspect boiler', 'Paint fence', 'Replace pump seal']],
    ['a search word', { search: 'boiler' }, ['Inspect boiler']],
    ['a search in the description', { search: 'field notes' }, ['Fix roof leak', 'Inspect boiler', 'Paint fence', 'Replace pump seal']],
    ['status pending', { status: 'pending' }, ['Inspect boiler', 'Replace pump seal']],
    ['status active', { status: 'active' }, ['Paint fence']],
    ['status cancelled', { status: 'cancelled' }, ['Fix roof leak']],
    ['status completed', { status: 'completed' }, []],
    ['priority urgent', { priority: TaskPriority.urgent.name }, ['Paint fence']],
    ['priority low', { priority: TaskPriority.low.name }, ['Inspect boiler']],
    ['a start date', { dateFrom: '2025-04-15' }, ['Fix roof leak', 'Paint fence']],
    ['an end date', { dateTo: '2025-04-10' }, ['Inspect boiler', 'Replace pump seal']],
    ['a date range', { dateFrom: '2025-04-01', dateTo: '2025-04-30' }, ['Inspect boiler', 'Paint fence']],
    ['search and status together', { search: 'e', status: 'pending', priority: 'high' }, ['Replace pump seal']],
  ])('filters by %s', async (_label, filters, expected) => {
    const page = await tasks.getTasks({ page: 1, ...filters });
    expect(titles(page.tasks)).toEqual(expected);
    expect([page.currentPage, page.lastPage, page.total]).toEqual([1, 1, expected.length]);
  });

  it('sends only the keys that carry a value, in their fixed order', async () => {
    await tasks.getTasks({ page: 2, search: '' });
    expect(queryOf(lastCall(admin))).toEqual([['page', '2']]);
    await tasks.getTasks({ page: 1, search: 'x', status: 'active', dateFrom: '2025-01-01', dateTo: '2025-12-31', priority: 'high' });
    expect(queryOf(lastCall(admin)).map(([key]) => key)).toEqual(['page', 'q', 'status', 'date_from', 'date_to', 'priority']);
  });

  it('reads the status word of every task as the server writes it', async () => {
    const page = await tasks.getTasks({ page: 1 });
    const status = Object.fromEntries(page.tasks.map((task) => [task.title, task.status]));
    expect(status).toMatchObject({ 'Paint fence': 'active', 'Fix roof leak': 'cancelled', 'Inspect boiler': 'pending' });
    const cancelled = page.tasks.find((task) => task.title === 'Fix roof leak');
    expect(cancelled?.assignments?.map((a) => a.status)).toEqual(['cancelled']);
  });

  it('pages through the list with the numbers the server sends', async () => {
    const extra: number[] = [];
    for (let n = 1; n <= 12; n += 1) extra.push((await tasks.createTask(taskBody(`Batch job ${n}`, '2025-06-01', 'medium', [omar.userId]))).id);
    const first = await tasks.getTasks({ page: 1 });
    const second = await tasks.getTasks({ page: 2 });
    expect([first.tasks.length, first.currentPage, first.lastPage, first.total]).toEqual([15, 1, 2, 16]);
    expect([second.tasks.length, second.currentPage, second.lastPage, second.total]).toEqual([1, 2, 2, 16]);
    const seen = [...first.tasks, ...second.tasks].map((task) => task.id);
    expect(new Set(seen).size).toBe(16);

    await tasks.bulkDeleteTasks([extra[3]!, extra[0]!, ...extra.slice(4), extra[1]!, extra[2]!]);
    expect(lastCall(admin).body).toEqual({ task_ids: [extra[3], extra[0], ...extra.slice(4), extra[1], extra[2]] });
    const after = await tasks.getTasks({ page: 1 });
    expect(after.total).toBe(4);
    expect(after.tasks.some((task) => extra.includes(task.id))).toBe(false);
  });

  it('activates and cancels with bodiless requests', async () => {
    const task = await tasks.createTask(taskBody('Lift service', '2025-07-01', 'high', [omar.userId]));
    await tasks.activateTask(task.id);
    expect(lastCall(admin)).toMatchObject({ method: 'PATCH', body: undefined, url: expect.objectContaining({ pathname: `/api/tasks/${task.id}/activate` }) });
    expect((await tasks.getTasks({ page: 1, search: 'Lift service' })).tasks[0]!.status).toBe('active');
    await tasks.cancelTask(task.id);
    expect(lastCall(admin)).toMatchObject({ method: 'PATCH', body: undefined, url: expect.objectContaining({ pathname: `/api/tasks/${task.id}/cancel` }) });
    expect((await tasks.getTasks({ page: 1, search: 'Lift service' })).tasks[0]!.status).toBe('cancelled');
    await tasks.bulkDeleteTasks([task.id]);
    expect((await tasks.getTasks({ page: 1, search: 'Lift service' })).tasks).toEqual([]);
  });
});
