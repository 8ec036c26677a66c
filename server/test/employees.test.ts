/*
 * Checks the administrator's side of the roster over HTTP: creating, updating, switching off and
 * deleting users, paging and filtering the list, and the flag for open work. Each suite starts its
 * own fixture, so users added in one do not change the totals of another. Within the first suite
 * the database is shared and order matters, since later cases count on addresses stored by earlier
 * ones. Refusals are checked by status and by the field their error is filed under, and in places
 * by exact wording.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, keys, WALL_CLOCK, type Fixture } from './helpers';

/**
 * The names stand in alphabetical order and are compared as an array, so a new field must be
 * entered at its proper place. A field that appears in an answer but not here fails the check,
 * which keeps private columns from reaching the roster unnoticed.
 */
const ROSTER_KEYS = [
  'created_at', 'email', 'has_open_assignment', 'id', 'is_active', 'name', 'phone', 'role', 'shift_end_time', 'shift_start_time',
];

/** The strict reading of a roster record: exact JSON types, nulls for absent texts. */
function assertStrictEmployee(e: any): void {
  assert.deepEqual(keys(e), ROSTER_KEYS);
  assert.ok(Number.isInteger(e.id));
  assert.equal(typeof e.has_open_assignment, 'boolean');
  for (const k of ['name', 'email', 'role']) assert.equal(typeof e[k], 'string', k);
  assert.equal(typeof e.is_active, 'boolean');
  // Compared with null by ===, so undefined does not pass for an absent text.
  for (const k of ['phone', 'created_at', 'shift_start_time', 'shift_end_time']) assert.ok(e[k] === null || typeof e[k] === 'string', k);
}

describe('roster', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  // Returns the answer without checking its status, so that the same helper serves accepted and
  // refused bodies.
  const create = (body: Record<string, unknown>) => f.server.api('POST', '/admin/employees', { token: f.token.admin, body });
  // The base record that later cases copy and spoil in one place. It is untidy on purpose:
  // creating it must trim the name, lower-case the address and turn the empty phone into null.
  // Once the first test has stored it the address is taken, so a later create that should succeed
  // needs another one.
  const valid = {
    name: '  Layla Nasser ',
    email: 'Layla.Nasser@Example.test',
    password: 'longenough',
    password_confirmation: 'longenough',
    phone: '',
    role: 'employee',
    shift_start_time: '09:05',
    shift_end_time: '17:30',
  };

  test('create answers the new employee, who can then log in', async () => {
    const res = await create(valid);
    assert.equal(res.status, 201);
    const e = res.body.data.employee;
    assertStrictEmployee(e);
    assert.deepEqual(
      [e.name, e.email, e.phone, e.role, e.is_active, e.shift_start_time, e.shift_end_time],
      ['Layla Nasser', 'layla.nasser@example.test', null, 'employee', true, '09:05', '17:30'],
    );
    assert.match(e.created_at, WALL_CLOCK);
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: 'layla.nasser@example.test', password: 'longenough' } })).status, 200);
  });

  test('create refuses taken e-mails, short or unconfirmed passwords and bad fields', async () => {
    // Each case names the field that must carry an error. Most bring a fresh address, because the
    // base one is already taken and would add an error of its own; the case that keeps it for a
    // short password still works, since only the named field is looked up. The confirmation with a
    // trailing space shows that passwords are compared untrimmed, unlike names. The escapes are a
    // zero-width space, a NUL and a right-to-left override, which do not show when the address is
    // displayed.
    const cases: [Record<string, unknown>, string][] = [
      [{ ...valid, email: 'LAYLA.nasser@example.test' }, 'email'],
      [{ ...valid, email: f.admin.email }, 'email'],
      [{ ...valid, email: 'not-an-email' }, 'email'],
      [{ ...valid, password: 'short', password_confirmation: 'short' }, 'password'],
      [{ ...valid, email: 'a1@example.test', password_confirmation: 'longenough ' }, 'password'],
      [{ ...valid, email: 'a2@example.test', password_confirmation: undefined }, 'password'],
      [{ ...valid, email: 'a3@example.test', name: '   ' }, 'name'],
      [{ ...valid, email: 'a4@example.test', role: 'owner' }, 'role'],
      [{ ...valid, email: 'a5@example.test', shift_start_time: '25:00' }, 'shift_start_time'],
      [{ ...valid, email: 'a6@example.test', shift_end_time: '5pm' }, 'shift_end_time'],
      [{ name: 'No mail', password: 'longenough', password_confirmation: 'longenough' }, 'email'],
      [{ ...valid, email: 'a7@example.test', password: 'Password123', password_confirmation: 'Password123' }, 'password'],
      [{ ...valid, email: 'a8@example.test', password: 'qwertyuiop', password_confirmation: 'qwertyuiop' }, 'password'],
      [{ ...valid, email: 'a9\u200b@example.test' }, 'email'],
      [{ ...valid, email: 'a10@exam\u0000ple.test' }, 'email'],
      [{ ...valid, email: '\u202ea11@example.test' }, 'email'],
      // Other spellings of an existing address: full-width letters, capitals.
      [{ ...valid, email: 'ｌａｙｌａ.nasser@example.test' }, 'email'],
      [{ ...valid, email: 'LAYLA.NASSER@EXAMPLE.TEST' }, 'email'],
    ];
    for (const [body, field] of cases) {
      const res = await create(body);
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors?.[field], `${field}: ${JSON.stringify(res.body)}`);
    }
    // No optional chaining here: if a body were accepted by mistake there would be no errors, and
    // the lookup would throw and fail the test.
    const messages = async (body: Record<string, unknown>, field: string) => (await create(body)).body.errors[field];
    assert.deepEqual(await messages({ ...valid, email: 'LAYLA.NASSER@EXAMPLE.TEST' }, 'email'), ['The email has already been taken.']);
    assert.deepEqual(await messages({ ...valid, email: 'a9\u200b@example.test' }, 'email'), [
      'The email must not contain control or invisible characters.',
    ]);
    // Length cannot be the reason for this refusal: at 11 characters it is longer than
    // 'longenough', which was accepted. Written in capitals, it shows that the check for common
    // passwords ignores case.
    assert.deepEqual(await messages({ ...valid, email: 'b1@example.test', password: 'PASSWORD123', password_confirmation: 'PASSWORD123' }, 'password'), [
      'This password is too common. Choose one that is harder to guess.',
    ]);
    // A stored address is found however it is typed at login.
    const login = await f.server.api('POST', '/auth/login', { body: { email: ' ＬＡＹＬＡ.Nasser@example.test ', password: 'longenough' } });
    // Login is more lenient than create: the full-width letters, capitals and outer spaces are
    // reduced to the stored form, while create refused the full-width spelling.
    assert.equal(login.status, 200);
  });

  test('an address that only looks like another cannot be set: combining marks and forms that normalisation changes', async () => {
    await create({ ...valid, email: 'ilker.rene@example.test' });
    const refused = 'The email must not contain combining marks or characters that change form when normalised.';
    const lookalikes = [
      '\u0130lker.rene@example.test', // "İ" lower-cases to "i" and a combining dot
      'ilker.rene\u0301@example.test', // a combining acute accent
      'ilker.re\u0301ne@example.test',
      '\u212Alker@example.test', // the Kelvin sign, which folds to "k"
      '\uFB01lker@example.test', // the "fi" ligature
      'ｉlker.rene@example.test', // a full-width letter
    ];
    for (const email of lookalikes) {
      const res = await create({ ...valid, email });
      assert.deepEqual([res.status, res.body.errors?.email], [422, [refused]], JSON.stringify(email));
      // The same rule must hold on update, or a refused spelling could be brought in by editing an
      // existing user. As the PUT is refused, emp keeps the address that the next test starts
      // from.
      const update = await f.server.api('PUT', `/admin/employees/${f.emp.id}`, { token: f.token.admin, body: { email } });
      assert.deepEqual([update.status, update.body.errors?.email], [422, [refused]], JSON.stringify(email));
    }
    // A letter written as one character stays welcome.
    assert.equal((await create({ ...valid, email: 'ren\u00e9@example.test' })).status, 201);
  });

  test("an address whose skeleton is an existing one's is taken: Cyrillic, dotless i, rn for m", async () => {
    // The fixture's accounts were inserted without skeletons; they are compared all the same.
    const base = f.emp.email;
    // Split so that one look-alike letter goes into the local part and the other into the domain.
    // The fixture's address needs an e before the @ and an i after it; without them replace
    // changes nothing and the case tests a plain duplicate.
    const [local, domain] = base.split('@') as [string, string];
    const taken = 'The email has already been taken.';
    for (const email of [
      `${local.replace(/e/g, '\u0435')}@${domain}`, // Cyrillic "е"
      `${local}@${domain.replace(/i/g, '\u0131')}`, // dotless "ı"
      'admın@brenvale.test',
    ]) {
      // The plain address has to be stored before its dotless spelling is tried, or there would be
      // nothing for it to collide with. The 201 also shows that it was free until then.
      if (email === 'admın@brenvale.test') assert.equal((await create({ ...valid, email: 'admin@brenvale.test' })).status, 201);
      const res = await create({ ...valid, email });
      assert.deepEqual([res.status, res.body.errors?.email], [422, [taken]], JSON.stringify(email));
    }
    // The letters r and n side by side look like an m, so once modern is stored, rnodern counts as
    // the same address.
    assert.equal((await create({ ...valid, email: 'modern@example.test' })).status, 201);
    const res = await create({ ...valid, email: 'rnodern@example.test' });
    assert.deepEqual([res.status, res.body.errors?.email], [422, [taken]]);
    // Changing one's own address to a look-alike of itself is fine.
    const own = await f.server.api('PUT', `/admin/employees/${f.emp.id}`, { token: f.token.admin, body: { email: base } });
    // The PUT repeats the address the user already has, so the search for a taken one must pass
    // over the user's own record.
    assert.equal(own.status, 200);
  });

  test('update changes fields, optionally the password; PUT answers the record under data', async () => {
    const target = await f.server.createUser({ name: 'Old Name' });
    const res = await f.server.api('PUT', `/admin/employees/${target.id}`, {
      token: f.token.admin,
      body: { name: 'New Name', email: target.email, phone: '+966 55 000 1111', role: 'admin' },
    });
    assert.equal(res.status, 200);
    assertStrictEmployee(res.body.data);
    assert.deepEqual([res.body.data.name, res.body.data.phone, res.body.data.role], ['New Name', '+966 55 000 1111', 'admin']);
    // The update carried no password, so the old one must still work.
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: target.email, password: target.password } })).status, 200);

    // Only the password pair is sent, which shows that a PUT may leave out the other fields.
    const pw = await f.server.api('PUT', `/admin/employees/${target.id}`, {
      token: f.token.admin,
      body: { password: 'brand-new-pass', password_confirmation: 'brand-new-pass' },
    });
    assert.equal(pw.status, 200);
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: target.email, password: 'brand-new-pass' } })).status, 200);

    const cases: [Record<string, unknown>, string][] = [
      [{ email: f.emp.email }, 'email'],
      [{ password: 'short1', password_confirmation: 'short1' }, 'password'],
      [{ password: 'longenough1', password_confirmation: 'different1' }, 'password'],
    ];
    for (const [body, field] of cases) {
      const bad = await f.server.api('PUT', `/admin/employees/${target.id}`, { token: f.token.admin, body });
      assert.equal(bad.status, 422, JSON.stringify(body));
      assert.ok(bad.body.errors[field]);
    }
    assert.equal((await f.server.api('PUT', '/admin/employees/999999', { token: f.token.admin, body: { name: 'x' } })).status, 404);
    // The role change itself is allowed, as target was made an administrator above; what is
    // refused is applying it to the caller's own record.
    const self = await f.server.api('PUT', `/admin/employees/${f.admin.id}`, { token: f.token.admin, body: { role: 'employee' } });
    assert.equal(self.status, 422, 'an administrator cannot demote themselves');
  });

  test('toggle-active flips the flag; administrators cannot deactivate themselves', async () => {
    const target = await f.server.createUser();
    // The request names no wanted state. The same call switches the user off here and on again
    // below, so sending it twice is not the same as sending it once.
    const off = await f.server.api('PATCH', `/admin/employees/${target.id}/toggle-active`, { token: f.token.admin });
    assert.equal(off.status, 200);
    assertStrictEmployee(off.body.data);
    assert.equal(off.body.data.is_active, false);
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: target.email, password: target.password } })).status, 401);
    const on = await f.server.api('PATCH', `/admin/employees/${target.id}/toggle-active`, { token: f.token.admin });
    assert.equal(on.body.data.is_active, true);
    assert.equal((await f.server.api('PATCH', `/admin/employees/${f.admin.id}/toggle-active`, { token: f.token.admin })).status, 409);
    assert.equal((await f.server.api('PATCH', '/admin/employees/999999/toggle-active', { token: f.token.admin })).status, 404);
  });

  test('bulk delete removes the users with their work; a task left without anyone is closed', async () => {
    const a = await f.server.createUser();
    const b = await f.server.createUser();
    // a is alone on this task while b shares the next one with emp. Deleting both users therefore
    // leaves the first without anyone and the second with one pending assignment, which is why the
    // statuses below differ.
    const task = await f.createTask({ employee_ids: [a.id] });
    const shared = await f.createTask({ employee_ids: [b.id, f.emp.id] });
    const res = await f.server.api('POST', '/admin/employees/bulk-delete', { token: f.token.admin, body: { employee_ids: [a.id, b.id] } });
    assert.equal(res.status, 200);
    // Counts the deleted users; the task that was closed along with them is not part of it.
    assert.equal(res.body.data.deleted, 2);
    assert.equal((await f.server.db.selectFrom('users').select('id').where('id', 'in', [a.id, b.id]).execute()).length, 0);
    // Throws when the row is missing, so the checks below also prove that the tasks were kept and
    // not deleted with their assignees.
    const status = async (id: number) => (await f.server.db.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
    assert.equal(await status(task.id), 'cancelled');
    assert.equal(await status(shared.id), 'pending');
    const self = await f.server.api('POST', '/admin/employees/bulk-delete', { token: f.token.admin, body: { employee_ids: [f.admin.id] } });
    assert.equal(self.status, 422);
  });
});

describe('roster list', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
    // The 14 workers, Sam and the fixture's three accounts make the 18 users that the totals below
    // are worked out from.
    for (let i = 1; i <= 14; i++) await f.server.createUser({ name: `Worker ${i}`, email: `worker${i}@example.test` });
    // Created last, so he heads a list sorted newest first. He is the one inactive user, and his
    // address holds an underscore for the search tests.
    await f.server.createUser({ name: 'Sleeping Sam', email: 'sam_s@example.test', isActive: false });
  });
  after(() => f.server.close());

  // Insists on a 200, so queries that should be refused have to call the API directly, as the
  // is_active cases do.
  const list = async (query: Record<string, string | number>) => {
    const res = await f.server.api('GET', '/admin/employees', { token: f.token.admin, query });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return res.body.data;
  };

  test('every user, administrators included, newest first, 15 a page', async () => {
    const first = await list({ page: 1 });
    assert.deepEqual(keys(first), ['employees', 'pagination']);
    // 18 users at 15 a page fill one page and leave 3 for the second.
    assert.deepEqual(first.pagination, { current_page: 1, last_page: 2, per_page: 15, total: 18 });
    first.employees.forEach(assertStrictEmployee);
    assert.equal(first.employees[0].name, 'Sleeping Sam');
    const second = await list({ page: 2 });
    // The rest are the fixture's own accounts, which are older than the workers. The administrator
    // comes last as the oldest.
    assert.deepEqual(second.employees.map((e: any) => e.role), ['employee', 'employee', 'admin']);
  });

  test('filters by name or e-mail and by the active flag', async () => {
    assert.deepEqual((await list({ q: 'sleeping' })).employees.map((e: any) => e.name), ['Sleeping Sam']);
    assert.deepEqual((await list({ q: 'sam_' })).employees.map((e: any) => e.name), ['Sleeping Sam']);
    // In a LIKE pattern a bare _ stands for any single character and would match all 18. The total
    // of 1 shows that it is searched for literally.
    assert.equal((await list({ q: '_' })).pagination.total, 1);
    // A substring search: it finds Worker 1 and Workers 10 to 14, which makes 6. The addresses
    // have no space after "worker", so they match nothing further.
    assert.equal((await list({ q: 'Worker 1' })).pagination.total, 6);
    assert.equal((await list({ q: 'example.test' })).pagination.total, 18);
    assert.deepEqual((await list({ is_active: 0 })).employees.map((e: any) => e.name), ['Sleeping Sam']);
    assert.equal((await list({ is_active: 1 })).pagination.total, 17);
    // Both filters must hold at once: Sam matches the text but is inactive, so nothing is left.
    assert.equal((await list({ is_active: 1, q: 'sam' })).pagination.total, 0);
    // Refused instead of being read as a true value; the accepted forms used above are 0 and 1.
    for (const is_active of ['true', '2', 'yes']) {
      assert.equal((await f.server.api('GET', '/admin/employees', { token: f.token.admin, query: { is_active } })).status, 422);
    }
  });
});

describe('roster busy flag', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('has_open_assignment is true exactly while the employee holds a pending, active or excused assignment', async () => {
    // Each key is the status the assignment must have once its steps have run, and it is compared
    // with the stored column below, so the names have to match the database values. none and
    // pending need no step: the first user gets no task, and a new assignment starts out pending.
    const steps: Record<string, (task: any, token: string, assignmentId: number) => Promise<unknown>> = {
      none: async () => {},
      pending: async () => {},
      active: (_t, token, id) => f.server.api('PATCH', `/assignments/${id}/accept`, { token }),
      rejected_pending_admin: (_t, token, id) =>
        f.server.api('PATCH', `/assignments/${id}/reject`, { token, body: { rejection_reason: 'Sick' } }),
      // Both calls are needed in this order, because the assignment passes through active on its
      // way to completed.
      completed: async (_t, token, id) => {
        await f.server.api('PATCH', `/assignments/${id}/accept`, { token });
        await f.server.api('PATCH', `/assignments/${id}/complete`, { token });
      },
      // Takes two people: the employee's refusal leaves the assignment at rejected_pending_admin,
      // which still counts as open, and the administrator's consent then closes it.
      rejected: async (_t, token, id) => {
        await f.server.api('PATCH', `/assignments/${id}/reject`, { token, body: { rejection_reason: 'Sick' } });
        await f.server.api('POST', `/admin/assignments/${id}/accept-rejection`, { token: f.token.admin });
      },
      // Cancels the whole task, and the assignment is expected to follow.
      cancelled: (t) => f.server.api('PATCH', `/tasks/${t.id}/cancel`, { token: f.token.admin }),
    };
    // Keyed by user id. Object keys are strings, as they are in the map built from the answer, and
    // deepEqual ignores the order of keys, so the two compare directly.
    const expected: Record<string, boolean> = {};
    for (const [state, step] of Object.entries(steps)) {
      // The common "State " prefix lets one search find exactly these users. There are seven of
      // them, so they fit on one page of 15.
      const user = await f.server.createUser({ name: `State ${state}` });
      expected[user.id] = ['pending', 'active', 'rejected_pending_admin'].includes(state);
      // Without a task there is no assignment to move or to read back.
      if (state === 'none') continue;
      const token = await f.server.loginToken(user.email, user.password);
      const task = await f.createTask({ employee_ids: [user.id] });
      await step(task, token, f.assignmentOf(task, user.id).id);
      // The steps throw away their HTTP answers, so a refused call would go unnoticed. Reading the
      // status back proves that the state was reached before the flag is judged by it.
      const stored = await f.server.db.selectFrom('assignments').select('status').where('task_id', '=', task.id).executeTakeFirstOrThrow();
      assert.equal(stored.status, state);
    }
    const res = await f.server.api('GET', '/admin/employees', { token: f.token.admin, query: { q: 'State ' } });
    const seen = Object.fromEntries(res.body.data.employees.map((e: any) => [e.id, e.has_open_assignment]));
    // The whole map is compared, so a user missing from the list fails the test as surely as a
    // wrong flag does.
    assert.deepEqual(seen, expected);

    // The single-record answers carry it too.
    const busy = Number(Object.keys(expected).find((id) => expected[id]));
    // busy is the lowest id expected to be true, since integer-like keys are listed in ascending
    // order. Renaming the user does not touch the assignment, so the flag in the answer must still
    // be true.
    const put = await f.server.api('PUT', `/admin/employees/${busy}`, { token: f.token.admin, body: { name: 'Renamed' } });
    assert.equal(put.body.data.has_open_assignment, true);
  });
});
