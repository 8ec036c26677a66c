// Child process of the benchmark: a Brenvale server on a fresh database with 100,000 tasks,
// the web build when there is one, and a route that reports the event loop's delay.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { refreshStatistics } from '../src/db/database';
import { findRepoRoot } from '../src/paths';

const TASKS = Number(process.env.BENCH_TASKS ?? 100_000);
const EMPLOYEES = 1000;
const FLOOD_USERS = 50;
const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
const STATUSES = ['pending', 'active', 'completed', 'cancelled'];

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-list-'));
  const web = path.join(findRepoRoot(), 'app', 'dist');
  const app = await buildApp({
    database: path.join(dir, 'bench.db'),
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
    timeZone: 'UTC',
    logger: false,
    webRoot: fs.existsSync(path.join(web, 'index.html')) ? web : null,
    loginRateLimit: { max: 1_000_000, windowMs: 60_000, perAddressMax: 1_000_000 },
  });
  const { sqlite } = app.brenvale;
  const now = Date.now();
  const password = crypto.randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);

  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at) values (?, ?, ?, null, ?, 1, ?, ?)`,
  );
  const insertTask = sqlite.prepare(
    `insert into tasks (title, description, status, start_at, end_at, priority, reminder_interval_minutes, created_by, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, 60, 1, ?, ?)`,
  );
  const insertAssignment = sqlite.prepare(
    `insert into assignments (task_id, employee_id, assigned_by, status, rejection_reason, created_at, updated_at) values (?, ?, 1, ?, ?, ?, ?)`,
  );
  const wall = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
  const t0 = performance.now();
  // Bulk seeding indexes the search once at the end (one big transaction through the trigger is
  // far slower than the same rows written one task at a time); the trigger is back before serving.
  const trigger = sqlite.prepare("select sql from sqlite_master where type = 'trigger' and name = 'tasks_fts_insert'").pluck().get() as string;
  sqlite.exec('drop trigger tasks_fts_insert');
  sqlite.transaction(() => {
    insertUser.run('Bench Admin', 'admin@bench.test', hash, 'admin', now, now);
    const ids: number[] = [];
    for (let i = 0; i < EMPLOYEES; i++) {
      ids.push(Number(insertUser.run(`Employee ${i}`, `e${i}@bench.test`, i < FLOOD_USERS ? hash : 'unused', 'employee', now, now).lastInsertRowid));
    }
    for (let t = 0; t < TASKS; t++) {
      // One task every 15 minutes of schedule, created a minute apart; status and priority independent.
      const start = now - (TASKS - t) * 15 * 60_000;
      const status = STATUSES[t % 4]!;
      const taskId = Number(
        insertTask.run(
          `Task ${t}: inspect unit ${t % 97}`,
          `Routine work order ${t} for site ${t % 211}`,
          status,
          wall(start),
          wall(start + 8 * 3600_000),
          PRIORITIES[Math.floor(t / 4) % 4],
          now - (TASKS - t) * 60_000,
          now,
        ).lastInsertRowid,
      );
      for (let k = 0; k < 1 + (t % 3 === 0 ? 1 : 0) + (t % 5 === 0 ? 1 : 0); k++) {
        const excused = status === 'pending' && t % 40 === 0;
        const a = excused ? 'rejected_pending_admin' : status;
        insertAssignment.run(taskId, ids[(t * 7 + k * 13) % EMPLOYEES]!, a, excused ? 'Away' : null, now, now);
      }
    }
  })();
  sqlite.exec(`insert into tasks_fts(tasks_fts) values ('rebuild'); ${trigger};`);
  refreshStatistics(sqlite);
  const seedSeconds = (performance.now() - t0) / 1000;
  const counts = sqlite.prepare('select (select count(*) from tasks) as tasks, (select count(*) from assignments) as assignments').get();

  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  app.get('/bench/lag', async () => {
    const out = { p50: lag.percentile(50) / 1e6, p99: lag.percentile(99) / 1e6, max: lag.max / 1e6 };
    lag.reset();
    return out;
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@bench.test', password }),
  });
  const { token } = ((await login.json()) as { data: { token: string } }).data;
  // Credentials for the load generator go through a private file, not through any output.
  const handoff = path.join(dir, 'handoff.json');
  const flood = Array.from({ length: FLOOD_USERS }, (_, i) => ({ email: `e${i}@bench.test`, password }));
  fs.writeFileSync(handoff, JSON.stringify({ token, flood }), { mode: 0o600 });
  process.stdout.write(`${JSON.stringify({ port, handoff, seedSeconds, counts, web: fs.existsSync(path.join(web, 'index.html')) })}\n`);
  process.once('SIGTERM', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
