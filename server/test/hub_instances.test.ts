/*
 * Checks that hub instances sharing one PostgreSQL database act as a single hub: a write,
 * sign-out, removal or shift made through one has to show up on the other. Two instances, their
 * database and a settable clock are shared by the tests, which run in order and only move the
 * clock forward. Tests that need different grouping of commits or a breakable connection start a
 * third instance on the same database and close it themselves. Effects on another instance arrive
 * asynchronously, so they are polled for or awaited as frames instead of being asserted straight
 * after the write.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { createTestDatabase, startTestServer, trackPoints, type TestDatabase, type TestServer } from '../src/testing';
import { loginAs, rawSocket, relay, signedInSocket, type Login, type RawSocket } from './hub_helpers';

const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');
/**
 * The hub puts its own clock's time in place of this object, so a stamped write is recorded at
 * state.now. The shift cases below rely on that when they compare stored times with the ones they
 * returned.
 */
const STAMP = { '.sv': 'timestamp' };
const MIN = 60_000;
const T0 = Date.parse('2026-03-05T08:00:00Z');
const EMPLOYEES = 'live_tracking/employees';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Polls every 20 ms against real time, not the test clock. The deadline is looked at only after a
 * failed check, so the condition is tried at least once; a check that throws ends the wait at
 * once.
 */
async function eventually(check: () => boolean | Promise<boolean>, what: string, ms = 10_000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`not within ${ms} ms: ${what}`);
    await sleep(20);
  }
}

/** An administrator's listener: the employees node as the changes build it. */
async function watch(server: TestServer, admin: Login) {
  const raw = await signedInSocket(server.hubUrl, admin);
  const reply = await raw.call({ op: 'listen', path: EMPLOYEES });
  assert.ok(reply.ok);
  let lats = new Map<string, number[]>();
  // Replays all frames received so far from the beginning, so calling it repeatedly gives the same
  // result and counts no change twice. That is why the node and the map of latitudes both start
  // empty here.
  const seen = () => {
    const node: Record<string, any> = {};
    lats = new Map();
    for (const f of raw.frames) {
      if (f.ev === 'value' && f.value) Object.assign(node, f.value);
      if (f.ev !== 'change') continue;
      for (const c of f.changes) {
        // A change replaces the entry whole instead of merging into it, so a name sent only in the
        // first write survives here only if later changes carry the full record. A removal leaves
        // a null entry, which is why callers read fields with optional chaining.
        node[c.path] = c.value;
        if (c.value) lats.set(c.path, [...(lats.get(c.path) ?? []), c.value.lat]);
      }
    }
    return node;
  };
  // The comma expression runs seen() first, because that call is what refills the latitudes being
  // read.
  return { raw, seen, lats: (id: number) => (seen(), lats.get(String(id)) ?? []) };
}

/**
 * For requests that have to succeed. Where a refusal is expected, the tests use the socket's own
 * call and inspect the reply.
 */
async function call(phone: RawSocket, m: object) {
  const reply = await phone.call(m);
  assert.ok(reply.ok, JSON.stringify(reply));
  return reply;
}

describe('the hub across two instances on one PostgreSQL', { skip: !postgres && 'needs TEST_DATABASE_URL=postgres://…' }, () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;
  const state = { now: T0 };
  // The clock is a closure over state, so moving state.now moves the time of all instances
  // together. Sessions last ten days, far more than the hours the tests add to the clock.
  const options = () => ({ database: database.url, clock: () => state.now, hub: { heartbeatMs: 40, sessionTtlMs: 10 * 86_400_000 } });
  before(async () => {
    database = await createTestDatabase();
    one = await startTestServer(options());
    two = await startTestServer(options());
  });
  // Optional chaining lets the cleanup run when setup failed halfway. The instances close before
  // the database they use is dropped.
  after(async () => {
    await one?.close();
    await two?.close();
    await database?.drop();
  });

  test('a write accepted by either instance reaches the listeners of both, in order', async () => {
    const admin = await loginAs(one, 'admin');
    const emp = await loginAs(two, 'employee');
    const onOne = await watch(one, admin);
    // The administrator logged in through the first instance; the second accepts that same API
    // token and issues the hub token used to sign in there.
    const onTwo = await watch(two, { ...admin, firebase: (await two.api('POST', '/auth/hub-token', { token: admin.token })).body.data.firebase_token });
    const phone = await signedInSocket(two.hubUrl, emp);
    const path = `${EMPLOYEES}/${emp.id}`;
    await call(phone, { op: 'update', path, value: { lat: 1, lng: 1, updated_at: STAMP, name: 'Eve' } });
    for (let i = 2; i <= 15; i++) {
      state.now += 1000;
      await call(phone, { op: 'update', path, value: { lat: i, lng: 1, updated_at: STAMP } });
    }
    for (const w of [onOne, onTwo]) {
      await eventually(() => w.seen()[emp.id]?.lat === 15, 'the last position is seen');
      const lats = w.lats(emp.id);
      // Only the order is asserted, not a full run from 1 to 15, since changes close together may
      // arrive as one. A list such as 1, 4, 15 passes, while 4, 1, 15 fails. The copy matters
      // because sort works in place.
      assert.deepEqual(lats, [...lats].sort((a, b) => a - b), 'in the order written');
      assert.equal(w.seen()[emp.id].name, 'Eve');
    }
    [onOne.raw, onTwo.raw, phone].forEach((r) => r.ws.close());
  });

  test("one commit's changes too large for a notification reach the other instance through the table", async () => {
    // A long group window gathers every phone's start pulse into one commit.
    const batching = await startTestServer({ ...options(), hub: { ...options().hub, saveMs: 150 } });
    try {
      const admin = await loginAs(one, 'admin');
      const watcher = await watch(one, admin);
      const emps = await Promise.all(Array.from({ length: 40 }, () => loginAs(batching, 'employee')));
      const phones = await Promise.all(emps.map((e) => signedInSocket(batching.hubUrl, e)));
      const name = 'N'.repeat(255);
      // The writes have to start together to share a commit; awaiting them one by one would give
      // each its own. With 40 records, the names alone come to 40 × 255 = 10,200 characters, above
      // the 8000 that PostgreSQL's notifications are limited to by default.
      await Promise.all(phones.map((p, i) => call(p, { op: 'update', path: `${EMPLOYEES}/${emps[i]!.id}`, value: { lat: 7, lng: 7, updated_at: STAMP, name } })));
      await eventually(() => emps.every((e) => watcher.seen()[e.id]?.name === name), 'every record is seen on the other instance');
      const kept = await one.db.selectFrom('hub_bus').select('payload').execute();
      assert.ok(kept.some((r) => r.payload.length > 8000), 'the message went through the table');
      [watcher.raw, ...phones].forEach((r) => r.ws.close());
    } finally {
      await batching.close();
    }
  });

  test('a deactivation on one instance ends the phone session on the other and refuses its writes', async () => {
    const admin = await loginAs(one, 'admin');
    const emp = await loginAs(two, 'employee');
    const phone = await signedInSocket(two.hubUrl, emp);
    const path = `${EMPLOYEES}/${emp.id}`;
    await call(phone, { op: 'update', path, value: { lat: 2, lng: 2, updated_at: STAMP, name: 'Dee' } });
    assert.equal((await one.api('PATCH', `/admin/employees/${emp.id}/toggle-active`, { token: admin.token })).status, 200);
    // Waiting for this frame first makes sure the next write is tried after the session has ended,
    // not while the news is still on its way.
    await phone.frame((f) => f.ev === 'signed_out', 2000);
    assert.equal((await phone.call({ op: 'update', path, value: { lat: 3, lng: 3 } })).ok, false);
    await eventually(() => !two.app.brenvale.hub.tree.has(path.split('/')) && !one.app.brenvale.hub.tree.has(path.split('/')), 'the record is gone on both');
    phone.ws.close();
  });

  test('an API logout on an instance that holds none of the phone\'s connections removes its record, once', async () => {
    const emp = await loginAs(two, 'employee');
    const phone = await signedInSocket(two.hubUrl, emp);
    const path = `${EMPLOYEES}/${emp.id}`;
    await call(phone, { op: 'update', path, value: { lat: 4, lng: 4, updated_at: STAMP, name: 'Lou' } });
    phone.ws.close();
    // Without this wait, the check after the logout could pass merely because the record had not
    // arrived yet. It also shows that closing the socket alone does not remove the record.
    await eventually(() => one.app.brenvale.hub.tree.has(path.split('/')), 'the record reached the other instance');
    assert.equal((await one.api('POST', '/auth/logout', { token: emp.token })).status, 200);
    // Answered once the removal is committed.
    assert.equal(one.app.brenvale.hub.tree.has(path.split('/')), false);
    const stored = await one.app.brenvale.repos.hub.loadRecords();
    assert.equal(stored.some((r) => r.path === path), false);
    await eventually(() => !two.app.brenvale.hub.tree.has(path.split('/')), 'the removal reached the instance that held the phone');
  });

  test('a shift another instance opens at the same moment is taken, not opened twice', async () => {
    const emp = await loginAs(two, 'employee');
    const phone = await signedInSocket(two.hubUrl, emp);
    const db = one.app.brenvale.db;
    // The promise executors run synchronously, so both resolvers are set before use. One signals
    // that the row is inserted, the other lets the transaction commit.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    let inserted!: () => void;
    const ready = new Promise<void>((r) => (inserted = r));
    // The other instance's shift, uncommitted while this one reads and writes its own.
    const other = db.transaction().execute(async (trx) => {
      await trx.insertInto('shifts').values({ id: 'other-instance', employee_id: emp.id, started_at: state.now, ended_at: null, last_at: state.now }).execute();
      inserted();
      await held;
    });
    await ready;
    const reply = phone.call({ op: 'update', path: `${EMPLOYEES}/${emp.id}`, value: { lat: 5, lng: 5, updated_at: STAMP, name: 'Sam' } });
    // The reply is not awaited yet: the write may be blocked on the uncommitted row, and waiting
    // for it before the release would hang the test. The pause gives the write time to reach that
    // point.
    await sleep(300);
    release();
    await other;
    assert.ok((await reply).ok);
    const shifts = await db.selectFrom('shifts').select(['id', 'ended_at']).where('employee_id', '=', emp.id).execute();
    assert.deepEqual(shifts, [{ id: 'other-instance', ended_at: null }]);
    const kept = await db.selectFrom('positions').select(['shift_id', 'lat']).where('employee_id', '=', emp.id).execute();
    assert.deepEqual(kept, [{ shift_id: 'other-instance', lat: 5 }]);
    phone.ws.close();
  });

  test('a commit waits for the users a deletion holds before touching any row of theirs (the deletion\'s order)', async () => {
    const grouping = await startTestServer({ ...options(), hub: { ...options().hub, saveMs: 300 } });
    try {
      const a = await loginAs(grouping, 'employee');
      const b = await loginAs(grouping, 'employee');
      // The sockets are in the same order as the [b, a] list below, so an index picks the phone
      // belonging to that user.
      const phones = [await signedInSocket(grouping.hubUrl, b), await signedInSocket(grouping.hubUrl, a)];
      let replies: Promise<any>[] = [];
      // What a deletion of both does: their rows for update, in id order.
      await grouping.db.transaction().execute(async (trx) => {
        await sql`select id from users where id = ${a.id} for update`.execute(trx);
        // One group, b's write first: its commit must not hold b while it waits for a.
        replies = [b, a].map((who, i) =>
          phones[i]!.call({ op: 'update', path: `${EMPLOYEES}/${who.id}`, value: { lat: 6, lng: 6, updated_at: STAMP, name: 'Kim' } }),
        );
        // Twice the 300 ms group window, so the commit has started and is waiting for a's row when
        // b's is probed.
        await sleep(600);
        // Held by the waiting commit, b would be a deadlock; nowait fails at once instead.
        await sql`select id from users where id = ${b.id} for update nowait`.execute(trx);
      });
      // Awaited only after the transaction has ended, since the commit behind these replies needs
      // the lock on a that it held.
      for (const r of await Promise.all(replies)) assert.ok(r.ok, JSON.stringify(r));
      phones.forEach((p) => p.ws.close());
    } finally {
      await grouping.close();
    }
  });

  test('a session signed out on one instance ends on the other, where it was resumed', async () => {
    const emp = await loginAs(one, 'employee');
    const here = await signedInSocket(one.hubUrl, emp);
    const there = await rawSocket(two.hubUrl);
    // The second socket never signs in with a token; it takes up the session id the first one
    // received, so both instances serve the same session.
    await call(there, { op: 'resume', session: here.frames.find((f) => f.session)!.session });
    await call(here, { op: 'signout' });
    assert.equal((await there.frame((f) => f.ev === 'signed_out', 2000)).reason, 'signed_out');
    [here, there].forEach((r) => r.ws.close());
  });

  // Each case ends with every position it sent kept once, in one shift.
  const cases: [string, (p: Phone) => Promise<number[]>][] = [
    [
      'an offline batch sent before the first live write opens the shift at its first position',
      async ({ on, pulse }) => {
        // Five times from five minutes to one minute ago. The clock has not moved yet, so the live
        // write that follows is the newest and the shift has to start at the first of the batch.
        const taken = [-5, -4, -3, -2, -1].map((m) => state.now + m * MIN);
        const reply = await call(on(one), { op: 'positions', positions: taken.map((t, i) => ({ lat: 20 + i, lng: 40, taken_at: t })) });
        assert.equal(reply.kept, 5);
        return [...taken, await pulse(one)];
      },
    ],
    [
      'a stretch offline longer than the idle time, sent after the sweep ended the shift, extends and reopens it',
      async ({ on, pulse, beat }) => {
        const start = await pulse(one);
        state.now += 45 * MIN;
        await sleep(200); // the sweep ends the shift at its last position
        // One position a minute from start + 1 to start + 44 minutes, all behind the clock, which
        // stands at start + 45. Together they close the gap between the shift's last position and
        // the live write that follows.
        const taken = Array.from({ length: 44 }, (_, i) => start + (i + 1) * MIN);
        const reply = await call(on(two), { op: 'positions', positions: taken.map((t) => ({ lat: 21, lng: 41, taken_at: t })) });
        assert.equal(reply.kept, 44);
        return [start, ...taken, await beat(two)];
      },
    ],
    [
      'a phone that reconnects to the other instance carries on its shift',
      async ({ pulse, beat }) => [await pulse(one), await beat(one), await beat(two), await beat(two)],
    ],
  ];

  // Both pulse and beat move the clock on ten seconds, write a live position through the given
  // instance and return its time; only pulse sends the name.
  type Phone = { on: (s: TestServer) => RawSocket; pulse: (s: TestServer) => Promise<number>; beat: (s: TestServer) => Promise<number> };

  for (const [name, run] of cases) {
    test(name, async () => {
      const admin = await loginAs(one, 'admin');
      const emp = await loginAs(one, 'employee');
      const first = await signedInSocket(one.hubUrl, emp);
      const session = first.frames.find((f) => f.session)!.session as string;
      const sockets = new Map<TestServer, RawSocket>([[one, first]]);
      const resumeOn = async (s: TestServer) => {
        const raw = await rawSocket(s.hubUrl);
        await call(raw, { op: 'resume', session });
        sockets.set(s, raw);
      };
      await resumeOn(two);
      const path = `${EMPLOYEES}/${emp.id}`;
      const write = async (s: TestServer, name?: string) => {
        // Moving the clock before the write gives each live position a time of its own, and the
        // returned value is the time the hub stamps on it.
        state.now += 10_000;
        await call(sockets.get(s)!, { op: 'update', path, value: { lat: 22, lng: 42, updated_at: STAMP, ...(name ? { name } : {}) } });
        return state.now;
      };
      const sent = await run({ on: (s) => sockets.get(s)!, pulse: (s) => write(s, 'Eve'), beat: (s) => write(s) });
      // Read through the second instance wherever the positions were sent. The date is fixed, so
      // the clock has to stay within that day: it starts at 08:00 UTC and gains two hours after
      // each case, which puts the third at about 12:45.
      const day = (await two.api('GET', `/admin/employees/${emp.id}/positions`, { token: admin.token, query: { date: '2026-03-05' } })).body.data;
      assert.equal(day.shifts.length, 1, JSON.stringify(day.shifts));
      assert.equal(day.shifts[0].started_ms, Math.min(...sent));
      // Compares the complete sorted list, so a lost position fails the test and so does one
      // stored twice.
      assert.deepEqual(
        trackPoints(day).map((p: any) => p.taken_ms),
        [...new Set(sent)].sort((a, b) => a - b),
      );
      sockets.forEach((r) => r.ws.close());
      state.now += 2 * 3600_000;
    });
  }

  test('an instance that loses the engine refuses writes, keeps its listeners, and catches up when it is back', async () => {
    const url = new URL(database.url);
    const cut = await relay(Number(url.port));
    url.port = String(cut.port);
    const lost = await startTestServer({ ...options(), database: url.toString() });
    try {
      const admin = await loginAs(lost, 'admin');
      const watcher = await watch(lost, admin);
      const near = await loginAs(lost, 'employee');
      const far = await loginAs(two, 'employee');
      const nearPhone = await signedInSocket(lost.hubUrl, near);
      const farPhone = await signedInSocket(two.hubUrl, far);
      // Logins, sign-ins and the listener are set up before the cut, while the database can still
      // be reached.
      cut.down();
      const refused = await nearPhone.call({ op: 'update', path: `${EMPLOYEES}/${near.id}`, value: { lat: 5, lng: 5, updated_at: STAMP, name: 'Near' } });
      assert.equal(refused.error, 'unavailable');
      await call(farPhone, { op: 'update', path: `${EMPLOYEES}/${far.id}`, value: { lat: 6, lng: 6, updated_at: STAMP, name: 'Far' } });
      await sleep(300);
      // The far write was committed through an instance that kept its connection, so its absence
      // here shows that the listener really was cut off from the changes.
      assert.equal(watcher.seen()[far.id], undefined, 'nothing arrives while the engine is out of reach');
      cut.up();
      await eventually(() => watcher.seen()[far.id]?.lat === 6, 'the listener catches up without listening again');
      // The earlier attempt was refused, so the phone has to send its write again; it is now
      // expected to be accepted on the same socket.
      await call(nearPhone, { op: 'update', path: `${EMPLOYEES}/${near.id}`, value: { lat: 5, lng: 5, updated_at: STAMP, name: 'Near' } });
      await eventually(() => watcher.seen()[near.id]?.lat === 5, 'the resent write is seen');
      assert.equal(watcher.raw.ws.readyState, watcher.raw.ws.OPEN);
      [watcher.raw, nearPhone, farPhone].forEach((r) => r.ws.close());
    } finally {
      // The instance closes before the relay, because a net server's close finishes only once its
      // open connections have ended.
      await lost.close();
      await cut.close();
    }
  });
});
