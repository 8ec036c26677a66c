/**
 * Hub benchmark (prints figures; not a test): phones write their tracking record every 10 s with
 * moving positions while administrators listen on the employees node; the number of phones ramps
 * up to what the process's open-file limit allows (run it with the soft limit raised to the hard
 * one: `npm run bench:hub -w server` does). At each step it prints write-to-listener latency
 * (p50/p99), the share of updates delivered, the server's event-loop lag (p99) and memory (RSS),
 * bytes per listener update beside the record's size, and the sign-in rate of the step's phones.
 *
 * The server runs in a child process (its own event loop and file table); phones and listeners
 * are clients of the one hub client in this process. Everything stays on 127.0.0.1 and stops by itself.
 *
 *   import { runHubBench } from './hub';
 *   const steps = await runHubBench({ listeners: 100, stepSeconds: 20 });
 */
import { execSync, fork, spawn, type ChildProcess } from 'node:child_process';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { HubConnection, serverTimestamp, type HubSocket } from '@brenvale/hub-client';
import WebSocket from 'ws';
import type { ServerReply, ServerRequest } from './hub_server';
import { runInstancesBench } from './hub_instances';
import { loadInChild, percentile, type LoadResult } from './load';
import { listCases } from './seed';

export interface HubBenchOptions {
  /** phone counts of the ramp; the default goes up to the open-file limit */
  steps?: number[];
  listeners?: number;
  /** measured seconds per step, after a 10 s warm-up in which every new phone writes once */
  stepSeconds?: number;
  /** stop the ramp after a step whose p99 exceeds this (ms) */
  giveUpP99Ms?: number;
  /**
   * Seed the task list at this many tasks and measure every step twice: quiet, then while `clients`
   * clients (from a child process) load the list's cases in turn.
   */
  listLoad?: { tasks: number; clients: number };
  log?: (line: string) => void;
}

export interface HubStepResult {
  phones: number;
  listeners: number;
  signInPerSecond: number;
  signInFailures: number;
  writesPerSecond: number;
  deliveredShare: number;
  p50Ms: number;
  p99Ms: number;
  serverLagP99Ms: number;
  serverLagMaxMs: number;
  serverRssMb: number;
  bytesPerUpdate: number;
  recordBytes: number;
  clientLagP99Ms: number;
  /** the list's figures over the same window, when the list was under load */
  list: LoadResult | null;
}

const WRITE_PERIOD_MS = 10_000;
const TICK_MS = 20;
const SIGN_IN_BATCH = 250;
const SIGN_IN_DEADLINE_MS = 120_000;
// Sockets the bench needs besides the phones: listeners, the server's own files, stdio, slack.
const RESERVED_FILES = 400;

export function openFileLimit(): number {
  try {
    return Number(execSync('ulimit -n', { shell: '/bin/sh' }).toString().trim()) || 1024;
  } catch {
    return 1024;
  }
}

export function defaultSteps(limit = openFileLimit(), listeners = 100): number[] {
  const max = Math.max(100, limit - listeners - RESERVED_FILES);
  const steps = [1000, 2000, 5000, 10_000, 15_000].filter((n) => n < max);
  return [...steps, max];
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function runHubBench(options: HubBenchOptions = {}): Promise<HubStepResult[]> {
  const listenerCount = options.listeners ?? 100;
  const steps = options.steps ?? defaultSteps(openFileLimit(), listenerCount);
  const stepSeconds = options.stepSeconds ?? 20;
  const giveUp = options.giveUpP99Ms ?? 5_000;
  const log = options.log ?? ((line: string) => console.log(line));
  const maxPhones = Math.max(...steps);

  const here = path.dirname(fileURLToPath(import.meta.url));
  const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
  const child = fork(path.join(here, 'hub_server.ts'), [String(maxPhones), String(listenerCount), String(options.listLoad?.tasks ?? 0)], {
    execArgv: [...profile, '--import', 'tsx'],
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  const replies: ((m: ServerReply) => void)[] = [];
  child.on('message', (m: ServerReply) => replies.shift()?.(m));
  const next = () => new Promise<ServerReply>((resolve) => replies.push(resolve));
  const ask = (m: ServerRequest) => {
    const reply = next();
    child.send(m);
    return reply;
  };
  const results: HubStepResult[] = [];
  const phones: { id: number; name: string; hub: HubConnection; named: boolean }[] = [];
  const listeners: HubConnection[] = [];
  const clientLag = monitorEventLoopDelay({ resolution: 5 });
  let writer: NodeJS.Timeout | null = null;
  try {
    const ready = (await next()) as Extract<ServerReply, { kind: 'ready' }>;
    const url = `ws://127.0.0.1:${ready.port}/hub`;

    let measuring = false;
    let frameBytes = 0;
    let updates = 0;
    let recordBytes = 0;
    let latencies: number[] = [];
    let writes = 0;
    const sent = new Map<string, { t: number; bytes: number }>();

    const listenerOpener = (u: string): HubSocket => {
      const ws = new WebSocket(u);
      ws.on('message', (data: Buffer) => {
        if (measuring) frameBytes += data.length;
      });
      return ws as unknown as HubSocket;
    };
    for (const token of ready.listeners) {
      const hub = new HubConnection(url, listenerOpener);
      await hub.signIn(token);
      hub.onEvent((ev) => {
        if (ev.ev !== 'change' || !measuring) return;
        const now = performance.now();
        for (const c of ev.changes) {
          const slash = c.path.indexOf('/');
          let key: string;
          if (slash < 0) key = `${c.path}|${(c.value as { lat?: number } | null)?.lat}`;
          else if (c.path.endsWith('/lat')) key = `${c.path.slice(0, slash)}|${c.value}`; // field-by-field changes
          else continue;
          const s = sent.get(key);
          if (!s) continue;
          latencies.push(now - s.t);
          updates++;
          recordBytes += s.bytes;
        }
      });
      await hub.request({ op: 'listen', path: 'live_tracking/employees' });
      listeners.push(hub);
    }

    const openWs = (u: string) => new WebSocket(u) as unknown as HubSocket;
    let cursor = 0;
    let owed = 0;
    const writeOne = (p: (typeof phones)[number]) => {
      const lat = 24 + Math.random();
      const lng = 46 + Math.random();
      const record: Record<string, unknown> = { lat, lng, updated_at: serverTimestamp() };
      if (!p.named) record.name = p.name; // the start pulse carries the name, heartbeats do not
      p.named = true;
      if (measuring) {
        writes++;
        sent.set(`${p.id}|${lat}`, { t: performance.now(), bytes: JSON.stringify({ lat, lng, updated_at: Date.now(), name: p.name }).length });
      }
      p.hub.update(`live_tracking/employees/${p.id}`, record).catch(() => undefined);
    };
    let lastTick = performance.now();
    writer = setInterval(() => {
      const now = performance.now();
      // By the time passed, not the ticks: a late tick owes more writes.
      owed += (phones.length * (now - lastTick)) / WRITE_PERIOD_MS;
      lastTick = now;
      for (; owed >= 1 && phones.length; owed--) writeOne(phones[cursor++ % phones.length]!);
    }, TICK_MS);

    log(`Realtime hub ramp: ${listenerCount} administrators listening on live_tracking/employees, phones writing every 10 s, ${stepSeconds} s measured per step`);
    if (ready.list) log(`  (task list: ${ready.list.tasks} tasks, ${ready.list.assignments} assignments, seeded in ${ready.list.seedSeconds.toFixed(1)} s; second row of a step: ${options.listLoad?.clients} clients loading its ${listCases().length} cases in turn)`);
    log(`  phones  sign-in/s  writes/s  delivered   p50 ms   p99 ms  loop p99 ms  loop max ms  RSS MB  bytes/update (record)  bench loop p99${ready.list ? '  list req/s  list p99 ms' : ''}`);
    for (const target of steps) {
      const fresh = ready.phones.slice(phones.length, target);
      let failures = 0;
      let attempted = 0;
      const t0 = performance.now();
      for (let i = 0; i < fresh.length && performance.now() - t0 < SIGN_IN_DEADLINE_MS; i += SIGN_IN_BATCH) {
        const batch = fresh.slice(i, i + SIGN_IN_BATCH);
        attempted += batch.length;
        await Promise.all(
          batch.map(async ({ id, token }) => {
            const hub = new HubConnection(url, openWs, { connectTimeoutMs: 60_000 });
            try {
              await hub.signIn(token);
              phones.push({ id, name: `Employee ${id}`, hub, named: false });
            } catch {
              failures++;
              hub.close();
            }
          }),
        );
      }
      const signInSeconds = (performance.now() - t0) / 1000;
      await sleep(WRITE_PERIOD_MS);

      const measure = async (list: Promise<LoadResult> | null): Promise<HubStepResult> => {
        child.send({ kind: 'reset' } satisfies ServerRequest);
        clientLag.reset();
        clientLag.enable();
        latencies = [];
        frameBytes = updates = recordBytes = writes = 0;
        sent.clear();
        measuring = true;
        await sleep(stepSeconds * 1000);
        measuring = false;
        await sleep(1000); // deliveries under way at the end still count
        const sample = (await ask({ kind: 'sample' })) as Extract<ServerReply, { kind: 'sample' }>;
        clientLag.disable();
        latencies.sort((a, b) => a - b);
        return {
          phones: phones.length,
          listeners: listeners.length,
          signInPerSecond: (attempted - failures) / signInSeconds,
          signInFailures: failures + fresh.length - attempted,
          writesPerSecond: writes / stepSeconds,
          deliveredShare: writes ? latencies.length / (writes * listeners.length) : 0,
          p50Ms: percentile(latencies, 50),
          p99Ms: percentile(latencies, 99),
          serverLagP99Ms: sample.lagP99Ms,
          serverLagMaxMs: sample.lagMaxMs,
          serverRssMb: sample.rssBytes / 2 ** 20,
          bytesPerUpdate: updates ? frameBytes / updates : NaN,
          recordBytes: updates ? recordBytes / updates : NaN,
          clientLagP99Ms: clientLag.percentile(99) / 1e6,
          list: list ? await list : null,
        };
      };
      const result = await measure(null);
      results.push(result);
      log(formatStep(result));
      if (ready.list && options.listLoad) {
        const paths = listCases().map(([, query]) => `/api/admin/tasks?${query}`);
        const headers = { authorization: `Bearer ${ready.list.token}`, accept: 'application/json' };
        // The list's measured window covers the hub's, its tail included.
        const list = loadInChild({ port: ready.port, paths, headers, seconds: stepSeconds + 1, clients: options.listLoad.clients, warmupSeconds: 2 });
        await list.measuring;
        const loaded = await measure(list.result);
        results.push(loaded);
        log(formatStep(loaded));
      }
      sent.clear();
      if (!(result.p99Ms <= giveUp) || phones.length < target) {
        log(`  (ramp stopped: ${phones.length < target ? `only ${phones.length} of ${target} phones signed in` : `p99 above ${giveUp} ms`})`);
        break;
      }
    }
  } finally {
    if (writer) clearInterval(writer);
    for (const p of phones) p.hub.close();
    for (const l of listeners) l.close();
    await stop(child);
  }
  return results;
}

export function formatStep(r: HubStepResult): string {
  const f = (n: number, w: number, d = 1) => (Number.isFinite(n) ? n.toFixed(d) : '-').padStart(w);
  return (
    `  ${String(r.phones).padStart(6)}  ${f(r.signInPerSecond, 9, 0)}  ${f(r.writesPerSecond, 8)}  ${f(r.deliveredShare * 100, 8)} %` +
    `  ${f(r.p50Ms, 7)}  ${f(r.p99Ms, 7)}  ${f(r.serverLagP99Ms, 11)}  ${f(r.serverLagMaxMs, 11)}  ${f(r.serverRssMb, 6, 0)}` +
    `  ${f(r.bytesPerUpdate, 12)} (${f(r.recordBytes, 5, 0)}) ${f(r.bytesPerUpdate / r.recordBytes, 4, 2)}×  ${f(r.clientLagP99Ms, 14)}` +
    (r.list ? `  ${f(r.list.rps, 10, 0)}  ${f(r.list.p99, 11)}${r.list.failures ? `  (${r.list.failures} failed)` : ''}` : '')
  );
}

function stop(proc: ChildProcess): Promise<void> {
  if (proc.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => proc.kill('SIGKILL'), 10_000);
    proc.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    proc.kill('SIGTERM');
  });
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && process.argv.includes('--instances')) {
  const admin = process.env.BENCH_DATABASE_URL;
  if (!admin) throw new Error('--instances needs BENCH_DATABASE_URL=postgres://… (a role that may create databases)');
  const perInstance = Number(process.env.BENCH_HUB_PHONES ?? 19_500);
  console.log(`open-file limit ${openFileLimit()} per process`);
  runInstancesBench(admin, perInstance, 100, Number(process.env.BENCH_HUB_SECONDS ?? 20)).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
} else if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const steps = process.env.BENCH_HUB_STEPS?.split(',').map(Number);
  const stepSeconds = process.env.BENCH_HUB_SECONDS ? Number(process.env.BENCH_HUB_SECONDS) : undefined;
  // --busy: other processes keep cores busy meanwhile, as on a shared CI machine (BENCH_BUSY_PROCESSES, half the cores by default).
  const busy = process.argv.includes('--busy') ? spinners(Number(process.env.BENCH_BUSY_PROCESSES ?? Math.max(1, Math.floor(os.cpus().length / 2)))) : [];
  console.log(`open-file limit ${openFileLimit()}${busy.length ? `, ${busy.length} busy processes` : ''}`);
  runHubBench({ steps, stepSeconds }).then(
    () => process.exit(0),
    (e: unknown) => {
      console.error(e);
      process.exit(1);
    },
  );
}

function spinners(n: number): ChildProcess[] {
  const procs = Array.from({ length: n }, () => spawn(process.execPath, ['-e', 'for (;;) Math.sqrt(Math.random());'], { stdio: 'ignore' }));
  process.on('exit', () => procs.forEach((p) => p.kill('SIGKILL')));
  return procs;
}
