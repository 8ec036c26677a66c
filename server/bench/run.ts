/**
 * Benchmark (prints figures; not a test):
 *  1. GET /api/admin/tasks?page=1 over 10,000 tasks at 50 concurrent clients, beside a bare Fastify JSON route;
 *  2. 1,000 employees writing their position every 10 s through the hub while 10 administrators listen:
 *     write-to-listener latency and bytes per listener update.
 * Servers run in child processes so that the load generator does not share their event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import WebSocket from 'ws';
import { HubClient, serverTimestamp } from '../src/hub/hub_client';

const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 10);
const HUB_SECONDS = Number(process.env.BENCH_HUB_SECONDS ?? 40);
const CONCURRENCY = 50;

function child(args: string[]): Promise<{ proc: ChildProcess; info: any }> {
  return new Promise((resolve, reject) => {
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'serve.ts'), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ proc, info: JSON.parse(line) });
    });
    proc.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
}

function stop(proc: ChildProcess): Promise<void> {
  return new Promise((r) => {
    proc.removeAllListeners('exit');
    proc.once('exit', () => r());
    proc.kill('SIGTERM');
  });
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function load(port: number, urlPath: string, headers: Record<string, string>, seconds: number) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: CONCURRENCY });
  const once = () =>
    new Promise<number>((resolve, reject) => {
      const req = http.get({ host: '127.0.0.1', port, path: urlPath, headers, agent }, (res) => {
        let bytes = 0;
        res.on('data', (c: Buffer) => (bytes += c.length));
        res.on('end', () => (res.statusCode === 200 ? resolve(bytes) : reject(new Error(`status ${res.statusCode}`))));
      });
      req.on('error', reject);
    });
  const run = async (duration: number) => {
    const latencies: number[] = [];
    let bytes = 0;
    const end = performance.now() + duration * 1000;
    await Promise.all(
      Array.from({ length: CONCURRENCY }, async () => {
        while (performance.now() < end) {
          const t0 = performance.now();
          bytes = await once();
          latencies.push(performance.now() - t0);
        }
      }),
    );
    return { latencies, bytes };
  };
  await run(2); // warm-up
  const t0 = performance.now();
  const { latencies, bytes } = await run(seconds);
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), rps: latencies.length / elapsed, bytes };
}

async function hubBench(port: number, handoff: { adminHubToken: string; employees: { id: number; token: string }[] }) {
  const url = `ws://127.0.0.1:${port}/hub`;
  const sent = new Map<string, number>();
  const latencies: number[] = [];
  let frames = 0;
  let frameBytes = 0;
  let measuring = false;

  // Ten administrators listening on the employees node, on raw sockets to count wire bytes.
  const listeners = await Promise.all(
    Array.from({ length: 10 }, async () => {
      const ws = new WebSocket(url);
      await new Promise((r) => ws.once('open', r));
      ws.send(JSON.stringify({ op: 'auth', id: 1, token: handoff.adminHubToken }));
      ws.on('message', (data: Buffer) => {
        const now = performance.now();
        const msg = JSON.parse(data.toString());
        if (msg.id === 1 && msg.ok) ws.send(JSON.stringify({ op: 'listen', id: 2, path: 'live_tracking/employees' }));
        if (msg.ev !== 'change' || !measuring) return;
        frames++;
        frameBytes += data.length;
        for (const c of msg.changes) {
          const [emp, field] = c.path.split('/');
          if (field === 'lat') {
            const t = sent.get(`${emp}:${c.value}`);
            if (t !== undefined) latencies.push(now - t);
          }
        }
      });
      return ws;
    }),
  );

  const writers = handoff.employees.map((e) => ({ ...e, hub: new HubClient(url, { WebSocket }) }));
  const t0 = performance.now();
  for (let i = 0; i < writers.length; i += 100) await Promise.all(writers.slice(i, i + 100).map((w) => w.hub.signIn(w.token)));
  const signInSeconds = (performance.now() - t0) / 1000;

  let seq = 0;
  const timers: NodeJS.Timeout[] = [];
  const writeOnce = (w: (typeof writers)[number]) => {
    const lat = 24.7 + (++seq % 1_000_000) / 1e7;
    sent.set(`${w.id}:${lat}`, performance.now());
    w.hub.update(`live_tracking/employees/${w.id}`, { lat, lng: 46.67, updated_at: serverTimestamp() }).catch(() => undefined);
  };
  writers.forEach((w, i) => {
    const start = setTimeout(() => {
      writeOnce(w);
      timers.push(setInterval(() => writeOnce(w), 10_000));
    }, (i / writers.length) * 10_000);
    timers.push(start);
  });
  await new Promise((r) => setTimeout(r, 10_500)); // every employee has a record
  measuring = true;
  const m0 = performance.now();
  await new Promise((r) => setTimeout(r, HUB_SECONDS * 1000));
  measuring = false;
  const elapsed = (performance.now() - m0) / 1000;
  timers.forEach((t) => clearTimeout(t));
  writers.forEach((w) => w.hub.close());
  listeners.forEach((ws) => ws.close());
  latencies.sort((a, b) => a - b);
  return {
    signInSeconds,
    writesPerSecond: latencies.length / 10 / elapsed,
    deliveries: latencies.length,
    p50: percentile(latencies, 50),
    p99: percentile(latencies, 99),
    bytesPerUpdate: frames ? frameBytes / frames : NaN,
  };
}

async function main(): Promise<void> {
  const fmt = (n: number) => n.toFixed(2);
  const bare = await child(['bare']);
  const bareResult = await load(bare.info.port, '/bare', {}, HTTP_SECONDS);
  await stop(bare.proc);

  const brenvale = await child([]);
  const handoff = JSON.parse(fs.readFileSync(brenvale.info.handoff, 'utf8'));
  const tasks = await load(brenvale.info.port, '/api/admin/tasks?page=1', { authorization: `Bearer ${handoff.token}`, accept: 'application/json' }, HTTP_SECONDS);
  const hub = await hubBench(brenvale.info.port, handoff);
  await stop(brenvale.proc);

  console.log(`\nHTTP, ${CONCURRENCY} concurrent clients, ${HTTP_SECONDS} s each (Node ${process.version}, keep-alive)`);
  console.log('route                                   p50 ms   p99 ms      req/s   body bytes');
  console.log(`GET /api/admin/tasks?page=1 (10,000)   ${fmt(tasks.p50).padStart(7)}  ${fmt(tasks.p99).padStart(7)}  ${tasks.rps.toFixed(0).padStart(9)}   ${tasks.bytes}`);
  console.log(`GET /bare (bare Fastify JSON route)    ${fmt(bareResult.p50).padStart(7)}  ${fmt(bareResult.p99).padStart(7)}  ${bareResult.rps.toFixed(0).padStart(9)}   ${bareResult.bytes}`);
  console.log(`\nRealtime hub: 1,000 employees writing every 10 s, 10 administrators listening, ${HUB_SECONDS} s measured`);
  console.log(`  sign-in of 1,000 clients      ${hub.signInSeconds.toFixed(2)} s`);
  console.log(`  writes per second             ${hub.writesPerSecond.toFixed(1)}`);
  console.log(`  listener deliveries           ${hub.deliveries}`);
  console.log(`  write-to-listener p50         ${fmt(hub.p50)} ms`);
  console.log(`  write-to-listener p99         ${fmt(hub.p99)} ms`);
  console.log(`  bytes per listener update     ${hub.bytesPerUpdate.toFixed(1)}`);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
