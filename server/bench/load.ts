// HTTP load shared by the benchmarks: `clients` keep-alive clients each sending the next GET as soon
// as the last one is answered, for a bounded time, to 127.0.0.1 only. Run as a forked child it
// takes one LoadRequest over IPC and answers with the LoadResult, so the load has its own event loop.
import { fork } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath, pathToFileURL } from 'node:url';

export interface LoadRequest {
  port: number;
  /** paths taken in turn, one per request */
  paths: string[];
  headers: Record<string, string>;
  seconds: number;
  clients?: number;
  warmupSeconds?: number;
}

export interface LoadResult {
  p50: number;
  p99: number;
  rps: number;
  bytes: number;
  failures: number;
}

export const percentile = (sorted: number[], p: number) => (sorted.length ? sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]! : NaN);

export async function load({ port, paths, headers, seconds, clients = 50, warmupSeconds = 2 }: LoadRequest, onMeasuring?: () => void): Promise<LoadResult> {
  const agent = new http.Agent({ keepAlive: true, maxSockets: clients });
  let next = 0;
  const once = (urlPath: string) =>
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
    let failures = 0;
    const end = performance.now() + duration * 1000;
    await Promise.all(
      Array.from({ length: clients }, async () => {
        while (performance.now() < end) {
          const t0 = performance.now();
          try {
            bytes = await once(paths[next++ % paths.length]!);
            latencies.push(performance.now() - t0);
          } catch {
            failures++;
          }
        }
      }),
    );
    return { latencies, bytes, failures };
  };
  if (warmupSeconds > 0) await run(warmupSeconds);
  onMeasuring?.();
  const t0 = performance.now();
  const { latencies, bytes, failures } = await run(seconds);
  const elapsed = (performance.now() - t0) / 1000;
  agent.destroy();
  latencies.sort((a, b) => a - b);
  return { p50: percentile(latencies, 50), p99: percentile(latencies, 99), rps: latencies.length / elapsed, bytes, failures };
}

/** The same load from a child process (its own event loop), so it does not delay what the parent measures. */
/** `measuring` resolves when the warm-up is over. */
export function loadInChild(request: LoadRequest): { measuring: Promise<void>; result: Promise<LoadResult> } {
  const child = fork(fileURLToPath(import.meta.url), [], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  let measuring!: () => void;
  const started = new Promise<void>((r) => (measuring = r));
  const result = new Promise<LoadResult>((resolve, reject) => {
    child.on('message', (m: LoadResult | 'measuring') => {
      if (m === 'measuring') return measuring();
      resolve(m);
      child.disconnect();
    });
    child.once('exit', (code) => reject(new Error(`load child exited with ${code}`)));
    child.send(request);
  });
  return { measuring: started, result };
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href && process.send) {
  process.once('message', (m: LoadRequest) => {
    void load(m, () => process.send!('measuring')).then((r) => process.send!(r, () => process.exit(0)));
  });
}
