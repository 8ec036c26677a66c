import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { databaseTarget, type DatabaseTarget } from '../src/db/database_url';
import { startTestServer, type TestServer } from '../src/testing';

describe('web build and page URLs', () => {
  let server: TestServer;
  let web: string;
  before(async () => {
    web = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-web-'));
    fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><title>Brenvale</title>');
    fs.mkdirSync(path.join(web, '_expo', 'static', 'js'), { recursive: true });
    fs.writeFileSync(path.join(web, '_expo', 'static', 'js', 'app.js'), 'console.log(1)');
    server = await startTestServer({ webRoot: web });
  });
  after(async () => {
    await server.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  test('files are served, page URLs reload to index.html, /api and the hub path stay JSON 404s', async () => {
    const js = await fetch(`${server.url}/_expo/static/js/app.js`);
    assert.equal(js.status, 200);
    assert.equal(await js.text(), 'console.log(1)');
    assert.match(js.headers.get('cache-control') ?? '', /immutable/);
    for (const page of ['/', '/tasks/detail', '/admin/live-map?x=1', '/login']) {
      const res = await fetch(`${server.url}${page}`);
      assert.equal(res.status, 200, page);
      assert.match(res.headers.get('content-type') ?? '', /text\/html/);
      assert.match(await res.text(), /<title>Brenvale<\/title>/);
    }
    for (const [method, url] of [['GET', '/api/nope'], ['GET', '/api'], ['POST', '/tasks/detail'], ['GET', '/hub/x']]) {
      const res = await fetch(`${server.url}${url}`, { method });
      assert.equal(res.status, 404, url);
      assert.deepEqual(await res.json(), { message: 'Not found.' });
    }
    const traversal = await fetch(`${server.url}/..%2f..%2fetc%2fpasswd`);
    assert.ok(!(await traversal.text()).includes('root:'));
  });
});

describe('demo data', () => {
  test('seeding gives tasks and assignments in every status, replies, an excuse to rule on and overtime in each state', async () => {
    const server = await startTestServer({ seed: true, demoPassword: 'demo-password-1' });
    try {
      const { db } = server;
      const distinct = async (table: 'tasks' | 'assignments' | 'overtime_requests') =>
        (await db.selectFrom(table).select('status').distinct().execute()).map((r) => r.status).sort();
      assert.deepEqual(await distinct('tasks'), ['active', 'cancelled', 'completed', 'pending']);
      assert.deepEqual(await distinct('assignments'), ['active', 'cancelled', 'completed', 'pending', 'rejected', 'rejected_pending_admin']);
      assert.deepEqual(await distinct('overtime_requests'), ['approved', 'pending', 'rejected']);
      assert.ok((await db.selectFrom('replies').select('id').execute()).length >= 5);
      const users = await db.selectFrom('users').selectAll().execute();
      assert.equal(users.filter((u) => u.role === 'employee').length, 8);
      assert.equal(users.filter((u) => u.is_active === 0).length, 1);
      assert.equal(server.demo?.accounts.length, 9);
      // Every account signs in with the demo password (the inactive one is refused).
      for (const u of users) {
        const res = await server.api('POST', '/auth/login', { body: { email: u.email, password: 'demo-password-1' } });
        assert.equal(res.status, u.is_active ? 200 : 401, u.email);
      }
      const admin = await server.loginToken('admin@brenvale.test', 'demo-password-1');
      const tasks = await server.api('GET', '/admin/tasks', { token: admin });
      assert.equal(tasks.body.data.pagination.total, 8);
    } finally {
      await server.close();
    }
  });
});

describe('npm start', () => {
  test('migrates, seeds, prints the address and accounts once, keeps the secret private, and restarts on the same data', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-start-'));
    const dbFile = path.join(dir, 'nested', 'brenvale.db');
    const start = () =>
      new Promise<{ output: string; stop: () => Promise<void>; url: string }>((resolve, reject) => {
        const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
          cwd: path.resolve('.'),
          env: { ...process.env, PORT: '0', DATABASE_URL: dbFile, WEB_ROOT: path.join(dir, 'no-web'), BRENVALE_LOG: '0', BRENVALE_DEMO_PASSWORD: '', BRENVALE_TOKEN_SECRET: '' },
          stdio: ['ignore', 'pipe', 'pipe'],
        });
        let output = '';
        const timer = setTimeout(() => reject(new Error(`no start: ${output}`)), 20_000);
        const onData = (d: Buffer) => {
          output += d.toString();
          const m = /running at (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
          if (m && /\n\n$/.test(output)) {
            clearTimeout(timer);
            resolve({
              output,
              url: m[1]!,
              stop: () => new Promise<void>((r) => {
                child.once('exit', () => r());
                child.kill('SIGTERM');
              }),
            });
          }
        };
        child.stdout.on('data', onData);
        child.stderr.on('data', onData);
        child.once('exit', (code) => reject(new Error(`exited ${code}: ${output}`)));
      });
    try {
      const first = await start();
      const password = /Demo password \(shown once\): (\S+)/.exec(first.output)?.[1];
      assert.ok(password, first.output);
      assert.match(first.output, /admin@brenvale\.test/);
      assert.match(first.output, /\(inactive\)/);
      const login = await fetch(`${first.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@brenvale.test', password }),
      });
      assert.equal(login.status, 200);
      const { token } = ((await login.json()) as { data: { token: string } }).data;
      assert.ok(!first.output.includes(token));
      await first.stop();
      const secret = fs.statSync(`${dbFile}.secret`);
      assert.equal(secret.mode & 0o777, 0o600);
      assert.equal(fs.statSync(dbFile).isFile(), true);

      const second = await start();
      assert.ok(!second.output.includes(password), 'the password is printed only once');
      const again = await fetch(`${second.url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'admin@brenvale.test', password }),
      });
      assert.equal(again.status, 200);
      await second.stop();
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('DATABASE_URL', () => {
  test('a SQLite file or a PostgreSQL URL is taken; anything else is refused with a message that names no password', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-url-'));
    try {
      fs.writeFileSync(path.join(dir, 'notes.txt'), 'not a database');
      const taken: [string | undefined, DatabaseTarget][] = [
        [undefined, { kind: 'sqlite', file: path.join(dir, 'data/brenvale.db') }],
        ['db/x.db', { kind: 'sqlite', file: path.join(dir, 'db/x.db') }],
        ['sqlite:db/x.db', { kind: 'sqlite', file: path.join(dir, 'db/x.db') }],
        ['file:/tmp/x.db', { kind: 'sqlite', file: '/tmp/x.db' }],
        ['postgres://app:pw@127.0.0.1:5433/brenvale', { kind: 'postgres', url: 'postgres://app:pw@127.0.0.1:5433/brenvale' }],
      ];
      for (const [raw, target] of taken) assert.deepEqual(databaseTarget(raw, dir), target, raw);
      const refused: [string, RegExp][] = [
        ['mysql://root:hunter2@db/brenvale', /must be a SQLite file .* or a PostgreSQL URL/],
        ['http://example.test/db', /must be a SQLite file/],
        ['postgres://', /not a valid PostgreSQL URL|names no PostgreSQL host/],
        ['notes.txt', /not a SQLite database/],
        ['.', /not a file/],
      ];
      for (const [raw, message] of refused) {
        assert.throws(() => databaseTarget(raw, dir), (e: Error) => message.test(e.message) && !e.message.includes('hunter2'), raw);
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });

  test('the server refuses to start on an unknown URL and creates no file', async () => {
    const before = fs.readdirSync(path.resolve('..'));
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve('.'),
      env: { ...process.env, PORT: '0', DATABASE_URL: 'mysql://root:hunter2@db/brenvale', BRENVALE_LOG: '0' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d: Buffer) => (output += d.toString()));
    child.stderr.on('data', (d: Buffer) => (output += d.toString()));
    const code = await new Promise<number | null>((r) => child.once('exit', r));
    assert.equal(code, 1);
    assert.match(output, /DATABASE_URL must be a SQLite file/);
    assert.ok(!output.includes('hunter2'));
    assert.deepEqual(fs.readdirSync(path.resolve('..')), before);
  });
});
