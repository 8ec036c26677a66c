/*
 * Follows push messages from the API call that causes them, through the outbox stored in the
 * database, to a local FCM endpoint that records what it gets. Sending happens in the background,
 * so tests poll for a result and then often wait a little longer to catch messages that should not
 * come. The FCM endpoint is shared by the tests of the first describe, while each test starts its
 * own servers; after each test the servers are closed first and the endpoint's records cleared
 * next. The last describe runs without FCM.
 */
import assert from 'node:assert/strict';
import { after, afterEach, before, describe, test } from 'node:test';
import { expandEvent } from '../src/push/outbox';
import { outboxQueries } from '../src/repositories/outbox';
import { createTestDatabase, startTestServer, type TestDatabase, type TestServer, type TestServerOptions } from '../src/testing';
import { startFcmStandIn, type FcmStandIn } from './fcm_stand_in';

const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');

/**
 * Checks once at the start and then about every 10 ms. The deadline is looked at only after a
 * failed check, so a condition that already holds passes even with no time left. `what` names the
 * missing result in the error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/**
 * Short times, so that retries and expired leases happen within a test. The checks on the waits
 * below are computed from `backoffMs`, so changing it moves them too.
 */
const fastOutbox = { pollMs: 20, backoffMs: 80, maxBackoffMs: 1000, leaseMs: 300 };

describe('push messages over FCM', () => {
  let fcm: FcmStandIn;
  const servers: TestServer[] = [];
  const start = async (options: TestServerOptions = {}) => {
    // The options are spread last and not merged in depth: a test that passes its own `push`
    // replaces the whole object and has to repeat the account and endpoint.
    const server = await startTestServer({ push: { serviceAccount: fcm.account, endpoint: fcm.url, outbox: fastOutbox }, ...options });
    servers.push(server);
    return server;
  };
  const people = async (server: TestServer) => {
    const admin = await server.createUser({ role: 'admin' });
    const emp = await server.createUser({ name: 'Eve Employee' });
    return {
      admin,
      emp,
      adminToken: await server.loginToken(admin.email, admin.password),
      empToken: await server.loginToken(emp.email, emp.password),
    };
  };
  // Leaves the language out of the body when none is given, instead of sending an empty one.
  const register = (server: TestServer, token: string, device: string, language?: string) =>
    server.api('POST', '/auth/device-token', { token, body: { token: device, device_info: 'test', ...(language ? { language } : {}) } });
  const assign = (server: TestServer, token: string, employeeIds: number[], title = 'Inspect pump P-2') =>
    server.api('POST', '/tasks', { token, body: { title, employee_ids: employeeIds } });

  before(async () => {
    fcm = await startFcmStandIn();
  });
  afterEach(async () => {
    // Taking the servers out of the list while closing them keeps a later pass from closing them
    // again. They close before the records are cleared, so a late send cannot end up in the next
    // test.
    for (const s of servers.splice(0)) await s.close();
    fcm.received.length = 0;
    fcm.attempts.length = 0;
    // A script that returns null lets the endpoint accept the message as usual.
    fcm.setScript(() => null);
  });
  after(() => fcm.close());

  test("an offer reaches each of the employee's devices in its language, and nobody else's", async () => {
    const server = await start();
    const { admin, emp, adminToken, empToken } = await people(server);
    assert.equal((await register(server, empToken, 'phone-en', 'en')).status, 200);
    assert.equal((await register(server, empToken, 'phone-ar', 'ar')).status, 200);
    assert.equal((await register(server, empToken, 'phone-old')).status, 200); // an older app sends no language
    assert.equal((await register(server, adminToken, 'admin-phone', 'en')).status, 200);
    const created = await assign(server, adminToken, [emp.id]);
    assert.equal(created.status, 201);

    await until(() => fcm.received.length >= 3, 'three messages');
    // A fourth message, to the administrator's phone for instance, gets time to arrive and fail
    // the check below.
    await new Promise((r) => setTimeout(r, 100));
    const byToken = Object.fromEntries(fcm.received.map((r) => [r.token, r.message]));
    assert.deepEqual(Object.keys(byToken).sort(), ['phone-ar', 'phone-en', 'phone-old']);
    assert.equal(byToken['phone-en']!.notification.title, 'New task offer');
    assert.equal(byToken['phone-old']!.notification.title, 'New task offer');
    assert.equal(byToken['phone-ar']!.notification.title, 'عرض مهمة جديد');
    // FCM data values are strings, so the numeric id is compared in that form.
    const taskId = String(created.body.data.id);
    for (const m of Object.values(byToken)) {
      assert.equal(m.notification.body, 'Inspect pump P-2');
      assert.equal(m.data.task_id, taskId);
      assert.equal(m.data.kind, 'offer');
      // On Android, a newer message with the same collapse key can replace one still waiting for
      // delivery, so the key is made from the task's id.
      assert.equal(m.android.collapse_key, `task-${taskId}`);
    }
    // The count is not cleared between tests, so it relies on this being the first test that
    // sends.
    assert.equal(fcm.grants, 1, 'one access token serves every send');
    assert.deepEqual(fcm.rejectedAssertions, []);

    // The excuse goes to the administrators, the ruling back to the employee.
    const assignmentId = created.body.data.assignments[0].id;
    fcm.received.length = 0;
    await server.api('PATCH', `/assignments/${assignmentId}/reject`, { token: empToken, body: { rejection_reason: 'Sick' } });
    await until(() => fcm.received.length >= 1, 'the excuse');
    // Exactly one message, to the administrator: the employee's three devices hear nothing of
    // their own excuse.
    assert.deepEqual(fcm.received.map((r) => [r.token, r.message.notification.title]), [['admin-phone', 'An excuse to rule on']]);
    assert.ok(!JSON.stringify(fcm.received[0]!.message).includes('Sick'), "the employee's reason stays out of the message");
    fcm.received.length = 0;
    await server.api('POST', `/admin/assignments/${assignmentId}/decline-rejection`, { token: adminToken, body: {} });
    // Three again, one for each of the employee's devices.
    await until(() => fcm.received.length >= 3, 'the ruling');
    assert.equal(fcm.received.find((r) => r.token === 'phone-ar')!.message.notification.title, 'رُفض عذرك: يرجى متابعة المهمة');
    void admin;
  });

  test('503 and 429 are tried again with growing waits; 404 UNREGISTERED removes the token', async () => {
    const server = await start();
    const { emp, adminToken, empToken } = await people(server);
    await register(server, empToken, 'flaky', 'en');
    await register(server, empToken, 'gone', 'en');
    let flakyCalls = 0;
    // Answers by device: one gets a permanent error, the other fails twice in different ways and
    // then succeeds on its third attempt.
    fcm.setScript((token) => {
      if (token === 'gone') return { status: 404, body: { error: { code: 404, status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } } };
      flakyCalls += 1;
      if (flakyCalls === 1) return { status: 503 };
      if (flakyCalls === 2) return { status: 429, headers: { 'retry-after': '0' } };
      return null;
    });
    await assign(server, adminToken, [emp.id]);
    await until(() => fcm.received.length === 1, 'the flaky device to get its message');
    const flaky = fcm.attempts.filter((a) => a.token === 'flaky');
    assert.deepEqual(flaky.map((a) => a.status), [503, 429, 200]);
    const [first, second] = [flaky[1]!.at - flaky[0]!.at, flaky[2]!.at - flaky[1]!.at];
    assert.ok(first >= fastOutbox.backoffMs * 0.8, `first wait ${first} ms`);
    // With 80 ms as the base, the first wait must be at least 64 ms and the second at least 128
    // ms. The factor 0.8 allows for variation. The second bound also shows that a "retry-after" of
    // 0 does not shorten the wait.
    assert.ok(second >= fastOutbox.backoffMs * 2 * 0.8, `second wait ${second} ms`);

    // The removal follows the answer from FCM on its own time, and the other device's success says
    // nothing about it, so it is polled for.
    await until(async () => !(await server.db.selectFrom('device_tokens').select('token').where('token', '=', 'gone').executeTakeFirst()), 'the token to go');
    // One attempt only: an unregistered token is not tried again, while the temporary failures
    // above left the other token in place.
    assert.equal(fcm.attempts.filter((a) => a.token === 'gone').length, 1);
    assert.ok(await server.db.selectFrom('device_tokens').select('token').where('token', '=', 'flaky').executeTakeFirst());
    await until(async () => (await outboxQueries.pending(server.db)) === 0, 'an empty outbox');
  });

  test('a sender that dies between the commit and the send: the message goes once after the restart', async () => {
    // Belongs to the test and not to a server, so the second server finds what the first one left.
    const database: TestDatabase = await createTestDatabase();
    try {
      // The first instance commits the change and takes the message, then is gone before sending.
      const first = await start({ database: database.url, push: { serviceAccount: fcm.account, endpoint: fcm.url, outbox: fastOutbox, start: false } });
      const { emp, adminToken, empToken } = await people(first);
      await register(first, empToken, 'phone', 'en');
      assert.equal((await assign(first, adminToken, [emp.id])).status, 201);
      const engine = postgres ? 'postgres' : 'sqlite';
      const now = Date.now();
      // The first server was started with `start: false`, so the test takes the worker's steps
      // itself. This claim holds the row until 300 ms from now, and the row is still an event, not
      // yet a message to a device.
      const [event] = await outboxQueries.claim(first.db, engine, now, now + fastOutbox.leaseMs, 100);
      assert.equal(event?.channel, 'event');
      // Turns the event into one row per device, which the next claim then takes. Stopping after
      // that claim leaves a message that is taken but not sent.
      await expandEvent(first.db, event!, now);
      const taken = await outboxQueries.claim(first.db, engine, now, now + fastOutbox.leaseMs, 100);
      assert.ok(taken.some((r) => r.channel === 'fcm' && r.target === 'phone'));
      await first.close();
      // Already closed, so it is taken off the list that the cleanup closes.
      servers.splice(servers.indexOf(first), 1);
      assert.equal(fcm.received.length, 0);

      const second = await start({ database: database.url });
      // The second server can take the message once the first one's lease has run out, about 300
      // ms after the claim.
      await until(async () => (await outboxQueries.pending(second.db)) === 0, 'the outbox to empty');
      await new Promise((r) => setTimeout(r, 150));
      assert.deepEqual(fcm.received.map((r) => r.token), ['phone']);
    } finally {
      // Done here and not left to `afterEach`, because the servers must let go of the database
      // before it is dropped.
      for (const s of servers.splice(0)) await s.close();
      await database.drop();
    }
  });

  test('two instances on one PostgreSQL send each message once', { skip: !postgres && 'needs TEST_DATABASE_URL=postgres://…' }, async () => {
    const database = await createTestDatabase();
    try {
      const one = await start({ database: database.url });
      const two = await start({ database: database.url });
      const admin = await one.createUser({ role: 'admin' });
      const adminToken = await one.loginToken(admin.email, admin.password);
      const employees = [];
      for (let i = 0; i < 40; i++) {
        const emp = await one.createUser();
        // Devices register through both instances in turn, so messages queued by one include
        // devices registered through the other.
        await register(i % 2 ? one : two, await one.loginToken(emp.email, emp.password), `phone-${i}`, 'en');
        employees.push(emp.id);
      }
      // Both instances enqueue: each has its own worker nudged.
      await assign(one, adminToken, employees.slice(0, 20));
      await assign(two, await two.loginToken(admin.email, admin.password), employees.slice(20));
      await until(() => fcm.received.length >= 40, 'forty messages');
      // A second send of the same message would come late, so the count is taken after a pause.
      await new Promise((r) => setTimeout(r, 300));
      const tokens = fcm.received.map((r) => r.token);
      assert.equal(tokens.length, 40);
      // Forty messages for forty different devices: none was lost and none was sent twice.
      assert.equal(new Set(tokens).size, 40);
    } finally {
      for (const s of servers.splice(0)) await s.close();
      await database.drop();
    }
  });
});

describe('push messages without FCM', () => {
  test('nothing is sent and the outbox does not grow; the hub signals still go', async () => {
    const server = await startTestServer({ push: { outbox: fastOutbox } });
    try {
      const admin = await server.createUser({ role: 'admin' });
      const emp = await server.createUser();
      const token = await server.loginToken(emp.email, emp.password);
      // The employee does have a device, so a missing message is not due to a lack of recipients.
      await server.api('POST', '/auth/device-token', { token, body: { token: 'phone', language: 'ar' } });
      const adminToken = await server.loginToken(admin.email, admin.password);
      await server.api('POST', '/tasks', { token: adminToken, body: { title: 'T', employee_ids: [emp.id] } });
      await until(async () => (await outboxQueries.pending(server.db)) === 0, 'an empty outbox');
      const hub = server.app.brenvale.hub.tree;
      // The change signals for the employee and the administrators go through the hub's tree and
      // so must appear without FCM.
      assert.equal(typeof (hub.get(['work', 'users', String(emp.id)]) as { changed_at?: unknown } | null)?.changed_at, 'number');
      assert.equal(typeof (hub.get(['work', 'admin']) as { changed_at?: unknown } | null)?.changed_at, 'number');
    } finally {
      await server.close();
    }
  });
});
