/*
 * Exercises the realtime hub over real sockets: who may read and write which path, what a listener
 * is sent, and how long sign-ins, sessions and stored records last. Most tests write through one
 * client and watch through another; those that care about exact frames use a bare socket. The
 * first group shares one server and three logins, and its tests run in order and clear the
 * employee records they write, up to the last one, because later tests expect an empty tree. The
 * other groups start servers of their own with short lifetimes, a slower flush or a database that
 * outlives the server.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import WebSocket from 'ws';
import { HubClient, HubError, serverTimestamp, type HubSession } from '../src/hub/hub_client';
import { createTestDatabase, startTestServer, type TestServer } from '../src/testing';
import { loginAs, rawSocket, recorder, relay, type Login } from './hub_helpers';

/**
 * The short reconnect delays keep the tests quick. Given a session, the client starts from that
 * one instead of needing a sign-in.
 */
function client(url: string, session?: HubSession): HubClient {
  return new HubClient(url, { WebSocket, session, reconnectDelayMs: { min: 20, max: 200 } });
}

const rejectsWith = (p: Promise<unknown>, code: string) =>
  assert.rejects(p, (e: unknown) => e instanceof HubError && e.code === code);

describe('realtime hub', () => {
  let server: TestServer;
  let admin: Login;
  let emp: Login;
  let other: Login;
  const open: HubClient[] = [];
  const signedIn = async (who: Login) => {
    const c = client(server.hubUrl);
    // Noted before the sign-in, so that a client whose sign-in fails is closed at the end too.
    open.push(c);
    await c.signIn(who.firebase);
    return c;
  };

  before(async () => {
    server = await startTestServer();
    [admin, emp, other] = [await loginAs(server, 'admin'), await loginAs(server, 'employee'), await loginAs(server, 'employee')];
  });
  after(async () => {
    open.forEach((c) => c.close());
    await server.close();
  });

  test('rules: employees write only their own record; administrators read employees and write the owner location', async () => {
    const e = await signedIn(emp);
    const a = await signedIn(admin);
    assert.deepEqual([e.session?.uid, e.session?.role], [String(emp.id), 'employee']);
    await e.update(`live_tracking/employees/${emp.id}`, { lat: 1, lng: 2 });
    await e.set(`live_tracking/employees/${emp.id}/name`, 'Eve');
    await a.set('live_tracking/owner_location', { lat: 3, lng: 4 });

    // The path ending in an extra 0 guards against comparing paths as text: with id 2 it is
    // …/employees/20, which begins with …/employees/2 but is another record. Writes to a parent
    // are listed because they would replace everything below it.
    const denied: [HubClient, 'set' | 'update' | 'remove', string][] = [
      [e, 'set', `live_tracking/employees/${other.id}`],
      [e, 'update', `live_tracking/employees/${emp.id}0`],
      [e, 'remove', 'live_tracking/employees'],
      [e, 'set', 'live_tracking/owner_location'],
      [e, 'set', 'live_tracking'],
      [e, 'set', 'somewhere_else'],
      [a, 'update', `live_tracking/employees/${emp.id}`],
      [a, 'remove', 'live_tracking/employees'],
      [a, 'set', 'live_tracking'],
      [e, 'set', `work/users/${emp.id}`],
      [a, 'set', 'work/admin'],
      [a, 'update', `work/users/${emp.id}`],
    ];
    for (const [c, op, path] of denied) {
      const call = op === 'remove' ? c.remove(path) : op === 'set' ? c.set(path, { lat: 0 }) : c.update(path, { lat: 0 });
      await rejectsWith(call, 'permission_denied');
    }
    // Reading is no consequence of writing: the administrator writes the owner location and the
    // employee writes their own record, yet neither can listen to what they wrote.
    const reads: [HubClient, string, boolean][] = [
      [a, 'live_tracking/employees', true],
      [a, `live_tracking/employees/${emp.id}`, true],
      [a, 'live_tracking/owner_location', false],
      [a, 'live_tracking', false],
      [e, 'live_tracking/employees', false],
      [e, `live_tracking/employees/${emp.id}`, false],
      // the work signals only the server writes: each user's own, and the administrators'
      [e, `work/users/${emp.id}`, true],
      [e, `work/users/${other.id}`, false],
      [e, 'work/users', false],
      [e, 'work/admin', false],
      [a, 'work/admin', true],
      [a, `work/users/${admin.id}`, true],
      [a, `work/users/${emp.id}`, false],
    ];
    for (const [c, path, allowed] of reads) {
      // The first of value, error or timer decides, and later calls to resolve do nothing. The
      // timer also ends the listener, and its "timeout" matches neither expected outcome, so
      // silence fails the check.
      const outcome = await new Promise<string>((resolve) => {
        const stop = c.onValue(path, () => resolve('value'), (err) => resolve((err as HubError).code));
        setTimeout(() => {
          stop();
          resolve('timeout');
        }, 2000);
      });
      assert.equal(outcome, allowed ? 'value' : 'permission_denied', path);
    }
    // These three go to the employee's own record, where writing is allowed, so the refusal comes
    // from the content: a dot in a key, an unknown placeholder, and a string of 70,000 characters.
    await rejectsWith(e.update(`live_tracking/employees/${emp.id}`, { 'bad.key': 1 }), 'invalid_path');
    await rejectsWith(e.set(`live_tracking/employees/${emp.id}`, { x: { '.sv': 'increment' } }), 'invalid_value');
    await rejectsWith(e.set(`live_tracking/employees/${emp.id}`, 'x'.repeat(70_000)), 'invalid_value');
    // Leaves the tree empty, which the exact comparisons in later tests depend on.
    await e.remove(`live_tracking/employees/${emp.id}`);
  });

  test('unauthenticated and forged sign-ins are refused', async () => {
    const raw = await rawSocket(server.hubUrl);
    // Sent before any auth frame, on a path this employee could write once signed in, so the
    // missing sign-in is the reason for the refusal.
    raw.send({ op: 'set', id: 1, path: `live_tracking/employees/${emp.id}`, value: { lat: 1 } });
    assert.equal((await raw.frame((f) => f.id === 1)).error, 'unauthenticated');
    const [body, mac] = emp.firebase.split('.') as [string, string];
    const claims = JSON.parse(Buffer.from(body, 'base64url').toString());
    // The role is raised to admin but the old mac is kept, so body and mac no longer belong
    // together.
    const forged = `${Buffer.from(JSON.stringify({ ...claims, role: 'admin' })).toString('base64url')}.${mac}`;
    // The last of the three is a working API token, which must not count as a hub sign-in token.
    for (const [id, token] of [[2, forged], [3, 'garbage'], [4, emp.token]] as const) {
      raw.send({ op: 'auth', id, token });
      assert.equal((await raw.frame((f) => f.id === id)).error, 'invalid_token');
    }
    raw.send({ op: 'resume', id: 5, session: 'made-up' });
    assert.equal((await raw.frame((f) => f.id === 5)).error, 'session_expired');
    // Text that is not JSON has no id to echo, so its answer carries id null. The next request is
    // still answered, which shows that the connection survives bad input.
    raw.ws.send('not json');
    raw.send({ op: 'explode', id: 6 });
    assert.equal((await raw.frame((f) => f.id === 6)).error, 'bad_request');
    assert.equal((await raw.frame((f) => f.id === null)).error, 'bad_request');
    raw.ws.close();
  });

  test('a listener gets the whole value once, then only what changed; the timestamp placeholder becomes the server clock', async () => {
    const e = await signedIn(emp);
    const raw = await rawSocket(server.hubUrl);
    raw.send({ op: 'auth', id: 1, token: admin.firebase });
    assert.equal((await raw.frame((f) => f.id === 1)).ok, true);
    // Written before the listen, so it has to come in the first value and not as a change.
    await e.set(`live_tracking/employees/${emp.id}`, { lat: 24.7, lng: 46.6, name: 'Eve' });
    raw.send({ op: 'listen', id: 2, path: 'live_tracking/employees' });
    const first = await raw.frame((f) => f.ev === 'value' && f.listen === 2);
    assert.deepEqual(first.value, { [emp.id]: { lat: 24.7, lng: 46.6, name: 'Eve' } });

    // The two clock readings enclose the write, and the stamp must fall between them.
    const before = Date.now();
    await e.update(`live_tracking/employees/${emp.id}`, { lat: 24.71, lng: 46.6, updated_at: serverTimestamp() });
    const after = Date.now();
    const change = await raw.frame((f) => f.ev === 'change');
    // One change for the written record, with its whole new value; name is untouched.
    const stamp = change.changes[0]?.value?.updated_at;
    // Paths in a change are relative to the path listened to, so here just the id. The name was
    // not part of the update, yet it is in the value, because a change carries the merged record.
    // The stamp is taken from the frame itself and checked separately below.
    assert.deepEqual(change.changes, [{ path: String(emp.id), value: { lat: 24.71, lng: 46.6, name: 'Eve', updated_at: stamp } }]);
    assert.equal(typeof stamp, 'number');
    assert.ok(stamp >= before && stamp <= after, 'stamped by the server clock');

    // A write that changes nothing sends nothing.
    await e.update(`live_tracking/employees/${emp.id}`, { lng: 46.6, name: 'Eve' });
    await e.remove(`live_tracking/employees/${emp.id}`);
    const removal = await raw.frame((f) => f.ev === 'change' && f.changes.some((c: any) => c.value === null));
    assert.deepEqual(removal.changes, [{ path: String(emp.id), value: null }]);
    // The two are the update and the removal. Counting after the removal has arrived matters, as a
    // frame for the write without effect would have come before it.
    assert.equal(raw.frames.filter((f) => f.ev === 'change').length, 2);
    raw.ws.close();
  });

  test('the client rebuilds the whole value from the changes; a late listener gets the current value', async () => {
    const e = await signedIn(emp);
    const o = await signedIn(other);
    const a = await signedIn(admin);
    const early = recorder();
    a.onValue('live_tracking/employees', early.push);
    // An empty path still reports once, as null, so a listener learns that there is nothing yet.
    assert.equal(await early.next(1), null);
    await e.update(`live_tracking/employees/${emp.id}`, { lat: 1, lng: 2, updated_at: serverTimestamp(), name: 'Eve' });
    const v2 = (await early.next(2)) as any;
    assert.deepEqual([v2[emp.id].lat, v2[emp.id].name, typeof v2[emp.id].updated_at], [1, 'Eve', 'number']);
    await o.update(`live_tracking/employees/${other.id}`, { lat: 5, lng: 6 });
    // This change came from the other employee's write, yet the first record is still there with
    // its name: the client merged the change into what it held.
    const v3 = (await early.next(3)) as any;
    assert.deepEqual(Object.keys(v3).sort(), [String(emp.id), String(other.id)].sort());
    assert.equal(v3[emp.id].name, 'Eve');

    const late = recorder();
    const a2 = await signedIn(admin);
    a2.onValue('live_tracking/employees', late.push);
    // The late listener got its value whole from the server, so equality shows that the early one
    // put the same value together from changes.
    assert.deepEqual(await late.next(1), v3);

    await e.remove(`live_tracking/employees/${emp.id}`);
    await o.remove(`live_tracking/employees/${other.id}`);
    // With both records gone the value is null again, not an empty object. Waiting for the null
    // itself means that a value in between, with one record left, does not matter.
    assert.equal(await late.until((v) => v === null, 2), null);
    assert.equal(await early.until((v) => v === null, 4), null);
  });

  test('a dropped connection resumes its session and keeps writing', async () => {
    // The writing client connects through a relay whose connections can be cut, while the watching
    // one goes straight to the server and keeps its connection.
    const r = await relay(server.port);
    try {
      const e = client(`ws://127.0.0.1:${r.port}/hub`);
      open.push(e);
      await e.signIn(emp.firebase);
      const session = e.session!;
      const a = await signedIn(admin);
      const seen = recorder();
      a.onValue(`live_tracking/employees/${emp.id}`, seen.push);
      // The first value is awaited before writing, so the listener is in place when the writes
      // begin.
      await seen.next(1);

      await e.set(`live_tracking/employees/${emp.id}`, { lat: 1, lng: 1 });
      r.cut();
      // Written while the connection is down: goes out once the session is resumed.
      await e.update(`live_tracking/employees/${emp.id}`, { lat: 2 });
      // The same session id shows that the client resumed and did not start a new session.
      assert.equal(e.session?.session, session.session);
      // The update carried lat alone, so lng 1 from the write before the cut must still be there.
      await seen.until((v) => isDeepStrictEqual(v, { lat: 2, lng: 1 }), 2);

      // A new process with the kept session id writes without signing in again.
      e.close();
      // Stands for a restarted app: nothing is carried over from the closed client but the session
      // object.
      const again = client(server.hubUrl, session);
      open.push(again);
      await again.update(`live_tracking/employees/${emp.id}`, { lat: 3 });
      await seen.until((v) => isDeepStrictEqual(v, { lat: 3, lng: 1 }), 2);
      await again.remove(`live_tracking/employees/${emp.id}`);
    } finally {
      r.cut();
      await r.close();
    }
  });

  test('sign-out ends the session everywhere; so does logging out of the API', async () => {
    const e = await signedIn(emp);
    const session = e.session!;
    // A second connection on the same session. Its write before the sign-out makes sure that it is
    // connected and resumed, so that ending a live connection is tested too.
    const twin = client(server.hubUrl, session);
    open.push(twin);
    await twin.set(`live_tracking/employees/${emp.id}/lat`, 1);
    await e.signOut();
    // A new client tries the ended session first, then the twin that was already connected; both
    // must be refused.
    await rejectsWith(client(server.hubUrl, session).set(`live_tracking/employees/${emp.id}/lat`, 2), 'session_expired');
    await rejectsWith(twin.set(`live_tracking/employees/${emp.id}/lat`, 2), 'session_expired');

    // A login of its own, because logging out kills its tokens and the shared logins would be
    // spoilt. This test does not remove its records, so one added after it cannot count on an
    // empty tree.
    const fresh = await loginAs(server, 'employee');
    const c = await signedIn(fresh);
    const kept = c.session!;
    await c.set(`live_tracking/employees/${fresh.id}/lat`, 1);
    assert.equal((await server.api('POST', '/auth/logout', { token: fresh.token })).status, 200);
    await rejectsWith(c.set(`live_tracking/employees/${fresh.id}/lat`, 2), 'session_expired');
    await rejectsWith(client(server.hubUrl, kept).set(`live_tracking/employees/${fresh.id}/lat`, 2), 'session_expired');
    // The login's sign-in token died with the API token.
    await rejectsWith(client(server.hubUrl).signIn(fresh.firebase), 'invalid_token');
  });
});

describe('realtime hub lifetimes', () => {
  test('the sign-in token is short-lived; the session lasts its own time', async () => {
    // The sign-in token lives 300 ms and the session 900 ms, far enough apart for the waits below
    // to fall clearly between the two.
    const server = await startTestServer({ hub: { tokenTtlMs: 300, sessionTtlMs: 900 } });
    try {
      const emp = await loginAs(server, 'employee');
      const c = client(server.hubUrl);
      await c.signIn(emp.firebase);
      await new Promise((r) => setTimeout(r, 400));
      await rejectsWith(client(server.hubUrl).signIn(emp.firebase), 'invalid_token');
      await c.set(`live_tracking/employees/${emp.id}/lat`, 1); // the session outlives the token
      // About 1000 ms have then passed since the sign-in, more than 900. The write at about 400 ms
      // did not extend the session, or it would have lasted until about 1300 and the next write
      // would pass.
      await new Promise((r) => setTimeout(r, 600));
      await rejectsWith(c.set(`live_tracking/employees/${emp.id}/lat`, 2), 'session_expired');
      c.close();
    } finally {
      await server.close();
    }
  });
});

describe('realtime hub, a listener joining while changes wait for their flush', () => {
  test('gets those changes in its first value only; the listeners before it still get them', async () => {
    // Changes are held back for 300 ms, which leaves time for the second listener to join while
    // one is waiting.
    const server = await startTestServer({ hub: { flushMs: 300 } });
    const [admin, emp] = [await loginAs(server, 'admin'), await loginAs(server, 'employee')];
    const e = client(server.hubUrl);
    try {
      await e.signIn(emp.firebase);
      const [before, joining] = [await rawSocket(server.hubUrl), await rawSocket(server.hubUrl)];
      // Both sockets sign in before the write, so that nothing but the listen itself has to fit
      // into the waiting time.
      for (const raw of [before, joining]) {
        raw.send({ op: 'auth', id: 1, token: admin.firebase });
        assert.equal((await raw.frame((f) => f.id === 1)).ok, true);
      }
      before.send({ op: 'listen', id: 2, path: 'live_tracking/employees' });
      await before.frame((f) => f.ev === 'value');
      // Answered while its change is still waiting for the flush, so the listen that follows meets
      // a pending change.
      await e.set(`live_tracking/employees/${emp.id}`, { lat: 1, lng: 2 });
      joining.send({ op: 'listen', id: 2, path: 'live_tracking/employees' });
      const first = await joining.frame((f) => f.ev === 'value');
      assert.deepEqual(first.value, { [emp.id]: { lat: 1, lng: 2 } });
      const heard = await before.frame((f) => f.ev === 'change');
      assert.deepEqual(heard.changes, [{ path: String(emp.id), value: { lat: 1, lng: 2 } }]);
      // Waits 400 ms, longer than the flush interval, so a repeated change for the joining socket
      // would have arrived before the count.
      await new Promise((resolve) => setTimeout(resolve, 400));
      assert.equal(joining.frames.filter((f) => f.ev === 'change').length, 0);
      before.ws.close();
      joining.ws.close();
    } finally {
      e.close();
      await server.close();
    }
  });
});

describe('hub records across a restart', () => {
  test('the records written before a restart are there after it, names included', async () => {
    // Made apart from any server, because two servers run on it one after the other and it must
    // outlive the first.
    const fresh = await createTestDatabase();
    const database = fresh.url;
    const clients: HubClient[] = [];
    try {
      let server = await startTestServer({ database });
      const admin = await server.createUser({ role: 'admin' });
      const emp = await loginAs(server, 'employee');
      const phone = client(server.hubUrl);
      clients.push(phone);
      await phone.signIn(emp.firebase);
      await phone.set(`live_tracking/employees/${emp.id}`, { lat: 24.7, lng: 46.6, name: 'Eve Field', updated_at: serverTimestamp() });
      const owner = client(server.hubUrl);
      clients.push(owner);
      await owner.signIn((await server.login(admin.email, admin.password)).firebase_token);
      await owner.set('live_tracking/owner_location', { lat: 1, lng: 2 });
      phone.close();
      owner.close();
      // The first server is shut down completely before the second starts, so what the second
      // shows must come from the database.
      await server.close();

      server = await startTestServer({ database });
      try {
        const watcher = client(server.hubUrl);
        clients.push(watcher);
        await watcher.signIn((await server.login(admin.email, admin.password)).firebase_token);
        const seen = recorder();
        watcher.onValue('live_tracking/employees', seen.push);
        // The first value already holds the record, so it was loaded without a new write. Its
        // updated_at is a number, as the placeholder was replaced before the record was stored.
        const record = (await seen.next(1)) as Record<string, any>;
        assert.deepEqual(Object.keys(record), [String(emp.id)]);
        assert.deepEqual([record[emp.id].name, record[emp.id].lat, typeof record[emp.id].updated_at], ['Eve Field', 24.7, 'number']);
        // One row for each written path, and none for the parents above them.
        const rows = await server.db.selectFrom('hub_records').select('path').orderBy('path').execute();
        assert.deepEqual(rows.map((r) => r.path), [`live_tracking/employees/${emp.id}`, 'live_tracking/owner_location']);
      } finally {
        await server.close();
      }
    } finally {
      clients.forEach((c) => c.close());
      // Dropped last, after the second server and the clients have closed.
      await fresh.drop();
    }
  });

  test('an answered write is in the database; writes sent together commit together; a removed record is gone too', async () => {
    const server = await startTestServer({ hub: { saveMs: 100 } });
    const phones: HubClient[] = [];
    try {
      const logins = [await loginAs(server, 'employee'), await loginAs(server, 'employee')];
      for (const who of logins) {
        const c = client(server.hubUrl);
        phones.push(c);
        await c.signIn(who.firebase);
      }
      const stored = () => server.db.selectFrom('hub_records').select(['path', 'updated_at']).orderBy('path').execute();
      // Both writes leave together, so they fall into the same 100 ms of gathering. Their answers
      // are awaited, and the rows are read right after.
      await Promise.all(logins.map((who, i) => phones[i]!.set(`live_tracking/employees/${who.id}`, { lat: 1, lng: 1 })));
      const rows = await stored();
      assert.equal(rows.length, 2, 'kept before the answer');
      // Equal times on both rows show that they were saved in one go and not one by one.
      assert.equal(rows[0]!.updated_at, rows[1]!.updated_at, 'one commit');
      await phones[0]!.remove(`live_tracking/employees/${logins[0]!.id}`);
      // Read directly after the answer to the removal, so the row must be gone by then while the
      // other phone's row stays.
      assert.deepEqual((await stored()).map((r) => r.path), [`live_tracking/employees/${logins[1]!.id}`]);
    } finally {
      phones.forEach((c) => c.close());
      await server.close();
    }
  });
});
