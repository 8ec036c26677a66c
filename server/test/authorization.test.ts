/*
 * Sends each listed request as nobody, as two employees and as an administrator, and compares the
 * status with a table of expectations. The rows run in order against one fixture, and what an
 * earlier row changes is what later rows find. An expected 'ok' therefore judges access alone and
 * lets a conflict pass. Mismatches are collected and reported together, so one run shows them all.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, type Fixture } from './helpers';

type Actor = 'none' | 'emp' | 'other' | 'admin';
/** 'ok' = let through (whatever the outcome of the action itself, short of 401/403/404) */
type Expect = number | 'ok';

const EVERYONE = { none: 401, emp: 'ok', other: 'ok', admin: 'ok' } as const;
const ADMIN = { none: 401, emp: 403, other: 403, admin: 'ok' } as const;
/**
 * Administrators are kept out of the employees' own routes: their role is not a superset of the
 * employee role.
 */
const EMPLOYEE = { none: 401, emp: 'ok', other: 'ok', admin: 403 } as const;
/**
 * The two refusals differ on purpose. Another employee gets 404, as if the assignment did not
 * exist, while an administrator has the wrong role for the route and gets 403.
 */
const OWNER = { none: 401, emp: 'ok', other: 404, admin: 403 } as const;
const OWNER_OR_ADMIN = { none: 401, emp: 'ok', other: 404, admin: 'ok' } as const;

describe('authorisation of every route', () => {
  let f: Fixture;
  let ids: { task: number; assignment: number; overtime: number; target: number };
  before(async () => {
    f = await fixture();
    const task = await f.createTask();
    // An account that none of the actors signs in with. The table renames it and toggles its
    // active state, which would sign out an actor if it were one of theirs.
    const target = await f.server.createUser({ name: 'Target' });
    const ot = await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: '2025-03-05', requested_hours: 1 } });
    ids = { task: task.id, assignment: f.assignmentOf(task, f.emp.id).id, overtime: ot.body.data.id, target: target.id };
  });
  after(() => f.server.close());

  test('no token / employee / another employee / administrator', async () => {
    const t = () => ids;
    // Paths are functions, evaluated as each row runs. The order of the rows matters: accept comes
    // before replies and complete, so the owner finds a running assignment there. The bulk deletes
    // name the id 999999, so the rows after them keep the task and users they need.
    const routes: [string, () => string, unknown, Record<Actor, Expect>][] = [
      ['GET', () => '/auth/me', undefined, EVERYONE],
      ['POST', () => '/auth/device-token', { token: 'device-1' }, EVERYONE],
      ['DELETE', () => '/auth/device-token', { token: 'device-1' }, EVERYONE],
      ['POST', () => '/auth/logout', undefined, EVERYONE],
      ['GET', () => '/admin/tasks', undefined, ADMIN],
      ['POST', () => '/tasks', { title: 'Auth check', employee_ids: [f.emp.id] }, ADMIN],
      ['PUT', () => `/tasks/${t().task}`, { title: 'Renamed' }, ADMIN],
      ['PATCH', () => `/tasks/${t().task}/activate`, undefined, ADMIN],
      ['POST', () => '/admin/tasks/bulk-delete', { task_ids: [999999] }, ADMIN],
      ['GET', () => '/tasks', undefined, EMPLOYEE],
      ['GET', () => '/assignments/my-current', undefined, EMPLOYEE],
      ['GET', () => `/assignments/${t().assignment}/replies`, undefined, OWNER_OR_ADMIN],
      ['PATCH', () => `/assignments/${t().assignment}/accept`, undefined, OWNER],
      ['POST', () => `/assignments/${t().assignment}/replies`, { content: 'On site' }, OWNER],
      ['PATCH', () => `/assignments/${t().assignment}/complete`, undefined, OWNER],
      ['PATCH', () => `/assignments/${t().assignment}/reject`, { rejection_reason: 'No' }, OWNER],
      ['POST', () => `/admin/assignments/${t().assignment}/accept-rejection`, undefined, ADMIN],
      ['POST', () => `/admin/assignments/${t().assignment}/decline-rejection`, { admin_note: 'Go' }, ADMIN],
      ['PATCH', () => `/tasks/${t().task}/cancel`, undefined, ADMIN],
      ['GET', () => '/admin/employees', undefined, ADMIN],
      ['POST', () => '/admin/employees', { name: 'N', email: `n${Date.now()}@example.test`, password: 'Kestrel-route-9', password_confirmation: 'Kestrel-route-9' }, ADMIN],
      ['PUT', () => `/admin/employees/${t().target}`, { name: 'Renamed' }, ADMIN],
      ['PATCH', () => `/admin/employees/${t().target}/toggle-active`, undefined, ADMIN],
      ['POST', () => '/admin/employees/bulk-delete', { employee_ids: [999999] }, ADMIN],
      ['GET', () => '/admin/overtime-requests', undefined, ADMIN],
      ['PATCH', () => `/admin/overtime-requests/${t().overtime}/status`, { status: 'approved' }, ADMIN],
      ['POST', () => '/overtime-requests', { date: '2025-03-06', requested_hours: 2 }, EMPLOYEE],
      ['GET', () => '/my-status', undefined, EMPLOYEE],
    ];
    const users = { emp: f.emp, other: f.other, admin: f.admin };
    const failures: string[] = [];
    for (const [method, path, body, expected] of routes) {
      // `other` comes before `emp`, so on accept and complete the stranger is refused while the
      // action would still be possible. The 404 then comes from ownership and not from a step
      // already taken.
      for (const actor of ['none', 'other', 'emp', 'admin'] as Actor[]) {
        // Logging out spends the token, so that row gets tokens of its own.
        const token =
          actor === 'none' ? undefined : path() === '/auth/logout' ? await f.server.loginToken(users[actor].email, users[actor].password) : f.token[actor];
        const res = await f.server.api(method, path(), { token, body });
        const want = expected[actor];
        // A 409 or 422 passes as 'ok', since the state or the body was refused and not the caller.
        // A 404 does not pass, because that is how a stranger's access is turned down.
        const ok = want === 'ok' ? ![401, 403, 404].includes(res.status) && res.status < 500 : res.status === want;
        if (!ok) failures.push(`${method} ${path()} as ${actor}: ${res.status} (want ${want}) ${JSON.stringify(res.body)}`);
        // Asserted at once and not collected: an error reply without a text message ends the test
        // here, whichever status was expected.
        if (res.status >= 400) assert.equal(typeof res.body.message, 'string', `${method} ${path()} as ${actor}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  test('the login route is public', async () => {
    // Called without a token, unlike the rows above, which all expect 401 in that case.
    const res = await f.server.api('POST', '/auth/login', { body: { email: f.emp.email, password: f.emp.password } });
    assert.equal(res.status, 200);
  });
});
