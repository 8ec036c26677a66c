import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { failWhen, fixture, keys, onPostgres, WALL_CLOCK, type Fixture } from './helpers';

const TASK_KEYS = [
  'assignments', 'created_at', 'created_by', 'description', 'end_at', 'id', 'priority',
  'reminder_interval_minutes', 'start_at', 'status', 'title', 'updated_at',
];
const EMPLOYEE_KEYS = ['created_at', 'email', 'id', 'is_active', 'name', 'phone', 'role', 'shift_end_time', 'shift_start_time'];

function day(offset: number): string {
  return new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
}

describe('tasks', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  const count = async (table: 'tasks' | 'assignments' | 'replies') =>
    Number((await f.server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow()).n);

  test('create: a pending task with one pending assignment per employee, in the canonical shape', async () => {
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id, f.emp.id], title: '  Inspect pump P-2  ' });
    assert.deepEqual(keys(task), TASK_KEYS);
    assert.equal(task.title, 'Inspect pump P-2');
    assert.equal(task.status, 'pending');
    assert.equal(task.start_at, '2025-03-05 08:00:00');
    assert.equal(task.end_at, '2025-03-05 17:30:00');
    assert.equal(task.priority, 'high');
    assert.equal(task.reminder_interval_minutes, 60);
    assert.equal(task.created_by, f.admin.id);
    assert.equal(task.assignments.length, 2);
    for (const a of task.assignments) {
      assert.equal(a.status, 'pending');
      assert.equal(a.task_id, task.id);
      assert.equal(a.rejected_at, null);
      assert.equal(a.rejection_reason, null);
      assert.deepEqual(keys(a.employee), EMPLOYEE_KEYS);
      assert.equal(a.employee.id, a.employee_id);
      assert.equal(typeof a.employee.is_active, 'boolean');
    }
    assert.deepEqual(task.assignments.map((a: any) => a.employee_id).sort(), [f.emp.id, f.other.id].sort());
  });

  test('create defaults: medium priority, no reminder, null description and times', async () => {
    const res = await f.server.api('POST', '/tasks', { token: f.token.admin, body: { title: 'Bare', employee_ids: [f.emp.id], description: '  ' } });
    assert.equal(res.status, 201);
    const t = res.body.data;
    assert.deepEqual([t.priority, t.reminder_interval_minutes, t.description, t.start_at, t.end_at], ['medium', 0, null, null, null]);
  });

  test('create refuses bad input with 422 and the field, and creates nothing', async () => {
    const inactive = await f.server.createUser({ isActive: false });
    const before = await count('tasks');
    const base = { title: 'T', employee_ids: [f.emp.id] };
    const cases: [Record<string, unknown>, string][] = [
      [{ employee_ids: [f.emp.id] }, 'title'],
      [{ ...base, title: '   ' }, 'title'],
      [{ ...base, start_at: '2025-02-30 10:00:00' }, 'start_at'],
      [{ ...base, end_at: '2025-03-05 24:10:00' }, 'end_at'],
      [{ ...base, start_at: '05/03/2025 10:00' }, 'start_at'],
      [{ ...base, task_date: '2025-13-01' }, 'task_date'],
      [{ ...base, priority: 'critical' }, 'priority'],
      [{ ...base, reminder_interval_minutes: -5 }, 'reminder_interval_minutes'],
      [{ ...base, reminder_interval_minutes: '15' }, 'reminder_interval_minutes'],
      [{ ...base, employee_ids: [] }, 'employee_ids'],
      [{ ...base, employee_ids: [inactive.id] }, 'employee_ids'],
      [{ ...base, employee_ids: [f.admin.id] }, 'employee_ids'],
      [{ ...base, employee_ids: [f.emp.id, 999999] }, 'employee_ids'],
      [{ ...base, employee_ids: ['7'] }, 'employee_ids.0'],
    ];
    for (const [body, field] of cases) {
      const res = await f.server.api('POST', '/tasks', { token: f.token.admin, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(Array.isArray(res.body.errors[field]), `${field} in ${JSON.stringify(res.body)}`);
      assert.equal(res.body.message, res.body.errors[field][0]);
    }
    assert.equal(await count('tasks'), before);
  });

  test('a failure half-way through creating a task leaves nothing behind', async () => {
    const extra = await f.server.createUser();
    const restore = await failWhen(f.server, 'fail_assignment', 'insert', 'assignments', `new.employee_id = ${extra.id}`);
    try {
      const [tasks, assignments] = [await count('tasks'), await count('assignments')];
      const res = await f.server.api('POST', '/tasks', { token: f.token.admin, body: { title: 'Half', employee_ids: [f.emp.id, extra.id] } });
      assert.equal(res.status, 500);
      assert.deepEqual([await count('tasks'), await count('assignments')], [tasks, assignments]);
    } finally {
      await restore();
    }
  });

  test('update changes the given fields and answers the task', async () => {
    const task = await f.createTask();
    const res = await f.server.api('PUT', `/tasks/${task.id}`, {
      token: f.token.admin,
      body: { title: 'Renamed', description: '', start_at: '2025-03-05 13:05:00', priority: 'urgent', reminder_interval_minutes: 0, employee_ids: [1] },
    });
    assert.equal(res.status, 200);
    const t = res.body.data;
    assert.deepEqual([t.title, t.description, t.start_at, t.end_at, t.priority, t.reminder_interval_minutes], ['Renamed', null, '2025-03-05 13:05:00', '2025-03-05 17:30:00', 'urgent', 0]);
    assert.equal(t.assignments.length, 1);
    assert.equal((await f.server.api('PUT', '/tasks/999999', { token: f.token.admin, body: { title: 'x' } })).status, 404);
    assert.equal((await f.server.api('PUT', `/tasks/${task.id}`, { token: f.token.admin, body: { title: '' } })).status, 422);
  });

  test('one task is read by id, by administrators only', async () => {
    const task = await f.createTask();
    const res = await f.server.api('GET', `/tasks/${task.id}`, { token: f.token.admin });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body.data, (await f.server.api('GET', '/admin/tasks', { token: f.token.admin })).body.data.tasks.find((t: { id: number }) => t.id === task.id));
    assert.equal((await f.server.api('GET', '/tasks/999999', { token: f.token.admin })).status, 404);
    assert.equal((await f.server.api('GET', `/tasks/${task.id}`, { token: f.token.emp })).status, 403);
  });

  test('a task must end after it starts, on create and on update against the stored schedule', async () => {
    const task = await f.createTask(); // 2025-03-05 08:00 to 17:30
    const cases: [string, string, Record<string, unknown>][] = [
      ['POST', '/tasks', { title: 'T', employee_ids: [f.emp.id], start_at: '2025-03-05 10:00', end_at: '2025-03-05 09:59' }],
      ['POST', '/tasks', { title: 'T', employee_ids: [f.emp.id], start_at: '2025-03-05 10:00', end_at: '2025-03-05T10:00:00' }],
      ['PUT', `/tasks/${task.id}`, { end_at: '2025-03-05 07:00:00' }],
      ['PUT', `/tasks/${task.id}`, { start_at: '2025-03-06 08:00:00' }],
    ];
    for (const [method, path, body] of cases) {
      const res = await f.server.api(method, path, { token: f.token.admin, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.deepEqual(res.body.errors.end_at, ['The end time must be after the start time.']);
    }
    const stored = await f.server.db.selectFrom('tasks').select(['start_at', 'end_at']).where('id', '=', task.id).executeTakeFirstOrThrow();
    assert.deepEqual(stored, { start_at: '2025-03-05 08:00:00', end_at: '2025-03-05 17:30:00' });
    // Moving both together, or clearing one, is fine.
    const moved = await f.server.api('PUT', `/tasks/${task.id}`, { token: f.token.admin, body: { start_at: '2025-03-06 08:00', end_at: '2025-03-06 09:00' } });
    assert.equal(moved.status, 200);
    assert.equal((await f.server.api('PUT', `/tasks/${task.id}`, { token: f.token.admin, body: { start_at: null } })).status, 200);
  });

  test('activate and cancel follow the task status', async () => {
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id] });
    const activate = await f.server.api('PATCH', `/tasks/${task.id}/activate`, { token: f.token.admin });
    assert.equal(activate.status, 200);
    assert.equal(activate.body.data.status, 'active');
    assert.equal((await f.server.api('PATCH', `/tasks/${task.id}/activate`, { token: f.token.admin })).status, 409);

    const accepted = f.assignmentOf(task, f.emp.id);
    assert.equal((await f.server.api('PATCH', `/assignments/${accepted.id}/accept`, { token: f.token.emp })).status, 200);
    const cancel = await f.server.api('PATCH', `/tasks/${task.id}/cancel`, { token: f.token.admin });
    assert.equal(cancel.status, 200);
    assert.equal(cancel.body.data.status, 'cancelled');
    assert.deepEqual(cancel.body.data.assignments.map((a: any) => a.status), ['cancelled', 'cancelled']);
    const again = await f.server.api('PATCH', `/tasks/${task.id}/cancel`, { token: f.token.admin });
    assert.equal(again.status, 409);
    assert.equal(typeof again.body.message, 'string');
    assert.equal((await f.server.api('PATCH', `/tasks/${task.id}/activate`, { token: f.token.admin })).status, 409);
    assert.equal((await f.server.api('PATCH', '/tasks/999999/cancel', { token: f.token.admin })).status, 404);
  });

  test('bulk delete removes the tasks with their assignments and replies, in one go', async () => {
    const a = await f.createTask();
    const b = await f.createTask();
    const keep = await f.createTask();
    const assignment = f.assignmentOf(a, f.emp.id);
    await f.server.api('PATCH', `/assignments/${assignment.id}/accept`, { token: f.token.emp });
    await f.server.api('POST', `/assignments/${assignment.id}/replies`, { token: f.token.emp, body: { content: 'on site' } });
    assert.equal(await f.server.db.selectFrom('replies').select('id').where('assignment_id', '=', assignment.id).execute().then((r) => r.length), 1);

    // A failure on the second task undoes the whole delete.
    const restore = await failWhen(f.server, 'fail_delete', 'delete', 'tasks', `old.id = ${b.id}`);
    const failed = await f.server.api('POST', '/admin/tasks/bulk-delete', { token: f.token.admin, body: { task_ids: [a.id, b.id] } });
    await restore();
    assert.equal(failed.status, 500);
    assert.ok(await f.server.db.selectFrom('tasks').select('id').where('id', '=', a.id).executeTakeFirst());
    assert.ok(await f.server.db.selectFrom('replies').select('id').where('assignment_id', '=', assignment.id).executeTakeFirst());

    const res = await f.server.api('POST', '/admin/tasks/bulk-delete', { token: f.token.admin, body: { task_ids: [a.id, b.id, 999999] } });
    assert.equal(res.status, 200);
    assert.equal(res.body.data.deleted, 2);
    const left = await f.server.db.selectFrom('tasks').select('id').where('id', 'in', [a.id, b.id, keep.id]).execute();
    assert.deepEqual(left.map((r) => r.id), [keep.id]);
    assert.equal((await f.server.db.selectFrom('assignments').select('id').where('task_id', 'in', [a.id, b.id]).execute()).length, 0);
    assert.equal((await f.server.db.selectFrom('replies').select('id').where('assignment_id', '=', assignment.id).execute()).length, 0);
  });
});

describe('task list', () => {
  let f: Fixture;
  const ids: Record<string, number> = {};
  before(async () => {
    f = await fixture();
    const make = async (name: string, body: Record<string, unknown>) => {
      ids[name] = (await f.createTask({ title: name, ...body })).id;
    };
    for (let i = 1; i <= 17; i++) await make(`Filler ${i}`, { start_at: '2025-01-10 08:00:00', priority: 'low', description: 'routine' });
    await make('Boiler 100% check', { start_at: '2025-03-01 09:00:00', priority: 'urgent', description: "O'Brien_site" });
    await make('Roof survey', { start_at: '2025-03-31 23:59:00', priority: 'medium', description: 'Check the BOILER flue' });
    await make('Active one', { start_at: '2025-04-01 00:00:00', priority: 'high' });
    await f.server.api('PATCH', `/tasks/${ids['Active one']}/activate`, { token: f.token.admin });
  });
  after(() => f.server.close());

  const list = async (query: Record<string, string | number>) => {
    const res = await f.server.api('GET', '/admin/tasks', { token: f.token.admin, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data;
  };

  test('newest first, 15 a page, with the paging numbers', async () => {
    const first = await list({ page: 1 });
    assert.deepEqual(keys(first), ['pagination', 'tasks']);
    assert.deepEqual(first.pagination, { current_page: 1, last_page: 2, per_page: 15, total: 20 });
    assert.equal(first.tasks.length, 15);
    assert.deepEqual(first.tasks.slice(0, 3).map((t: any) => t.title), ['Active one', 'Roof survey', 'Boiler 100% check']);
    const second = await list({ page: 2 });
    assert.equal(second.tasks.length, 5);
    assert.equal(second.tasks[4].title, 'Filler 1');
    const beyond = await list({ page: 9 });
    assert.deepEqual([beyond.tasks.length, beyond.pagination.current_page, beyond.pagination.total], [0, 9, 20]);
    assert.deepEqual((await list({})).pagination.current_page, 1);
  });

  test('filters: q over title and description, status, start-date range, priority, combined', async () => {
    const titles = async (query: Record<string, string>) => (await list(query)).tasks.map((t: any) => t.title).sort();
    assert.deepEqual(await titles({ q: 'boiler' }), ['Boiler 100% check', 'Roof survey']);
    assert.deepEqual(await titles({ q: '100%' }), ['Boiler 100% check']);
    assert.deepEqual(await titles({ q: '%' }), ['Boiler 100% check']);
    assert.deepEqual(await titles({ q: '_site' }), ['Boiler 100% check']);
    assert.deepEqual(await titles({ q: "O'Brien" }), ['Boiler 100% check']);
    assert.deepEqual(await titles({ q: "'; DROP TABLE tasks; --" }), []);
    assert.deepEqual(await titles({ status: 'active' }), ['Active one']);
    assert.equal((await list({ status: 'pending' })).pagination.total, 19);
    assert.deepEqual(await titles({ date_from: '2025-03-01', date_to: '2025-03-31' }), ['Boiler 100% check', 'Roof survey']);
    assert.deepEqual(await titles({ date_from: '2025-04-01' }), ['Active one']);
    assert.deepEqual(await titles({ priority: 'urgent' }), ['Boiler 100% check']);
    assert.deepEqual(await titles({ q: 'check', priority: 'medium' }), ['Roof survey']);
    assert.equal((await list({ q: 'Filler', page: 2 })).tasks.length, 2);
    assert.equal((await list({})).pagination.total, 20);
  });

  test('bad filters are 422 with the field', async () => {
    const cases: [Record<string, string>, string][] = [
      [{ status: 'finished' }, 'status'],
      [{ priority: 'unknown' }, 'priority'],
      [{ date_from: '2025-02-30' }, 'date_from'],
      [{ date_to: 'yesterday' }, 'date_to'],
      [{ page: '0' }, 'page'],
      [{ page: '-1' }, 'page'],
      [{ page: 'two' }, 'page'],
    ];
    for (const [query, field] of cases) {
      const res = await f.server.api('GET', '/admin/tasks', { token: f.token.admin, query });
      assert.equal(res.status, 422, JSON.stringify(query));
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
    }
  });
});

describe("employee's task list", () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('open tasks of the employee and those of the last 90 days, each with all of its assignments', async () => {
    const finish = async (task: any) => {
      const a = f.assignmentOf(task, f.emp.id);
      await f.server.api('PATCH', `/assignments/${a.id}/accept`, { token: f.token.emp });
      await f.server.api('PATCH', `/assignments/${a.id}/complete`, { token: f.token.emp });
    };
    const oldDone = await f.createTask({ title: 'Old done', start_at: `${day(-200)} 08:00:00`, employee_ids: [f.emp.id] });
    await finish(oldDone);
    const recentDone = await f.createTask({ title: 'Recent done', start_at: `${day(-10)} 08:00:00`, employee_ids: [f.emp.id, f.other.id] });
    await finish(recentDone);
    await f.createTask({ title: 'Old but open', start_at: `${day(-300)} 08:00:00`, employee_ids: [f.emp.id] });
    await f.createTask({ title: 'Not mine', employee_ids: [f.other.id] });

    const res = await f.server.api('GET', '/tasks', { token: f.token.emp });
    assert.equal(res.status, 200);
    assert.deepEqual(keys(res.body.data), ['tasks']);
    const tasks = res.body.data.tasks;
    assert.deepEqual(tasks.map((t: any) => t.title), ['Old but open', 'Recent done']);
    for (const t of tasks) assert.match(t.created_at, WALL_CLOCK);
    assert.deepEqual(tasks[0].assignments.map((a: any) => a.employee_id), [f.emp.id]);
    const shared = tasks[1].assignments;
    assert.deepEqual(shared.map((a: any) => [a.employee_id, a.status]), [[f.emp.id, 'completed'], [f.other.id, 'pending']]);
    // The employee's own record is whole; a colleague's names them without phone or shift.
    assert.deepEqual(keys(shared[0].employee), EMPLOYEE_KEYS);
    assert.deepEqual(shared[1].employee, { id: f.other.id, name: 'Omar Other', email: f.other.email, role: 'employee', is_active: true });
    // The other employee still owns an open assignment of the shared task.
    assert.equal(tasks[1].status, 'active');
  });
});

describe('task search and counts', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  const list = async (query: Record<string, string | number>) => {
    const res = await f.server.api('GET', '/admin/tasks', { token: f.token.admin, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data;
  };
  const ids = async (q: string) => (await list({ q })).tasks.map((t: any) => t.id);

  test('a task is found by any substring of its title or description, in any letter case', async () => {
    const title = 'Replace valve gasket';
    const description = 'Pressure drop at Ünit-7, east wing';
    const task = await f.createTask({ title, description });
    await f.createTask({ title: 'Unrelated', description: 'Nothing here' });
    const cases = new Set<string>();
    for (const text of [title, description]) {
      for (let i = 0; i < text.length; i++) {
        for (let j = i + 1; j <= text.length; j++) {
          const s = text.slice(i, j);
          if (s.trim()) cases.add(s.trim());
        }
      }
    }
    for (const s of cases) {
      for (const variant of new Set([s, s.toUpperCase(), s.toLowerCase()])) {
        assert.ok((await ids(variant)).includes(task.id), `"${variant}" finds the task`);
      }
    }
    for (const miss of ['valve  gasket', 'gasket valve', 'Ünit-8', 'east wings']) assert.deepEqual(await ids(miss), [], miss);
  });

  test('an edited or deleted task stops matching at once', async () => {
    const task = await f.createTask({ title: 'Calibrate thermostat', description: 'Boiler room B' });
    assert.deepEqual(await ids('thermostat'), [task.id]);
    assert.equal((await list({ q: 'thermostat' })).pagination.total, 1);
    await f.server.api('PUT', `/tasks/${task.id}`, { token: f.token.admin, body: { title: 'Calibrate sensor', description: null } });
    assert.deepEqual(await ids('thermostat'), []);
    assert.deepEqual(await ids('boiler room'), []);
    assert.deepEqual(await ids('CALIBRATE SENSOR'), [task.id]);
    await f.server.api('POST', '/admin/tasks/bulk-delete', { token: f.token.admin, body: { task_ids: [task.id] } });
    assert.deepEqual(await ids('calibrate sensor'), []);
    assert.equal((await list({ q: 'calibrate' })).pagination.total, 0);
  });

  test('"total" and "last_page" match a fresh count after every kind of write', async () => {
    const fresh = async (query: Record<string, string>) => {
      let q = f.server.db.selectFrom('tasks').select((eb) => eb.fn.countAll<number>().as('n'));
      const like = onPostgres(f.server) ? 'ilike' : 'like';
      if (query.q) q = q.where((eb) => eb.or([eb('title', like, `%${query.q}%`), eb('description', like, `%${query.q}%`)]));
      if (query.priority) q = q.where('priority', '=', query.priority);
      if (query.status === 'rejected') {
        q = q.where('id', 'in', f.server.db.selectFrom('assignments').select('task_id').where('status', 'in', ['rejected', 'rejected_pending_admin']));
      } else if (query.status) q = q.where('status', '=', query.status as any);
      return Number((await q.executeTakeFirstOrThrow()).n);
    };
    const filters: Record<string, string>[] = [{}, { q: 'pump' }, { priority: 'urgent' }, { status: 'pending' }, { status: 'rejected' }, { status: 'cancelled' }];
    const check = async (after: string) => {
      for (const query of filters) {
        const { pagination } = await list(query);
        const n = await fresh(query);
        assert.equal(pagination.total, n, `${after}: total of ${JSON.stringify(query)}`);
        assert.equal(pagination.last_page, Math.max(1, Math.ceil(n / 15)), `${after}: last page of ${JSON.stringify(query)}`);
      }
    };
    const victim = await f.server.createUser();
    const victimToken = await f.server.loginToken(victim.email, victim.password);
    await check('start');
    const made = [];
    for (let i = 0; i < 17; i++) made.push(await f.createTask({ title: `Pump ${i}`, priority: i % 2 ? 'urgent' : 'low', employee_ids: [victim.id] }));
    await check('created');
    await f.server.api('PUT', `/tasks/${made[0].id}`, { token: f.token.admin, body: { title: 'Valve 0', priority: 'urgent' } });
    await check('updated');
    await f.server.api('PATCH', `/assignments/${f.assignmentOf(made[1], victim.id).id}/reject`, { token: victimToken, body: { rejection_reason: 'Away' } });
    await check('excused');
    await f.server.api('PATCH', `/tasks/${made[2].id}/cancel`, { token: f.token.admin });
    await check('cancelled');
    await f.server.api('POST', '/admin/tasks/bulk-delete', { token: f.token.admin, body: { task_ids: [made[3].id, made[4].id] } });
    await check('deleted');
    // A delete that fails half-way is rolled back, and so is what the list shows.
    const restore = await failWhen(f.server, 'fail_delete', 'delete', 'tasks', `old.id = ${made[6].id}`);
    const failed = await f.server.api('POST', '/admin/tasks/bulk-delete', { token: f.token.admin, body: { task_ids: [made[5].id, made[6].id] } });
    await restore();
    assert.equal(failed.status, 500);
    await check('failed delete');
    await f.server.api('POST', '/admin/employees/bulk-delete', { token: f.token.admin, body: { employee_ids: [victim.id] } });
    await check('employee deleted');
  });
});
