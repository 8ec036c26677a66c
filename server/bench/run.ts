/**
 * Benchmark (prints figures; not a test):
 *  1. the administrator's task list over 100,000 tasks in seven cases (page 1, a deep page, a search,
 *     each filter, all filters together) at 50 concurrent clients, beside a bare Fastify JSON route,
 *     with the server's event-loop delay while each case runs;
 *  2. the web app's script latency while idle and during a flood of 50 parallel logins;
 *  3. the hub in one server with the task list at 100,000 tasks: phones writing every 10 s (5,000 by
 *     default, BENCH_HUB_STEPS) while 100 administrators listen, measured quiet and then while 50
 *     clients load the list's cases, side by side (bench/hub.ts; BENCH_HUB=0 skips it).
 * Servers run in child processes so that the load generator does not share their event loop.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { runHubBench } from './hub';
import { load, percentile, type LoadResult } from './load';
import { OpenLoopGenerators } from './overload';
import { listCases } from './seed';

const HTTP_SECONDS = Number(process.env.BENCH_HTTP_SECONDS ?? 10);
const HUB_SECONDS = Number(process.env.BENCH_HUB_SECONDS ?? 20);
const TASKS = Number(process.env.BENCH_TASKS ?? 100_000);
const CONCURRENCY = 50;

function child(args: string[], script = 'serve.ts'): Promise<{ proc: ChildProcess; info: any }> {
  return new Promise((resolve, reject) => {
    const profile = process.env.BENCH_PROFILE_DIR ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_PROFILE_DIR}`] : [];
    const proc = spawn(process.execPath, [...profile, '--import', 'tsx', path.join('bench', script), ...args], { stdio: ['ignore', 'pipe', 'inherit'] });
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

function getJson(port: number, urlPath: string): Promise<any> {
  return new Promise((resolve, reject) => {
    http.get({ host: '127.0.0.1', port, path: urlPath }, (res) => {
      let text = '';
      res.on('data', (c: Buffer) => (text += c.toString()));
      res.on('end', () => resolve(JSON.parse(text)));
    }).on('error', reject);
  });
}

/** One GET at a time, `count` times: milliseconds until the whole body arrived. */
async function sequential(port: number, urlPath: string, count: number, until?: () => boolean): Promise<number[]> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
  const out: number[] = [];
  for (let i = 0; i < count && !(until?.() ?? false); i++) {
    const t0 = performance.now();
    await new Promise<void>((resolve, reject) => {
      http.get({ host: '127.0.0.1', port, path: urlPath, agent, headers: { 'accept-encoding': 'gzip, br' } }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => resolve());
      }).on('error', reject);
    });
    out.push(performance.now() - t0);
  }
  agent.destroy();
  return out.sort((a, b) => a - b);
}

/** 50 clients logging in as fast as they are answered, until `stop` resolves. */
async function loginFlood(port: number, users: { email: string; password: string }[], stop: Promise<void>) {
  let done = false;
  void stop.then(() => (done = true));
  const agent = new http.Agent({ keepAlive: true, maxSockets: users.length });
  let answered = 0;
  await Promise.all(
    users.map(async (u) => {
      const body = JSON.stringify(u);
      while (!done) {
        await new Promise<void>((resolve, reject) => {
          const req = http.request(
            { host: '127.0.0.1', port, path: '/api/auth/login', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
            (res) => {
              res.on('data', () => undefined);
              res.on('end', () => resolve());
            },
          );
          req.on('error', reject);
          req.end(body);
        });
        answered++;
      }
    }),
  );
  agent.destroy();
  return answered;
}

async function main(): Promise<void> {
  const fmt = (n: number) => n.toFixed(2);
  const only = process.env.BENCH_ONLY ?? 'list,web,hub';
  if (only.includes('list') || only.includes('web')) {
    const bare = await child([]);
    const bareResult = await load({ port: bare.info.port, paths: ['/bare'], headers: {}, seconds: HTTP_SECONDS, clients: CONCURRENCY });
    await stop(bare.proc);
    console.log(`\nHTTP, ${CONCURRENCY} concurrent clients, ${HTTP_SECONDS} s each (Node ${process.version}, keep-alive)`);
    const row = (name: string, r: LoadResult, extra = '') =>
      console.log(
        `${name.padEnd(44)} ${fmt(r.p50).padStart(7)}  ${fmt(r.p99).padStart(7)}  ${r.rps.toFixed(0).padStart(7)}  ${((r.rps / bareResult.rps) * 100).toFixed(1).padStart(6)} %  ${String(r.bytes).padStart(6)}${extra}` +
          (r.failures ? `   (${r.failures} failed)` : ''),
      );
    console.log(`${'route'.padEnd(44)}  p50 ms   p99 ms    req/s   of bare   bytes   loop delay p99 / max ms`);
    row('GET /bare (bare Fastify JSON route)', bareResult);

    const list = await child([], 'task_list_server.ts');
    const handoff = JSON.parse(fs.readFileSync(list.info.handoff, 'utf8'));
    const { port } = list.info;
    console.log(`  (${list.info.counts.tasks} tasks, ${list.info.counts.assignments} assignments, seeded in ${list.info.seedSeconds.toFixed(1)} s)`);
    if (only.includes('list')) {
      const LIST_CASES = listCases();
      const headers = { authorization: `Bearer ${handoff.token}`, accept: 'application/json' };
      for (const [name, query] of LIST_CASES) {
        await getJson(port, '/bench/lag');
        const r = await load({ port, paths: [`/api/admin/tasks?${query}`], headers, seconds: HTTP_SECONDS, clients: CONCURRENCY });
        const lag = await getJson(port, '/bench/lag');
        row(`GET /api/admin/tasks ${name}`, r, `   ${fmt(lag.p99).padStart(6)} / ${fmt(lag.max)}`);
      }
      // Kept pages help only while nothing is written: the same cases with a task edited every 100 ms.
      for (const [name, query] of [LIST_CASES[0]!, LIST_CASES[2]!, LIST_CASES[4]!, LIST_CASES[7]!]) {
        let writing = true;
        let edits = 0;
        const writer = (async () => {
          while (writing) {
            await new Promise<void>((resolve, reject) => {
              const body = JSON.stringify({ title: `Edited task ${edits++}` });
              const req = http.request(
                { host: '127.0.0.1', port, path: '/api/tasks/1', method: 'PUT', headers: { ...headers, 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
                (res) => {
                  res.on('data', () => undefined);
                  res.on('end', () => resolve());
                },
              );
              req.on('error', reject);
              req.end(body);
            });
            await new Promise((r) => setTimeout(r, 100));
          }
        })();
        await getJson(port, '/bench/lag');
        const r = await load({ port, paths: [`/api/admin/tasks?${query}`], headers, seconds: HTTP_SECONDS, clients: CONCURRENCY });
        const lag = await getJson(port, '/bench/lag');
        writing = false;
        await writer;
        row(`  ${name}, an edit every 100 ms`, r, `   ${fmt(lag.p99).padStart(6)} / ${fmt(lag.max)}`);
      }
    }
    if (only.includes('web')) {
      if (!list.info.web) console.log('\nWeb app: no build in app/dist; skipped');
      else {
        const index = await new Promise<string>((resolve, reject) => {
          http.get({ host: '127.0.0.1', port, path: '/' }, (res) => {
            let text = '';
            res.on('data', (c: Buffer) => (text += c.toString()));
            res.on('end', () => resolve(text));
          }).on('error', reject);
        });
        // The app's entry bundle (the largest script), not the small runtime loaded before it.
        const scripts = [...index.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]!);
        const script = scripts.find((src) => /\/index-/.test(src)) ?? scripts[scripts.length - 1];
        if (!script) console.log('\nWeb app: no script in index.html; skipped');
        else {
          await sequential(port, script, 5);
          const idle = await sequential(port, script, 40);
          let finish!: () => void;
          const stopFlood = new Promise<void>((r) => (finish = r));
          const t0 = performance.now();
          const flood = loginFlood(port, handoff.flood, stopFlood);
          await new Promise((r) => setTimeout(r, 300)); // the flood is under way
          const busy = await sequential(port, script, 40, () => performance.now() - t0 > 20_000);
          finish();
          const logins = await flood;
          const seconds = (performance.now() - t0) / 1000;
          console.log(`\nWeb app script ${script} (one GET at a time)`);
          console.log(`  idle                              p50 ${fmt(percentile(idle, 50))} ms   p99 ${fmt(percentile(idle, 99))} ms   max ${fmt(idle[idle.length - 1]!)} ms`);
          console.log(`  during 50 parallel logins         p50 ${fmt(percentile(busy, 50))} ms   p99 ${fmt(percentile(busy, 99))} ms   max ${fmt(busy[busy.length - 1]!)} ms   (${(logins / seconds).toFixed(0)} logins/s)`);
        }
      }
    }
    await stop(list.proc);
  }

  if (only.includes('overload')) await overload();

  if (!only.includes('hub') || process.env.BENCH_HUB === '0') return;
  // The hub in the same server as the task list, quiet and then with the list under load.
  console.log('');
  const steps = (process.env.BENCH_HUB_STEPS ?? '5000').split(',').map(Number);
  await runHubBench({ steps, stepSeconds: HUB_SECONDS, listeners: 100, listLoad: { tasks: TASKS, clients: CONCURRENCY } });
}

/**
 * The list's first thousand pages in turn (more than it keeps, so each is read afresh) at rising
 * fixed rates (open loop, each request given up after 5 s), with the server as `npm start` runs it;
 * BRENVALE_SHED_LOAD=0 runs it without shedding, for the figures before it. The same generator
 * processes send every rate (a fresh process's first second measures its own start). The sustained
 * rate is the highest at which p99 stays within 250 ms with nothing shed.
 */
async function overload(): Promise<void> {
  const rates = (process.env.BENCH_RATES ?? '500,1000,1500,2000,2500,3000,4000,6000').split(',').map(Number);
  const list = await child([], 'task_list_server.ts');
  const handoff = JSON.parse(fs.readFileSync(list.info.handoff, 'utf8'));
  const headers = { authorization: `Bearer ${handoff.token}`, accept: 'application/json' };
  const paths = Array.from({ length: 1000 }, (_, i) => `/api/admin/tasks?page=${i + 1}`);
  const shedding = process.env.BRENVALE_SHED_LOAD === '0' ? 'off' : 'on';
  console.log(`\nOverload: GET /api/admin/tasks?page=1…1000 at fixed rates, ${HTTP_SECONDS} s each, 5 s client time-out, shedding ${shedding} (${list.info.counts.tasks} tasks, ${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`);
  console.log('offered/s     ok/s    503/s  timeouts  failed   p50 ms   p99 ms  ok p99 ms  loop p99 ms');
  let sustained = 0;
  const generators = new OpenLoopGenerators();
  // Warm-up (compiled code in the server and in the generators), not counted.
  await generators.run({ port: list.info.port, paths, headers, rate: rates[0]!, seconds: 3, timeoutMs: 5_000 });
  for (const rate of rates) {
    await getJson(list.info.port, '/bench/lag');
    const r = await generators.run({ port: list.info.port, paths, headers, rate, seconds: HTTP_SECONDS, timeoutMs: 5_000 });
    const lag = await getJson(list.info.port, '/bench/lag');
    const perSecond = (n: number) => (n / r.seconds).toFixed(0).padStart(8);
    console.log(
      `${String(rate).padStart(9)} ${perSecond(r.ok)} ${perSecond(r.shed)} ${String(r.timeouts).padStart(9)} ${String(r.failed).padStart(7)} ${r.p50.toFixed(1).padStart(8)} ${r.p99.toFixed(1).padStart(8)} ${r.okP99.toFixed(1).padStart(10)} ${lag.p99.toFixed(1).padStart(12)}` +
        (r.shed !== r.shedWithRetryAfter ? `  (${r.shed - r.shedWithRetryAfter} 503s without Retry-After)` : ''),
    );
    if (r.p99 <= 250 && r.timeouts === 0 && r.failed === 0 && r.shed <= r.sent * 0.001) sustained = rate;
  }
  console.log(`sustained rate at p99 <= 250 ms, nothing shed: ${sustained} req/s`);
  generators.close();
  await stop(list.proc);
}

main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
