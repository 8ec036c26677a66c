// Child process of the benchmark: a Brenvale server on a fresh database with 10,000 tasks and
// 1,000 tracked employees, or (with "bare") a Fastify instance with one JSON route.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify from 'fastify';
import { buildApp } from '../src/app';
import { signHubToken } from '../src/auth/hub_token';
import { hashPassword } from '../src/auth/passwords';
import { newOpaqueToken } from '../src/auth/tokens';

const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
const STATUSES = ['pending', 'active', 'completed', 'cancelled'];

async function bare(): Promise<void> {
  const app = Fastify({ logger: false });
  app.get('/bare', async () => ({ data: { hello: 'world' } }));
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  process.stdout.write(`${JSON.stringify({ port })}\n`);
}

async function brenvale(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-'));
  const secret = crypto.randomBytes(32).toString('base64url');
  const app = await buildApp({ database: path.join(dir, 'bench.db'), tokenSecret: secret, timeZone: 'UTC', logger: false });
  const { sqlite } = app.brenvale;
  const now = Date.now();
  const adminPassword = crypto.randomBytes(12).toString('base64url');
  const hash = await hashPassword(adminPassword);

  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at)
     values (?, ?, ?, null, ?, 1, ?, ?)`,
  );
  const insertToken = sqlite.prepare('insert into api_tokens (user_id, token_hash, created_at) values (?, ?, ?)');
  const insertTask = sqlite.prepare(
    `insert into tasks (title, description, status, start_at, end_at, priority, reminder_interval_minutes, created_by, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, 60, 1, ?, ?)`,
  );
  const insertAssignment = sqlite.prepare(
    `insert into assignments (task_id, employee_id, assigned_by, status, created_at, updated_at) values (?, ?, 1, ?, ?, ?)`,
  );
  const employees: { id: number; tid: number }[] = [];
  sqlite.transaction(() => {
    insertUser.run('Bench Admin', 'admin@bench.test', hash, 'admin', now, now);
    for (let i = 0; i < 1000; i++) {
      const id = Number(insertUser.run(`Employee ${i}`, `e${i}@bench.test`, 'unused', 'employee', now, now).lastInsertRowid);
      const tid = Number(insertToken.run(id, newOpaqueToken().hash, now).lastInsertRowid);
      employees.push({ id, tid });
    }
    for (let t = 0; t < 10_000; t++) {
      const day = new Date(now - (10_000 - t) * 3600_000).toISOString().slice(0, 10);
      const status = STATUSES[t % 4]!;
      const taskId = Number(
        insertTask.run(`Task ${t}: inspect unit ${t % 97}`, `Routine work order ${t}`, status, `${day} 08:00:00`, `${day} 17:00:00`, PRIORITIES[t % 4], now - (10_000 - t) * 60_000, now).lastInsertRowid,
      );
      for (let k = 0; k < 1 + (t % 3); k++) {
        insertAssignment.run(taskId, employees[(t * 7 + k * 13) % 1000]!.id, status === 'active' ? 'active' : status === 'pending' ? 'pending' : status, now, now);
      }
    }
  })();

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const login = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'admin@bench.test', password: adminPassword }),
  });
  const { token, firebase_token } = ((await login.json()) as { data: { token: string; firebase_token: string } }).data;
  const exp = now + 3600_000;
  const hubTokens = employees.map((e) => ({ id: e.id, token: signHubToken(secret, { uid: e.id, role: 'employee', tid: e.tid, iat: now, exp }) }));
  // Credentials for the load generator go through a private file, not through any output.
  const handoff = path.join(dir, 'handoff.json');
  fs.writeFileSync(handoff, JSON.stringify({ token, adminHubToken: firebase_token, employees: hubTokens }), { mode: 0o600 });
  process.stdout.write(`${JSON.stringify({ port, handoff })}\n`);
  process.once('SIGTERM', () => {
    void app.close().then(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void (process.argv[2] === 'bare' ? bare() : brenvale());
