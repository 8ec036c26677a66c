/**
 * Benchmark (prints figures; not a test): one employee's day of 8,640 kept positions served by the
 * administrator's day route, at 1 and at 10 concurrent clients, with and without compression; the server runs in a child process.
 *
 *   npm run bench:route -w server
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { load } from './load';

async function main(): Promise<void> {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'route_day_server.ts')], { stdio: ['ignore', 'pipe', 'inherit'] });
  const info = await new Promise<{ port: number; token: string; path: string }>((resolve, reject) => {
    let out = '';
    proc.stdout!.on('data', (d) => {
      out += d.toString();
      if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!));
    });
    proc.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  try {
    console.log('Route of a day: 8,640 positions (one every 10 s) served by GET /api/admin/employees/:id/positions');
    console.log('  accept-encoding  clients    req/s   p50 ms   p99 ms   KiB/answer  failures');
    for (const encoding of ['br, gzip', 'gzip', '']) {
      for (const clients of [1, 10]) {
        const headers: Record<string, string> = { authorization: `Bearer ${info.token}` };
        if (encoding) headers['accept-encoding'] = encoding;
        const r = await load({ port: info.port, paths: [info.path], headers, seconds: 10, clients });
        const perAnswer = r.bytes / 1024;
        console.log(`  ${(encoding || 'none').padEnd(15)}  ${String(clients).padStart(7)}  ${r.rps.toFixed(0).padStart(7)}  ${r.p50.toFixed(1).padStart(7)}  ${r.p99.toFixed(1).padStart(7)}  ${perAnswer.toFixed(0).padStart(11)}  ${String(r.failures).padStart(8)}`);
      }
    }
  } finally {
    proc.kill('SIGTERM');
  }
}

void main();
