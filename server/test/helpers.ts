import http from 'node:http';
import { sql } from 'kysely';
import { startTestServer, type TestServer, type TestServerOptions } from '../src/testing';

export type User = Awaited<ReturnType<TestServer['createUser']>>;

export interface Fixture {
  server: TestServer;
  admin: User;
  emp: User;
  other: User;
  token: { admin: string; emp: string; other: string };
  /** creates a task through the API for the given employees (default: emp) and returns its record */
  createTask(overrides?: Record<string, unknown>): Promise<any>;
  /** the assignment of `employeeId` inside a task record */
  assignmentOf(task: any, employeeId: number): any;
}

export async function fixture(options: TestServerOptions = {}): Promise<Fixture> {
  const server = await startTestServer(options);
  const admin = await server.createUser({ role: 'admin', name: 'Ada Admin' });
  const emp = await server.createUser({ name: 'Eve Employee' });
  const other = await server.createUser({ name: 'Omar Other' });
  const token = {
    admin: await server.loginToken(admin.email, admin.password),
    emp: await server.loginToken(emp.email, emp.password),
    other: await server.loginToken(other.email, other.password),
  };
  return {
    server,
    admin,
    emp,
    other,
    token,
    async createTask(overrides = {}) {
      const res = await server.api('POST', '/tasks', {
        token: token.admin,
        body: {
          title: 'Inspect pump P-2',
          description: 'Check the seal',
          task_date: '2025-03-05',
          start_at: '2025-03-05 08:00:00',
          end_at: '2025-03-05 17:30:00',
          employee_ids: [emp.id],
          priority: 'high',
          reminder_interval_minutes: 60,
          // a moved start leaves the end open, so the schedule stays valid
          ...('start_at' in overrides ? { end_at: null } : {}),
          ...overrides,
        },
      });
      if (res.status !== 201) throw new Error(`task creation failed: ${res.status} ${JSON.stringify(res.body)}`);
      return res.body.data;
    },
    assignmentOf(task, employeeId) {
      const a = task.assignments.find((x: any) => x.employee_id === employeeId);
      if (!a) throw new Error(`no assignment of ${employeeId}`);
      return a;
    },
  };
}

export const WALL_CLOCK = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/** Keys of an object, sorted, for exact shape checks. */
export function keys(o: object): string[] {
  return Object.keys(o).sort();
}

/** True when the server runs on PostgreSQL (TEST_DATABASE_URL), false on SQLite. */
export const onPostgres = (server: TestServer) => server.app.brenvale.sqlite === null;

/**
 * Makes every `event` on `table` whose row matches `condition` (an SQL test on `new` or `old`) fail,
 * on either engine, until the returned function removes it: a crash half-way through a transaction.
 */
export async function failWhen(server: TestServer, name: string, event: 'insert' | 'delete', table: string, condition: string): Promise<() => Promise<void>> {
  const db = server.db;
  if (onPostgres(server)) {
    await sql`create or replace function fail_now() returns trigger language plpgsql as $$ begin raise exception 'simulated crash'; end $$`.execute(db);
    await sql.raw(`create trigger ${name} before ${event} on ${table} for each row when (${condition}) execute function fail_now()`).execute(db);
    return async () => {
      await sql.raw(`drop trigger ${name} on ${table}`).execute(db);
    };
  }
  await sql.raw(`create trigger ${name} before ${event} on ${table} when ${condition} begin select raise(abort, 'simulated crash'); end`).execute(db);
  return async () => {
    await sql.raw(`drop trigger ${name}`).execute(db);
  };
}

/** Like `server.api`, with extra request headers (an Idempotency-Key, for instance). */
export function request(
  server: { port: number },
  method: string,
  apiPath: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; body: any; headers: http.IncomingHttpHeaders }> {
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { accept: 'application/json', ...options.headers };
    if (options.token) headers.authorization = `Bearer ${options.token}`;
    const payload = options.body === undefined ? undefined : Buffer.from(JSON.stringify(options.body));
    if (payload) headers['content-type'] = 'application/json';
    const req = http.request({ host: '127.0.0.1', port: server.port, method, path: `/api${apiPath}`, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let body: unknown = text;
        try {
          body = text ? JSON.parse(text) : null;
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, body, headers: res.headers });
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(payload);
  });
}
