import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { hashesInFlight } from '../src/auth/passwords';
import { startTestServer, type TestServer } from '../src/testing';
import { fixture, type Fixture } from './helpers';

describe('bodies and inherited keys', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('a field missing from a body is never taken from a polluted Object.prototype', async () => {
    const victim = await f.server.createUser({ role: 'admin', name: 'Victim Admin' });
    const planted: Record<string, unknown> = {
      password: 'Taken-Over-77',
      password_confirmation: 'Taken-Over-77',
      role: 'admin',
      priority: 'urgent',
      admin_note: 'planted',
    };
    const proto = Object.prototype as Record<string, unknown>;
    // What a prototype-polluting write elsewhere in the process would leave behind.
    for (const [k, v] of Object.entries(planted)) proto[k] = v;
    let edited, created, task;
    try {
      edited = await f.server.api('PUT', `/admin/employees/${victim.id}`, { token: f.token.admin, body: { name: 'Victim Renamed' } });
      created = await f.server.api('POST', '/admin/employees', {
        token: f.token.admin,
        body: { name: 'New Hire', email: 'new.hire@example.test', password: 'Kestrel-route-9', password_confirmation: 'Kestrel-route-9' },
      });
      task = await f.server.api('POST', '/tasks', { token: f.token.admin, body: { title: 'Plain', employee_ids: [f.emp.id] } });
    } finally {
      for (const k of Object.keys(planted)) delete proto[k];
    }
    assert.equal(edited.status, 200);
    assert.equal(created.status, 201);
    assert.equal(created.body.data.employee.role, 'employee');
    assert.equal(task.status, 201);
    assert.equal(task.body.data.priority, 'medium');
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: victim.email, password: victim.password } })).status, 200);
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: victim.email, password: 'Taken-Over-77' } })).status, 401);
  });

  test('a body naming __proto__ or constructor is refused and changes nothing', async () => {
    for (const text of ['{"name":"X","__proto__":{"role":"admin"}}', '{"name":"X","constructor":{"prototype":{"role":"admin"}}}']) {
      const res = await fetch(`${f.server.apiUrl}/admin/employees/${f.emp.id}`, {
        method: 'PUT',
        headers: { authorization: `Bearer ${f.token.admin}`, 'content-type': 'application/json' },
        body: text,
      });
      assert.equal(res.status, 400, text);
    }
    const row = await f.server.db.selectFrom('users').select(['name', 'role']).where('id', '=', f.emp.id).executeTakeFirstOrThrow();
    assert.deepEqual(row, { name: 'Eve Employee', role: 'employee' });
    assert.equal(({} as Record<string, unknown>).role, undefined);
  });
});

describe('login limits', () => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ loginRateLimit: { max: 5, windowMs: 60_000 } });
  });
  after(() => server.close());

  const login = (email: string, password: string) => server.api('POST', '/auth/login', { body: { email, password } });

  test('30 wrong passwords at once for one account: 5 are tried, the rest are 429', async () => {
    const user = await server.createUser();
    const answers = await Promise.all(Array.from({ length: 30 }, () => login(user.email, 'wrong-password')));
    const statuses = answers.map((a) => a.status);
    assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [5, 25]);
    assert.equal((await login(user.email, user.password)).status, 429);
  });

  test('a flood of unknown e-mails from one address is limited too, while the bound on hashes holds', async () => {
    const fresh = await startTestServer({ loginRateLimit: { max: 5, windowMs: 60_000 } });
    try {
      let peak = 0;
      const sampler = setInterval(() => (peak = Math.max(peak, hashesInFlight())), 1);
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => fresh.api('POST', '/auth/login', { body: { email: `nobody${i}@example.test`, password: 'whatever-123' } })),
      );
      clearInterval(sampler);
      const statuses = answers.map((a) => a.status);
      // 50 failures per address and minute by default (ten times the per-account limit).
      assert.deepEqual([statuses.filter((s) => s === 401).length, statuses.filter((s) => s === 429).length], [50, 10]);
      assert.ok(peak >= 1 && peak <= 2, `hashes in flight peaked at ${peak}`);
    } finally {
      await fresh.close();
    }
  });
});

describe('credential changes', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  const me = (token: string) => f.server.api('GET', '/auth/me', { token });

  test("a new password or role ends the user's tokens and hub sessions; other edits do not", async () => {
    const target = await f.server.createUser({ role: 'admin', name: 'Soon Demoted' });
    const login = await f.server.login(target.email, target.password);
    // A raw socket, speaking the documented protocol: sign in, then see the session end.
    const ws = new WebSocket(f.server.hubUrl);
    const frames: any[] = [];
    let closed = false;
    ws.on('message', (data: Buffer) => frames.push(JSON.parse(data.toString())));
    ws.on('close', () => (closed = true));
    const until = async (done: () => boolean) => {
      for (let i = 0; i < 150 && !done(); i++) await new Promise((r) => setTimeout(r, 20));
    };
    try {
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ op: 'auth', id: 1, token: login.firebase_token }));
      await until(() => frames.some((m) => m.id === 1));
      assert.equal(frames.find((m) => m.id === 1)?.ok, true, JSON.stringify(frames));

      const renamed = await f.server.api('PUT', `/admin/employees/${target.id}`, { token: f.token.admin, body: { name: 'Still Admin' } });
      assert.equal(renamed.status, 200);
      assert.equal((await me(login.token)).status, 200);

      const demoted = await f.server.api('PUT', `/admin/employees/${target.id}`, { token: f.token.admin, body: { role: 'employee' } });
      assert.equal(demoted.status, 200);
      assert.equal((await me(login.token)).status, 401);
      await until(() => closed || frames.some((m) => m.ev === 'signed_out'));
      assert.ok(closed || frames.some((m) => m.ev === 'signed_out'), 'the open hub session ended');
      assert.equal(await f.server.db.selectFrom('hub_sessions').select('id').where('user_id', '=', target.id).executeTakeFirst(), undefined);
    } finally {
      ws.close();
    }

    const again = await f.server.loginToken(target.email, target.password);
    const pw = await f.server.api('PUT', `/admin/employees/${target.id}`, {
      token: f.token.admin,
      body: { password: 'Kestrel-route-9', password_confirmation: 'Kestrel-route-9' },
    });
    assert.equal(pw.status, 200);
    assert.equal((await me(again)).status, 401);
  });

  test("an administrator changing their own password keeps the session they did it from", async () => {
    const self = await f.server.createUser({ role: 'admin' });
    const current = await f.server.loginToken(self.email, self.password);
    const elsewhere = await f.server.loginToken(self.email, self.password);
    const res = await f.server.api('PUT', `/admin/employees/${self.id}`, {
      token: current,
      body: { password: 'Kestrel-route-9', password_confirmation: 'Kestrel-route-9' },
    });
    assert.equal(res.status, 200);
    assert.deepEqual([(await me(current)).status, (await me(elsewhere)).status], [200, 401]);
  });
});

describe('API token lifetime', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('a token unused for 30 days stops working; using it pushes the end back', async () => {
    const day = 86_400_000;
    const cases: [number, number][] = [
      [31 * day, 401],
      [30 * day, 401],
      [29 * day, 200],
    ];
    for (const [idle, status] of cases) {
      const token = await f.server.loginToken(f.emp.email, f.emp.password);
      const row = await f.server.db.selectFrom('api_tokens').select('id').orderBy('id', 'desc').executeTakeFirstOrThrow();
      const lastUse = Date.now() - idle;
      await f.server.db.updateTable('api_tokens').set({ last_used_at: lastUse }).where('id', '=', row.id).execute();
      assert.equal((await f.server.api('GET', '/auth/me', { token })).status, status, `idle ${idle / day} days`);
      const after = await f.server.db.selectFrom('api_tokens').select('last_used_at').where('id', '=', row.id).executeTakeFirst();
      if (status === 401) assert.equal(after, undefined, 'an expired token is removed');
      else assert.ok(after!.last_used_at! > lastUse + 28 * day, 'the use was recorded');
    }
  });
});

describe('security headers', () => {
  let server: TestServer;
  let web: string;
  let token: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brenvale</title>');
    server = await startTestServer({ webRoot: web });
    const user = await server.createUser();
    token = await server.loginToken(user.email, user.password);
  });
  after(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('every answer carries them; API answers are never cached', async () => {
    const cases: [string, Record<string, string>, boolean][] = [
      ['/api/auth/me', { authorization: `Bearer ${token}` }, true],
      ['/api/auth/me', {}, true],
      ['/api/nope', {}, true],
      ['/', {}, false],
      ['/tasks/detail', {}, false],
    ];
    for (const [url, headers, api] of cases) {
      const res = await fetch(`${server.url}${url}`, { headers });
      const h = (name: string) => res.headers.get(name) ?? '';
      assert.match(h('content-security-policy'), /frame-ancestors 'none'/, url);
      assert.match(h('content-security-policy'), /script-src 'self'(;|$)/, url);
      assert.equal(h('x-frame-options'), 'DENY', url);
      assert.equal(h('x-content-type-options'), 'nosniff', url);
      assert.equal(h('referrer-policy'), 'no-referrer', url);
      if (api) assert.equal(h('cache-control'), 'no-store', url);
      else assert.notEqual(h('cache-control'), 'no-store', url);
    }
  });
});
