// Child process of the benchmark: a Brenvale server on a fresh database with 100,000 tasks,
// the web build when there is one, and a route that reports the event loop's delay.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { buildApp } from '../src/app';
import { limitsFromEnv } from '../src/http/limits';
import { findRepoRoot } from '../src/paths';
import { createTestDatabase } from '../src/testing';
import { logIn, seedTasks, seedTasksPostgres } from './seed';

const TASKS = Number(process.env.BENCH_TASKS ?? 100_000);
const FLOOD_USERS = 50;

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-bench-list-'));
  const web = path.join(findRepoRoot(), 'app', 'dist');
  // On PostgreSQL with BENCH_DATABASE_URL (a role that may create databases): a fresh database there.
  const pg = process.env.BENCH_DATABASE_URL ? await createTestDatabase(process.env.BENCH_DATABASE_URL) : null;
  const app = await buildApp({
    database: pg ? { kind: 'postgres', url: pg.url } : path.join(dir, 'bench.db'),
    tokenSecret: crypto.randomBytes(32).toString('base64url'),
    timeZone: 'UTC',
    // Logging as `npm start` has it (BRENVALE_LOG=0 turns it off), into the void.
    logger: process.env.BRENVALE_LOG !== '0',
    logStream: fs.createWriteStream('/dev/null'),
    webRoot: fs.existsSync(path.join(web, 'index.html')) ? web : null,
    loginRateLimit: { max: 1_000_000, windowMs: 60_000, perAddressMax: 1_000_000 },
    // As `npm start` has them (BRENVALE_SHED_LOAD=0 turns shedding off, for the figures before it).
    ...limitsFromEnv(),
  });
  const sqlite = app.brenvale.sqlite;
  const { password, seedSeconds, counts } = sqlite ? await seedTasks(sqlite, TASKS, FLOOD_USERS) : await seedTasksPostgres(app.brenvale.db, TASKS, FLOOD_USERS);

  const lag = monitorEventLoopDelay({ resolution: 10 });
  lag.enable();
  app.get('/bench/lag', async () => {
    const out = { p50: lag.percentile(50) / 1e6, p99: lag.percentile(99) / 1e6, max: lag.max / 1e6 };
    lag.reset();
    return out;
  });

  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  // Seeding held the event loop; shedding stops once a sample without that delay is taken.
  await new Promise((resolve) => setTimeout(resolve, 600));
  const token = await logIn(port, 'admin@bench.test', password);
  // Credentials for the load generator go through a private file, not through any output.
  const handoff = path.join(dir, 'handoff.json');
  const flood = Array.from({ length: FLOOD_USERS }, (_, i) => ({ email: `e${i}@bench.test`, password }));
  fs.writeFileSync(handoff, JSON.stringify({ token, flood }), { mode: 0o600 });
  process.stdout.write(`${JSON.stringify({ port, handoff, seedSeconds, counts, web: fs.existsSync(path.join(web, 'index.html')) })}\n`);
  process.once('SIGTERM', () => {
    void app.close().then(async () => {
      await pg?.drop();
      fs.rmSync(dir, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

void main();
