// Child process of the hub benchmark: a Brenvale server on a fresh database holding the tracked
// employees and the listening administrators, and (with a task count) the task list at that size.
// Talks to its parent over the IPC channel only: it hands over the sign-in tokens, and answers
// "sample" with its event-loop lag and memory.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildApp } from '../src/app';
import { logIn, seedHubUsers, seedHubUsersDb, seedTasks } from './seed';

export type ServerRequest = { kind: 'sample' } | { kind: 'reset' };
export type ServerReply =
  | {
      kind: 'ready';
      port: number;
      phones: { id: number; token: string }[];
      listeners: string[];
      /** with tasks seeded: the administrator's REST token and the seeded counts */
      list: { token: string; tasks: number; assignments: number; seedSeconds: number } | null;
    }
  | { kind: 'sample'; lagP99Ms: number; lagMaxMs: number; rssBytes: number };

async function main(): Promise<void> {
  const phones = Number(process.argv[2]);
  const listeners = Number(process.argv[3]);
  const tasks = Number(process.argv[4] ?? 0);
  // Several instances: a PostgreSQL database they share and the key they sign with (BENCH_SECRET);
  // the first seeds the users, the others find them.
  const postgres = process.argv[5];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-hub-bench-'));
  const secret = process.env.BENCH_SECRET ?? crypto.randomBytes(32).toString('base64url');
  const database = postgres ? { kind: 'postgres' as const, url: postgres } : path.join(dir, 'bench.db');
  const app = await buildApp({ database, tokenSecret: secret, timeZone: 'UTC', logger: false });
  const seeded = tasks > 0 ? await seedTasks(app.brenvale.sqlite!, tasks) : null;
  const users = postgres
    ? await seedHubUsersDb(app.brenvale.db, secret, phones, listeners)
    : seedHubUsers(app.brenvale.sqlite!, secret, phones, listeners);

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const list = seeded ? { token: await logIn(port, 'admin@bench.test', seeded.password), ...seeded.counts, seedSeconds: seeded.seedSeconds } : null;
  // Event-loop lag: how late a 10 ms timer fires, sampled on every firing.
  let lags: number[] = [];
  let due = performance.now() + 10;
  setInterval(() => {
    const now = performance.now();
    lags.push(Math.max(0, now - due));
    due = now + 10;
  }, 10);
  process.on('message', (m: ServerRequest) => {
    if (m.kind === 'reset') lags = [];
    if (m.kind === 'sample') {
      const sorted = [...lags].sort((a, b) => a - b);
      const p99 = sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor(0.99 * sorted.length))]! : NaN;
      process.send!({ kind: 'sample', lagP99Ms: p99, lagMaxMs: sorted.at(-1) ?? NaN, rssBytes: process.memoryUsage().rss } satisfies ServerReply);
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
  process.send!({ kind: 'ready', port, ...users, list } satisfies ServerReply);
}

void main();
