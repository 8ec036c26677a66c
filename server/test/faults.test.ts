/*
 * Puts a running API under steady writes and breaks what it depends on: one instance is killed,
 * its PostgreSQL is stopped and restarted, and later frozen. A cluster of its own is made for
 * this, so no other database is disturbed. One instance is started from the test itself and a
 * second as a child process on the same database. Worker loops run until a flag drops and note
 * each answer, and the assertions then go over that list. The second test needs PostgreSQL up
 * again when the first ends.
 */
import assert from 'node:assert/strict';
import { spawn, execFileSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import { createTestDatabase, startTestServer, type TestDatabase, type TestServer } from '../src/testing';
import { request } from './helpers';

// A private PostgreSQL this test may stop and start: Debian's binaries, run as the postgres user.
const bin = (() => {
  try {
    // The last name in string order is used, so 16 when 15 and 16 are installed. A missing or
    // empty directory gives null, which skips the suite.
    const dirs = fs.readdirSync('/usr/lib/postgresql').sort();
    return dirs.length ? `/usr/lib/postgresql/${dirs.at(-1)}/bin` : null;
  } catch {
    return null;
  }
})();
/**
 * PostgreSQL refuses to run as root, so root has to switch to the postgres user, and other users
 * could not switch.
 */
const canRun = bin !== null && (os.userInfo().username === 'postgres' || os.userInfo().uid === 0);
const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');
const skip = !postgres ? 'needs TEST_DATABASE_URL=postgres://… (the PostgreSQL runs)' : !canRun ? 'needs the PostgreSQL binaries and root or postgres' : false;

/** The bound within which every request is answered while the database is away (ms). */
const ANSWER_BOUND_MS = 8_000;

/**
 * Waits for the command and throws when it exits non-zero. Output is ignored because the server
 * that pg_ctl leaves in the background would hold a pipe open and keep this call waiting. The
 * working directory is one the postgres user can enter, which the current one may not be.
 */
function asPostgres(args: string[]): void {
  const [cmd, ...rest] = args;
  if (os.userInfo().username === 'postgres') execFileSync(cmd!, rest, { stdio: 'ignore', cwd: '/' });
  else execFileSync('runuser', ['-u', 'postgres', '--', cmd!, ...rest], { stdio: 'ignore', cwd: '/' });
}

/**
 * Port 0 lets the system pick a free port. The socket is closed before the number is handed on,
 * because PostgreSQL must bind that port itself.
 */
async function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

class PrivatePostgres {
  private constructor(
    readonly dir: string,
    readonly port: number,
  ) {}

  static async start(): Promise<PrivatePostgres> {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-fault-pg-'));
    fs.chmodSync(dir, 0o700);
    // Owned by root with mode 700, the directory would be shut to postgres and initdb could not
    // create the data directory in it.
    if (os.userInfo().uid === 0) execFileSync('chown', ['postgres', dir]);
    asPostgres([`${bin}/initdb`, '-D', `${dir}/data`, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C.UTF-8']);
    const pg = new PrivatePostgres(dir, await freePort());
    pg.up();
    return pg;
  }

  get url(): string {
    return `postgres://postgres@127.0.0.1:${this.port}/postgres`;
  }

  /**
   * Also used to start again on the same data directory and port, so the URL stays valid across a
   * restart. With -w the call returns once the server is ready. The socket goes into the private
   * directory, which postgres can write to.
   */
  up(): void {
    asPostgres([`${bin}/pg_ctl`, '-D', `${this.dir}/data`, '-l', `${this.dir}/server.log`, '-w', '-o', `-p ${this.port} -k ${this.dir} -c listen_addresses=127.0.0.1 -c fsync=off`, 'start']);
  }

  /** As an operator restarting it: fast shutdown, open connections cut. */
  down(): void {
    // Returns when the server is down, and throws if it was not running, which remove() allows
    // for.
    asPostgres([`${bin}/pg_ctl`, '-D', `${this.dir}/data`, '-m', 'fast', '-w', 'stop']);
  }

  /** The server's processes (the postmaster and its children), for freezing it. */
  processes(): number[] {
    const main = Number(fs.readFileSync(`${this.dir}/data/postmaster.pid`, 'utf8').split('\n')[0]);
    const children = fs
      .readdirSync('/proc')
      .filter((d) => /^\d+$/.test(d))
      .filter((d) => {
        // In a line such as "4242 (postgres) S 4200 …" the text after the parenthesis starts with
        // "S 4200", and its second word, 4200, is the parent.
        try {
          // The parent pid is the fourth field, after the name in parentheses.
          return Number(fs.readFileSync(`/proc/${d}/stat`, 'utf8').split(') ')[1]!.split(' ')[1]) === main;
        } catch {
          return false;
        }
      })
      .map(Number);
    // The postmaster comes first, so signals sent in this order stop it before its children and it
    // cannot fork new ones meanwhile.
    return [main, ...children];
  }

  remove(): void {
    try {
      this.down();
    } catch {
      // already down
    }
    fs.rmSync(this.dir, { recursive: true, force: true });
  }
}

async function spawnInstance(url: string): Promise<{ child: ChildProcess; port: number }> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(import.meta.dirname, 'support', 'fault_instance.ts'), url], { stdio: ['ignore', 'pipe', 'inherit'] });
  const port = await new Promise<number>((resolve, reject) => {
    // The first output is read as the port number. An exit before that rejects; the exit after the
    // later kill finds the promise already settled and changes nothing.
    child.stdout!.once('data', (d: Buffer) => resolve(Number(String(d).trim())));
    child.once('exit', (code) => reject(new Error(`instance exited with ${code}`)));
  });
  return { child, port };
}

interface Answer {
  op: 'reply' | 'overtime' | 'task';
  status: number;
  ms: number;
  retryAfter?: string;
  at: number;
  id?: number;
}

describe('database and instance faults under a mixed write load', { skip }, () => {
  let pg: PrivatePostgres;
  let database: TestDatabase;
  let one: TestServer;
  let two: { child: ChildProcess; port: number } | null = null;
  before(async () => {
    pg = await PrivatePostgres.start();
    database = await createTestDatabase(pg.url);
    one = await startTestServer({ database: database.url });
  });
  after(async () => {
    // The optional calls allow for a setup that failed half-way. The server closes before its
    // database is removed.
    two?.child.kill('SIGKILL');
    await one?.close();
    pg?.remove();
  });

  test('kill -9 of an instance and a fast stop of PostgreSQL lose no acknowledged write; the API answers 503 in time and recovers', async (t) => {
    two = await spawnInstance(database.url);
    const admin = await one.createUser({ role: 'admin' });
    const adminToken = await one.loginToken(admin.email, admin.password);
    const workers = await Promise.all(
      Array.from({ length: 6 }, async () => {
        const emp = await one.createUser();
        const token = await one.loginToken(emp.email, emp.password);
        const task = await one.api('POST', '/tasks', { token: adminToken, body: { title: 'Long job', employee_ids: [emp.id] } });
        const assignmentId = task.body.data.assignments[0].id;
        assert.equal((await one.api('PATCH', `/assignments/${assignmentId}/accept`, { token })).status, 200);
        return { emp, token, assignmentId };
      }),
    );

    const answers: Answer[] = [];
    const started = Date.now();
    let running = true;
    let n = 0;
    const load = workers.map(async (w, i) => {
      while (running) {
        // The counter is shared by all six loops and read and raised without an await in between,
        // so no two requests get the same number or idempotency key.
        const k = n++;
        // Kinds rotate by three and instances by two, so while both live six numbers cover each
        // pairing: 0 sends a reply to the first instance, 3 sends one to the second.
        const op = (['reply', 'overtime', 'task'] as const)[k % 3]!;
        // Every other request to the instance that gets killed (while it lives).
        const target = k % 2 && two ? { port: two.port } : one;
        const t0 = Date.now();
        const call =
          op === 'reply'
            ? request(target, 'POST', `/assignments/${w.assignmentId}/replies`, { token: w.token, body: { content: `update ${k}` }, headers: { 'idempotency-key': `r${k}` } })
            : op === 'overtime'
              ? request(target, 'POST', '/overtime-requests', { token: w.token, body: { date: '2026-01-05', requested_hours: 1 + (k % 4) / 2 } })
              : request(target, 'POST', '/tasks', { token: adminToken, body: { title: `Job ${k}`, employee_ids: [w.emp.id] } });
        const res = await call.catch(() => null);
        if (!res) continue; // no answer (the killed instance): nothing was acknowledged
        const id = res.status === 201 ? (op === 'reply' ? res.body.data.reply.id : res.body.data.id) : undefined;
        answers.push({ op, status: res.status, ms: Date.now() - t0, retryAfter: res.headers['retry-after'] as string | undefined, at: Date.now() - started, id });
        // A refused worker pauses 50 to 100 ms depending on its index, so the outage is not met by
        // tight loops in step.
        if (res.status !== 201) await new Promise((r) => setTimeout(r, 50 + i * 10));
      }
    });

    const wait = (ms: number) => new Promise((r) => setTimeout(r, ms));
    await wait(1_500);
    two.child.kill('SIGKILL');
    // Cleared in the same turn as the kill, so no loop picks the dead port afterwards; requests
    // already on their way fail and are dropped.
    two = null;
    await wait(1_500);
    // Taken before the stop, while upAt is taken after the start has returned, so the two enclose
    // the whole outage.
    const downAt = Date.now() - started;
    pg.down();
    await wait(4_000);
    pg.up();
    const upAt = Date.now() - started;
    await wait(4_000);
    running = false;
    await Promise.all(load);

    // The process lived through it all (this test runs in it); every answer is a success or a 503.
    const statuses = [...new Set(answers.map((a) => a.status))].sort();
    assert.ok(statuses.every((s) => s === 201 || s === 503), `statuses seen: ${statuses.join(', ')}`);
    const unavailable = answers.filter((a) => a.status === 503);
    assert.ok(unavailable.length > 0, 'the stop was seen');
    // A missing header becomes NaN, and NaN > 0 is false, so that fails as well.
    assert.ok(unavailable.every((a) => Number(a.retryAfter) > 0), 'every 503 says when to retry');
    // Two seconds past the restart are included to catch requests that began during the outage and
    // were answered late.
    const slowest = Math.max(...answers.filter((a) => a.at > downAt && a.at < upAt + 2_000).map((a) => a.ms));
    assert.ok(slowest <= ANSWER_BOUND_MS, `answered within ${ANSWER_BOUND_MS} ms while PostgreSQL was away (slowest ${slowest} ms)`);
    // It recovered by itself: successes after the restart.
    assert.ok(answers.some((a) => a.status === 201 && a.at > upAt), 'writes succeed again after the restart');

    t.diagnostic(
      `${answers.length} answers: ${answers.filter((a) => a.status === 201).length} × 201, ${unavailable.length} × 503; slowest while away ${slowest} ms; first 201 after restart at +${Math.min(...answers.filter((a) => a.status === 201 && a.at > upAt).map((a) => a.at - upAt))} ms`,
    );
    // Nothing acknowledged is lost.
    const acknowledged = answers.filter((a) => a.status === 201);
    const stored = {
      reply: new Set((await one.db.selectFrom('replies').select('id').execute()).map((r) => r.id)),
      overtime: new Set((await one.db.selectFrom('overtime_requests').select('id').execute()).map((r) => r.id)),
      task: new Set((await one.db.selectFrom('tasks').select('id').execute()).map((r) => r.id)),
    };
    // Checked in one direction: an acknowledged id must be stored. A stored row without an answer
    // is allowed, since a commit can succeed just before the connection breaks.
    const lost = acknowledged.filter((a) => !stored[a.op].has(a.id!));
    assert.deepEqual(lost, []);
    assert.ok(acknowledged.length > 30, `a real load (${acknowledged.length} writes acknowledged)`);
  });

  test('a frozen PostgreSQL holds no request past the bound, and the instance recovers when it thaws', async (t) => {
    const emp = await one.createUser();
    const token = await one.loginToken(emp.email, emp.password);
    const frozen = pg.processes();
    const answers: { status: number; ms: number }[] = [];
    let running = true;
    const load = Array.from({ length: 4 }, async (_, i) => {
      while (running) {
        const t0 = Date.now();
        const res = await request(one, 'POST', '/overtime-requests', { token, body: { date: '2026-01-07', requested_hours: 1 } }).catch(() => null);
        // A broken connection is kept as status 0 and fails the test, unlike above, where an
        // instance is killed on purpose.
        answers.push({ status: res?.status ?? 0, ms: Date.now() - t0 });
        await new Promise((r) => setTimeout(r, 100 + i * 10));
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    // Stopped processes keep their connections open and silent, so no error arrives to end a
    // query; the API has to give up by its own clock.
    for (const pid of frozen) process.kill(pid, 'SIGSTOP');
    try {
      // Longer than the bound: a request sent at the freeze that just waited for the thaw would
      // take about 10,000 ms against the 8,000 allowed.
      await new Promise((r) => setTimeout(r, 10_000));
    } finally {
      for (const pid of frozen) process.kill(pid, 'SIGCONT');
    }
    // Answers from this index on arrived after the thaw, so a 201 among them shows the recovery.
    const during = answers.length;
    await new Promise((r) => setTimeout(r, 4_000));
    running = false;
    await Promise.all(load);
    const slowest = Math.max(...answers.map((a) => a.ms));
    t.diagnostic(`${answers.length} answers, ${answers.filter((a) => a.status === 503).length} × 503, slowest ${slowest} ms`);
    assert.ok(answers.every((a) => a.status === 201 || a.status === 503), [...new Set(answers.map((a) => a.status))].join(', '));
    assert.ok(answers.some((a) => a.status === 503), 'the freeze was seen');
    assert.ok(slowest <= ANSWER_BOUND_MS, `slowest answer ${slowest} ms`);
    assert.ok(answers.slice(during).some((a) => a.status === 201), 'writes succeed again after the thaw');
  });
});
