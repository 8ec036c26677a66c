/*
 * Drives the sign-in, profile, logout and device-token routes over HTTP and checks the answers
 * together with what is left in the database or the log. The first suite shares one fixture server
 * and its ready-made tokens, so a test that revokes or deactivates something logs in or creates a
 * user of its own first. Rate limits and log streams are options given when a server starts, so
 * tests that need them start a separate one. Servers are closed in an after hook or a finally
 * block, so a failed assertion leaves none running.
 */
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { HubClient } from '../src/hub/hub_client';
import { startTestServer, type TestServer } from '../src/testing';
import { fixture, keys, WALL_CLOCK, type Fixture } from './helpers';

describe('login, profile and logout', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('login answers the bearer token, the sign-in token and the user', async () => {
    // The address goes out in capitals and padded with spaces, so a 200 requires login to ignore
    // both.
    const res = await f.server.api('POST', '/auth/login', { body: { email: ` ${f.emp.email.toUpperCase()} `, password: f.emp.password } });
    assert.equal(res.status, 200);
    const { token, firebase_token, user } = res.body.data;
    // 43 characters is what 32 bytes take in unpadded URL-safe base64: 256 bits at 6 a character
    // is 42.67, rounded up.
    assert.match(token, /^[A-Za-z0-9_-]{43}$/);
    assert.equal(typeof firebase_token, 'string');
    // The whole key list is compared, so a field added to the answer fails here just as a missing
    // one does.
    assert.deepEqual(keys(user), ['created_at', 'email', 'id', 'is_active', 'name', 'phone', 'role', 'shift_end_time', 'time_zone']);
    // The company zone every time of the API is written in, so a phone elsewhere reads them right.
    assert.equal(user.time_zone, 'UTC');
    assert.equal(user.id, f.emp.id);
    assert.equal(user.is_active, true);
    assert.equal(user.role, 'employee');
    assert.match(user.created_at, WALL_CLOCK);
    // Tokens are stored hashed, never as issued.
    const rows = await f.server.db.selectFrom('api_tokens').select('token_hash').execute();
    // An issued token has 43 characters, so the length of 64 rules out any plain token, not only
    // this one. every() is true for an empty list; the login above is what guarantees a row to
    // look at.
    assert.ok(rows.every((r) => r.token_hash !== token && r.token_hash.length === 64));
  });

  test('GET /auth/me gives the signed-in user and the company zone', async () => {
    const res = await f.server.api('GET', '/auth/me', { token: f.token.admin });
    assert.equal(res.status, 200);
    // Strict deepEqual tells null from absent, so phone and shift_end_time have to be present even
    // when they hold nothing.
    assert.deepEqual(res.body.data, {
      id: f.admin.id,
      name: 'Ada Admin',
      email: f.admin.email,
      phone: null,
      role: 'admin',
      is_active: true,
      created_at: f.admin.created_at,
      shift_end_time: null,
      time_zone: 'UTC',
    });
  });

  test('a wrong password, an unknown e-mail and a deactivated account, with the right password or not, get one answer', async () => {
    const inactive = await f.server.createUser({ isActive: false });
    // Each case fails for a different reason. If the answers differed, login would reveal which
    // addresses have an account and which of those are switched off.
    const cases: [string, string][] = [
      [f.emp.email, 'wrong-password'],
      ['nobody@example.test', 'whatever-123'],
      [inactive.email, inactive.password],
      [inactive.email, 'wrong-password'],
    ];
    for (const [email, password] of cases) {
      const res = await f.server.api('POST', '/auth/login', { body: { email, password } });
      assert.deepEqual([res.status, res.body], [401, { message: 'These credentials do not match our records.' }], email);
    }
    // The right password of a deactivated account counts against the limit as a wrong one does.
    const limited = await startTestServer({ loginRateLimit: { max: 2, windowMs: 60_000 } });
    try {
      const user = await limited.createUser({ isActive: false });
      const statuses = [];
      for (let i = 0; i < 3; i++) statuses.push((await limited.api('POST', '/auth/login', { body: { email: user.email, password: user.password } })).status);
      // With max 2 the first two attempts are refused and counted, and the third meets the limit.
      // Were the right password left out of the count, the third would be 401 too, and the missing
      // 429 would show that the password was correct.
      assert.deepEqual(statuses, [401, 401, 429]);
    } finally {
      await limited.close();
    }
  });

  test('logout revokes the token it was called with, and only that one', async () => {
    const first = await f.server.loginToken(f.other.email, f.other.password);
    // The second token is the control: it belongs to the same user and must outlive the logout of
    // the first.
    const second = await f.server.loginToken(f.other.email, f.other.password);
    assert.equal((await f.server.api('POST', '/auth/logout', { token: first })).status, 200);
    assert.equal((await f.server.api('GET', '/auth/me', { token: first })).status, 401);
    // Repeating the logout gives 401, not 200, because the revoked token no longer authenticates
    // the request.
    assert.equal((await f.server.api('POST', '/auth/logout', { token: first })).status, 401);
    assert.equal((await f.server.api('GET', '/auth/me', { token: second })).status, 200);
  });

  test('malformed and missing bearer tokens are 401', async () => {
    // Plain fetch is used because these headers do not all have the form "Bearer" plus a token.
    // The undefined entry sends no authorization header at all, and the 5000-character one must be
    // an ordinary miss, not an error.
    for (const header of [undefined, 'Bearer', 'Basic abc', `Bearer ${'x'.repeat(5000)}`, 'Bearer nope']) {
      const res = await fetch(`${f.server.apiUrl}/auth/me`, { headers: header ? { authorization: header } : {} });
      assert.equal(res.status, 401, String(header).slice(0, 20));
      assert.deepEqual(await res.json(), { message: 'Unauthenticated.' });
    }
  });

  test('a deactivated user is signed out at once', async () => {
    const user = await f.server.createUser();
    // The login has to come before the toggle, since an inactive account gets no token. The 401 at
    // the end then shows that a token issued earlier stops working too.
    const token = await f.server.loginToken(user.email, user.password);
    const toggle = await f.server.api('PATCH', `/admin/employees/${user.id}/toggle-active`, { token: f.token.admin });
    assert.equal(toggle.body.data.is_active, false);
    assert.equal((await f.server.api('GET', '/auth/me', { token })).status, 401);
  });

  test('device tokens are registered once per user and removed', async () => {
    const body = { token: 'push-token-1', device_info: 'Brenvale Android' };
    assert.equal((await f.server.api('POST', '/auth/device-token', { token: f.token.emp, body })).status, 200);
    assert.equal((await f.server.api('POST', '/auth/device-token', { token: f.token.emp, body })).status, 200);
    // A function, so the table is read afresh after the double registration and again after the
    // removal.
    const rows = () => f.server.db.selectFrom('device_tokens').selectAll().where('user_id', '=', f.emp.id).execute();
    assert.equal((await rows()).length, 1);
    const del = await f.server.api('DELETE', '/auth/device-token', { token: f.token.emp, body: { token: 'push-token-1' } });
    assert.equal(del.status, 200);
    assert.equal((await rows()).length, 0);
  });
});

describe('login rate limit', () => {
  let server: TestServer;
  before(async () => {
    // The window must be long enough to hold five failures and the limited attempt, yet short
    // enough for the test to wait it out.
    server = await startTestServer({ loginRateLimit: { max: 5, windowMs: 1500 } });
  });
  after(() => server.close());

  test('after 5 failures for one e-mail and address: 429 with Retry-After, then the window passes', async () => {
    const user = await server.createUser();
    const attempt = (email: string, password: string) => server.api('POST', '/auth/login', { body: { email, password } });
    for (let i = 0; i < 5; i++) assert.equal((await attempt(user.email, 'bad-password')).status, 401);
    // The right password is sent on purpose: after five failures even correct credentials are
    // turned away until the window has passed.
    const limited = await attempt(user.email, user.password);
    assert.equal(limited.status, 429);
    assert.ok(Number(limited.headers['retry-after']) >= 1);
    assert.equal(typeof limited.body.message, 'string');
    // Another e-mail from the same address is not affected.
    const other = await server.createUser();
    assert.equal((await attempt(other.email, other.password)).status, 200);
    // 1600 ms is 100 ms more than the window, so even the latest failure has expired by the next
    // attempt.
    await new Promise((r) => setTimeout(r, 1600));
    assert.equal((await attempt(user.email, user.password)).status, 200);
  });

  test('a successful login clears the failures', async () => {
    const user = await server.createUser();
    const attempt = (password: string) => server.api('POST', '/auth/login', { body: { email: user.email, password } });
    for (let i = 0; i < 4; i++) await attempt('bad-password');
    assert.equal((await attempt(user.password)).status, 200);
    // Without the reset the four earlier failures would still count: the first attempt here would
    // be the fifth failure and the second would already get 429.
    for (let i = 0; i < 4; i++) assert.equal((await attempt('bad-password')).status, 401);
  });
});

describe('logs', () => {
  test('carry no token, password or position', async () => {
    const lines: string[] = [];
    const logStream = new Writable({
      // done() has to be called for each chunk, or the stream holds back the following ones. Each
      // chunk is later parsed as one JSON record, so the logger must write one record per call.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const server = await startTestServer({ logStream });
    try {
      const user = await server.createUser();
      const wrong = await server.api('POST', '/auth/login', { body: { email: user.email, password: 'Secret-Wrong-1' } });
      assert.equal(wrong.status, 401);
      const { token, firebase_token } = await server.login(user.email, user.password);
      await server.api('GET', '/auth/me', { token });
      await server.api('POST', '/auth/device-token', { token, body: { token: 'push-secret-token' } });
      const hub = new HubClient(server.hubUrl, { WebSocket });
      await hub.signIn(firebase_token);
      // The position is sent through the hub, so its traffic is covered by the search for secrets
      // as well as the HTTP routes.
      await hub.set(`live_tracking/employees/${user.id}`, { lat: 24.713552, lng: 46.675296 });
      const session = hub.session!.session;
      hub.close();
      await server.api('POST', '/auth/logout', { token });
      await server.api('GET', '/admin/tasks', { token: 'nope', query: { q: 'query-secret' } });
      const text = lines.join('');
      // One line per request: method, path without its query, status and time.
      const requests = lines.map((l) => JSON.parse(l)).filter((l) => l.msg === 'request');
      // The six entries are the HTTP calls above in order. Creating the user and talking to the
      // hub add none, and the last path shows no trace of its q parameter.
      assert.deepEqual(
        requests.map((r) => [r.method, r.path, r.status]),
        [['POST', '/api/auth/login', 401], ['POST', '/api/auth/login', 200], ['GET', '/api/auth/me', 200], ['POST', '/api/auth/device-token', 200], ['POST', '/api/auth/logout', 200], ['GET', '/api/admin/tasks', 401]],
      );
      assert.ok(requests.every((r) => typeof r.ms === 'number' && r.level === 30));
      assert.equal(lines.filter((l) => /incoming request|request completed/.test(l)).length, 0);
      for (const secret of [user.password, 'Secret-Wrong-1', token, firebase_token, session, 'push-secret-token', '24.713552', '46.675296', 'query-secret']) {
        // The failure message quotes eight characters at most, so a failing run does not print the
        // whole secret itself.
        assert.ok(!text.includes(secret), `log contains ${secret.slice(0, 8)}…`);
      }
    } finally {
      await server.close();
    }
  });
});
