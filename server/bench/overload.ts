// Open-loop load: requests sent at a fixed rate whatever the answers (as many users do), each given
// up after `timeoutMs`. Unlike the closed loop of load.ts it shows what happens past capacity. Run as
// a forked child it takes OpenLoopRequests over IPC, one after another, and answers each with its
// OpenLoopResult; its keep-alive connections stay open from one to the next, as the same clients'
// would when they send more.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { percentile } from './load';

export interface OpenLoopRequest {
  port: number;
  /** taken in turn, one per request */
  paths: string[];
  headers: Record<string, string>;
  /** requests a second */
  rate: number;
  seconds: number;
  timeoutMs: number;
}

export interface OpenLoopResult {
  sent: number;
  ok: number;
  shed: number;
  /** 503s that said when to retry */
  shedWithRetryAfter: number;
  timeouts: number;
  /** other statuses and connection errors */
  failed: number;
  /** latency of every answer (ok and shed), ms */
  p50: number;
  p99: number;
  /** latency of the ok answers, ms */
  okP99: number;
  seconds: number;
}

export async function openLoop({ port, paths, headers, rate, seconds, timeoutMs }: OpenLoopRequest, agent: http.Agent): Promise<OpenLoopResult> {
  const all: number[] = [];
  const okTimes: number[] = [];
  const r = { sent: 0, ok: 0, shed: 0, shedWithRetryAfter: 0, timeouts: 0, failed: 0 };
  const pending = new Set<Promise<void>>();
  let next = Math.floor(Math.random() * paths.length);
  const one = () => {
    r.sent++;
    const path = paths[next++ % paths.length]!;
    const t0 = performance.now();
    const p = new Promise<void>((resolve) => {
      const req = http.get({ host: '127.0.0.1', port, path, headers, agent, timeout: timeoutMs }, (res) => {
        res.on('data', () => undefined);
        res.on('end', () => {
          const ms = performance.now() - t0;
          if (res.statusCode === 200) {
            r.ok++;
            okTimes.push(ms);
            all.push(ms);
          } else if (res.statusCode === 503) {
            r.shed++;
            if (Number(res.headers['retry-after']) > 0) r.shedWithRetryAfter++;
            all.push(ms);
          } else r.failed++;
          resolve();
        });
      });
      req.on('timeout', () => {
        r.timeouts++;
        req.destroy(new Error('timeout'));
      });
      req.on('error', (e) => {
        if (e.message !== 'timeout') r.failed++;
        resolve();
      });
    });
    pending.add(p);
    void p.then(() => pending.delete(p));
  };
  // A batch every 5 ms, carrying any fraction left over, so the rate holds on a busy loop too.
  const started = performance.now();
  const end = started + seconds * 1000;
  let due = 0;
  while (performance.now() < end) {
    const elapsed = performance.now() - started;
    const target = Math.floor((elapsed / 1000) * rate);
    for (; due < target; due++) one();
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  await Promise.all(pending);
  all.sort((a, b) => a - b);
  okTimes.sort((a, b) => a - b);
  return { ...r, p50: percentile(all, 50), p99: percentile(all, 99), okP99: percentile(okTimes, 99), seconds };
}

/** Child processes (their own event loops) that each send a share of the load, kept from one rate to the next. */
export class OpenLoopGenerators {
  private readonly children;

  constructor(private readonly count = 8) {
    this.children = Array.from({ length: count }, () =>
      fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }),
    );
  }

  /** The load split over the children, summed. */
  async run(request: OpenLoopRequest): Promise<OpenLoopResult> {
    const parts = await Promise.all(
      this.children.map(
        (child) =>
          new Promise<OpenLoopResult>((resolve, reject) => {
            const exited = (code: number | null) => reject(new Error(`load child exited with ${code}`));
            child.once('exit', exited);
            child.once('message', (m: OpenLoopResult) => {
              child.off('exit', exited);
              resolve(m);
            });
            child.send({ ...request, rate: request.rate / this.count });
          }),
      ),
    );
    const sum = (k: keyof OpenLoopResult) => parts.reduce((s, p) => s + p[k], 0);
    // Percentiles of the parts: the worst of them, which bounds the whole from above.
    const worst = (k: keyof OpenLoopResult) => Math.max(...parts.map((p) => (Number.isNaN(p[k]) ? 0 : p[k])));
    return {
      sent: sum('sent'),
      ok: sum('ok'),
      shed: sum('shed'),
      shedWithRetryAfter: sum('shedWithRetryAfter'),
      timeouts: sum('timeouts'),
      failed: sum('failed'),
      p50: worst('p50'),
      p99: worst('p99'),
      okP99: worst('okP99'),
      seconds: request.seconds,
    };
  }

  close(): void {
    for (const child of this.children) child.disconnect();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && process.send) {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 2_000 });
  process.on('message', (m: OpenLoopRequest) => {
    void openLoop(m, agent).then((r) => process.send!(r));
  });
  process.once('disconnect', () => agent.destroy());
}
