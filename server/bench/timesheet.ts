/**
 * Benchmark (prints figures; not a test): the timesheet export of 92 days for 500 employees, each
 * with one whole day of positions (8,640, one every 10 s) somewhere in the range: 4.3 million
 * positions. The data is written first; then a fresh server process on it answers the export, and
 * its peak memory (VmHWM) and the time to the last byte are printed.
 *
 *   npm run bench:timesheet -w server        (BENCH_DATABASE_URL=postgres://… for PostgreSQL)
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { createTestDatabase, startTestServer } from '../src/testing';

const EMPLOYEES = Number(process.env.BENCH_EMPLOYEES ?? 500);
const DAYS = 92;
const PER_DAY = 8_640;
// Recent days, kept under a retention longer than the range.
const FIRST = new Date(Date.now() - 100 * 86_400_000).toISOString().slice(0, 10);
/**
 * timesheet_server.ts passes the same 365 days on its own, so change both together. FIRST lies 100
 * days back, and the retention has to stay above that.
 */
const KEEP = { retentionDays: 365 };

/**
 * Reads the kernel's per-process status text, so it works on Linux only and while the process is
 * alive. VmRSS is the memory resident now, VmHWM its highest value so far; a line with 204800 kB
 * gives 200.
 */
const rssMb = (pid: number, field: 'VmHWM' | 'VmRSS') => Number(/(\d+) kB/.exec(fs.readFileSync(`/proc/${pid}/status`, 'utf8').split('\n').find((l) => l.startsWith(field))!)![1]) / 1024;

async function seed(database: string): Promise<void> {
  const server = await startTestServer({ database, timeZone: 'UTC', positions: KEEP });
  try {
    // The child process signs in with this same email and password, written out again in
    // timesheet_server.ts.
    const admin = await server.createUser({ role: 'admin', email: 'bench-admin@brenvale.test', password: 'bench-password-1' });
    // Each employee reuses the admin's password hash and timestamps, which spares one password
    // hashing per employee.
    const template = await server.db.selectFrom('users').selectAll().where('id', '=', admin.id).executeTakeFirstOrThrow();
    const start = Date.parse(`${FIRST}T00:00:00Z`);
    for (let e = 0; e < EMPLOYEES; e++) {
      const { id } = await server.db
        .insertInto('users')
        .values({ name: `Employee ${String(e).padStart(3, '0')}`, email: `bench-${e}@brenvale.test`, password_hash: template.password_hash, phone: null, role: 'employee', is_active: 1, shift_start_time: null, shift_end_time: null, created_at: template.created_at, updated_at: template.updated_at })
        .returning('id')
        .executeTakeFirstOrThrow();
      // Spreads employees over the range in turn: with 500 employees and 92 days, employees 0 and
      // 92 share the first day, and the first 40 days get six employees, the others five.
      const dayStart = start + (e % DAYS) * 86_400_000;
      // The last position falls 8,639 × 10 s after midnight, at 23:59:50, so a shift never crosses
      // into the next UTC day.
      const shift = { id: `bench-${e}`, employee_id: id, started_at: dayStart, ended_at: dayStart + (PER_DAY - 1) * 10_000, last_at: dayStart + (PER_DAY - 1) * 10_000 };
      const rows = Array.from({ length: PER_DAY }, (_, i) => ({ employee_id: id, shift_id: shift.id, lat: 24.7 + Math.sin(i / 500) * 0.05, lng: 46.6 + Math.cos(i / 700) * 0.05, taken_at: dayStart + i * 10_000, arrived_at: dayStart + i * 10_000 + 40 }));
      // Saving per employee keeps just 8,640 rows in memory at a time.
      await server.app.brenvale.repos.positions.save([shift], rows);
    }
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const db = await createTestDatabase(process.env.BENCH_DATABASE_URL);
  try {
    const t0 = performance.now();
    await seed(db.url);
    console.log(`Timesheet export: ${DAYS} days, ${EMPLOYEES} employees, ${(EMPLOYEES * PER_DAY).toLocaleString('en-US')} positions (written in ${((performance.now() - t0) / 1000).toFixed(1)} s, ${process.env.BENCH_DATABASE_URL ? 'PostgreSQL' : 'SQLite'})`);
    // The script path is relative, so the working directory must be the server folder. Standard
    // output is piped because the child announces its port and token there.
    const proc = spawn(process.execPath, ['--import', 'tsx', path.join('bench', 'timesheet_server.ts'), db.url], { stdio: ['ignore', 'pipe', 'inherit'] });
    // A chunk may end mid-line, so output is gathered until the first newline. An exit before that
    // rejects; one after it changes nothing, as the promise is already settled.
    const info = await new Promise<{ port: number; token: string }>((resolve, reject) => {
      let out = '';
      proc.stdout!.on('data', (d) => {
        out += d.toString();
        if (out.includes('\n')) resolve(JSON.parse(out.split('\n')[0]!));
      });
      proc.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
    });
    try {
      const before = rssMb(proc.pid!, 'VmRSS');
      // The last seeded day has offset 91, hence DAYS - 1.
      const to = new Date(Date.parse(`${FIRST}T00:00:00Z`) + (DAYS - 1) * 86_400_000).toISOString().slice(0, 10);
      const started = performance.now();
      let firstByte = 0;
      const { bytes, rows } = await new Promise<{ bytes: number; rows: number }>((resolve, reject) => {
        http
          .get({ host: '127.0.0.1', port: info.port, path: `/api/admin/timesheet?from=${FIRST}&to=${to}`, headers: { authorization: `Bearer ${info.token}` } }, (res) => {
            let n = 0;
            let lines = 0;
            res.on('data', (c: Buffer) => {
              if (!firstByte) firstByte = performance.now() - started;
              n += c.length;
              // Counts newline bytes and drops the chunk, so the export is never held here. In
              // UTF-8 byte 10 occurs only as a newline, wherever chunks split.
              for (const b of c) if (b === 10) lines++;
            });
            // One line is the header: 501 newlines mean 500 employees.
            res.on('end', () => (res.statusCode === 200 ? resolve({ bytes: n, rows: lines - 1 }) : reject(new Error(`status ${res.statusCode}`))));
          })
          .on('error', reject);
      });
      const seconds = (performance.now() - started) / 1000;
      // Keeps figures from being printed for an incomplete export.
      if (rows !== EMPLOYEES) throw new Error(`${rows} rows, not ${EMPLOYEES}`);
      console.log(`  rows ${rows}, ${(bytes / 1024).toFixed(0)} KiB; first byte ${firstByte.toFixed(0)} ms, last byte ${seconds.toFixed(2)} s`);
      console.log(`  server memory: ${before.toFixed(0)} MB before, peak ${rssMb(proc.pid!, 'VmHWM').toFixed(0)} MB (VmHWM)`);
    } finally {
      proc.kill('SIGTERM');
      // The child must be gone before the outer finally drops the database it has open.
      await new Promise((r) => proc.once('exit', r));
    }
  } finally {
    await db.drop();
  }
}

void main();
