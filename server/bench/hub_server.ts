// Child process of the hub benchmark: a Brenvale server on a fresh database holding the tracked
// employees and the listening administrators. Talks to its parent over the IPC channel only:
// it hands over the sign-in tokens, and answers "sample" with its event-loop lag and memory.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { signHubToken } from '../src/auth/hub_token';
import { newOpaqueToken } from '../src/auth/tokens';

export type ServerRequest = { kind: 'sample' } | { kind: 'reset' };
export type ServerReply =
  | { kind: 'ready'; port: number; phones: { id: number; token: string }[]; listeners: string[] }
  | { kind: 'sample'; lagP99Ms: number; lagMaxMs: number; rssBytes: number };

async function main(): Promise<void> {
  const phones = Number(process.argv[2]);
  const listeners = Number(process.argv[3]);
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-hub-bench-'));
  const secret = crypto.randomBytes(32).toString('base64url');
  const app = await buildApp({ database: path.join(dir, 'bench.db'), tokenSecret: secret, timeZone: 'UTC', logger: false });
  const { sqlite } = app.brenvale;
  const now = Date.now();
  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at) values (?, ?, 'unused', null, ?, 1, ?, ?)`,
  );
  const insertToken = sqlite.prepare('insert into api_tokens (user_id, token_hash, created_at) values (?, ?, ?)');
  const exp = now + 6 * 3600_000;
  const issue = (i: number, role: 'admin' | 'employee') => {
    const id = Number(insertUser.run(`${role} ${i}`, `${role}${i}@bench.test`, role, now, now).lastInsertRowid);
    const tid = Number(insertToken.run(id, newOpaqueToken().hash, now).lastInsertRowid);
    return { id, token: signHubToken(secret, { uid: id, role, tid, iat: now, exp }) };
  };
  let ready: Extract<ServerReply, { kind: 'ready' }> | null = null;
  sqlite.transaction(() => {
    const admins = Array.from({ length: listeners }, (_, i) => issue(i, 'admin').token);
    ready = { kind: 'ready', port: 0, phones: Array.from({ length: phones }, (_, i) => issue(i, 'employee')), listeners: admins };
  })();

  await app.listen({ port: 0, host: '127.0.0.1' });
  const lag = monitorEventLoopDelay({ resolution: 5 });
  lag.enable();
  process.on('message', (m: ServerRequest) => {
    if (m.kind === 'reset') lag.reset();
    if (m.kind === 'sample') {
      process.send!({ kind: 'sample', lagP99Ms: lag.percentile(99) / 1e6, lagMaxMs: lag.max / 1e6, rssBytes: process.memoryUsage().rss } satisfies ServerReply);
    }
  });
  const stop = () => {
    void app.close().finally(() => {
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  };
  process.once('SIGTERM', stop);
  process.once('disconnect', stop);
  process.send!({ ...ready!, port: (app.server.address() as { port: number }).port } satisfies ServerReply);
}

void main();
