/**
 * A real Brenvale server for tests of other packages (the app's repository contract tests, the
 * browser journeys): a fresh SQLite file in a temporary folder, listening on 127.0.0.1 on a free port.
 *
 *   import { startTestServer } from '../../server/src/testing';
 *
 *   const server = await startTestServer();                 // empty database
 *   const admin = await server.createUser({ role: 'admin' }); // random password, returned on the record
 *   const token = await server.loginToken(admin.email, admin.password);
 *   const res = await server.api('GET', '/admin/tasks', { token });   // { status, body, headers }
 *   await server.close();                                     // stops the server, deletes the folder
 *
 * Options: `seed` fills the database with the demo company (then `demo.password` and
 * `demo.accounts` tell how to sign in; the administrator is admin@brenvale.test), `demoPassword`
 * fixes that password, `timeZone` (default "UTC") is the zone in which the API writes times,
 * `webRoot` serves a web build, `loginRateLimit` overrides the 5-per-minute login limit, `database`
 * names a database to use (and keep) instead of a fresh one: a SQLite file or a PostgreSQL URL.
 *
 * With `TEST_DATABASE_URL=postgres://…` (a role that may create databases) every fresh database is
 * a new PostgreSQL database on that server, dropped on close; `createTestDatabase()` makes one for
 * tests that start several servers on the same data.
 *
 * Fields: `url` (http://127.0.0.1:PORT), `apiUrl` (url + "/api"), `hubUrl` (ws://…/hub), `port`,
 * `db` (the Kysely handle, for direct checks), `app` (the Fastify instance).
 */
import { decodeTrack } from '@brenvale/domain/route_track';
import crypto from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingHttpHeaders } from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildApp, randomPassword, type BuildOptions } from './app';
import type { DatabaseTarget } from './db/database_url';
import { hashPassword } from './auth/passwords';
import type { DB } from './db/database';
import type { SeedResult } from './db/seed';
import type { Role } from './db/schema';
import { employeeRecord, type EmployeeRecord } from './records';

export interface TestServerOptions {
  seed?: boolean;
  demoPassword?: string;
  timeZone?: string;
  webRoot?: string | null;
  loginRateLimit?: { max: number; windowMs: number };
  /** sign-in token lifetime and hub settings */
  hub?: { tokenTtlMs?: number; sessionTtlMs?: number; heartbeatMs?: number; flushMs?: number; saveMs?: number };
  clock?: () => number;
  /** how tracked positions are kept */
  positions?: { retentionDays?: number; idleMs?: number };
  /** log requests into this stream (no logging when absent) */
  logStream?: NodeJS.WritableStream;
  /** push messages: the FCM service account and address (a stand-in), the outbox's timing */
  push?: BuildOptions['push'];
  /** a SQLite file or PostgreSQL URL to use instead of a fresh database (it is kept on close), e.g. to start again on the same data */
  database?: string;
}

export interface NewTestUser {
  name?: string;
  email?: string;
  password?: string;
  role?: Role;
  isActive?: boolean;
  phone?: string | null;
  shiftStartTime?: string | null;
  shiftEndTime?: string | null;
}

export interface ApiResponse<T = any> {
  status: number;
  /** the decoded JSON body (the raw text when it is not JSON, null when empty) */
  body: T;
  headers: IncomingHttpHeaders;
}

export interface TestServer {
  url: string;
  apiUrl: string;
  hubUrl: string;
  port: number;
  db: DB;
  app: FastifyInstance;
  /** what seeding created (null without `seed`) */
  demo: SeedResult | null;
  /** inserts a user directly; the record is the API's employee record plus the clear password */
  createUser(input?: NewTestUser): Promise<EmployeeRecord & { password: string }>;
  /** logs in through the API and returns the whole "data" of the answer */
  login(email: string, password: string): Promise<{ token: string; firebase_token: string; user: Record<string, unknown> }>;
  loginToken(email: string, password: string): Promise<string>;
  /** one JSON request to `/api` + path; `body` is sent as JSON, `query` as the query string */
  api<T = any>(
    method: string,
    apiPath: string,
    options?: { token?: string; body?: unknown; query?: Record<string, string | number> },
  ): Promise<ApiResponse<T>>;
  close(): Promise<void>;
}

let counter = 0;

export interface TestDatabase {
  /** a SQLite file or a PostgreSQL URL, for `startTestServer({ database })` */
  url: string;
  drop(): Promise<void>;
}

/** A fresh, empty database: on the PostgreSQL server of `admin` (`TEST_DATABASE_URL`) when set, else a SQLite file. */
export async function createTestDatabase(admin = process.env.TEST_DATABASE_URL): Promise<TestDatabase> {
  if (admin && /^postgres(ql)?:\/\//i.test(admin)) {
    const name = `brenvale_test_${process.pid}_${crypto.randomBytes(6).toString('hex')}`;
    const run = async (statement: string) => {
      const client = new pg.Client({ connectionString: admin });
      await client.connect();
      try {
        await client.query(statement);
      } finally {
        await client.end();
      }
    };
    await run(`create database ${name}`);
    const url = new URL(admin);
    url.pathname = `/${name}`;
    return { url: url.toString(), drop: () => run(`drop database if exists ${name} with (force)`) };
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-test-'));
  return { url: path.join(dir, 'brenvale.db'), drop: async () => fs.rmSync(dir, { recursive: true, force: true }) };
}

function targetOf(database: string): DatabaseTarget {
  return /^postgres(ql)?:\/\//i.test(database) ? { kind: 'postgres', url: database } : { kind: 'sqlite', file: database };
}

export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  const fresh = options.database === undefined ? await createTestDatabase() : null;
  let app: FastifyInstance;
  try {
    app = await buildApp({
      database: targetOf(options.database ?? fresh!.url),
      timeZone: options.timeZone ?? 'UTC',
      tokenSecret: crypto.randomBytes(32).toString('base64url'),
      seed: options.seed ?? false,
      demoPassword: options.demoPassword,
      webRoot: options.webRoot ?? null,
      logger: options.logStream !== undefined,
      logStream: options.logStream,
      loginRateLimit: options.loginRateLimit,
      hub: options.hub,
      clock: options.clock,
      positions: options.positions,
      push: options.push,
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
  } catch (e) {
    await fresh?.drop();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const url = `http://127.0.0.1:${port}`;
  const { db, clock } = app.brenvale;

  // node:http rather than fetch, which test environments (jest-expo) may replace.
  const api: TestServer['api'] = (method, apiPath, opts = {}) =>
    new Promise((resolve, reject) => {
      const qs = opts.query ? `?${new URLSearchParams(Object.entries(opts.query).map(([k, v]): [string, string] => [k, String(v)]))}` : '';
      const headers: Record<string, string> = { accept: 'application/json' };
      if (opts.token) headers.authorization = `Bearer ${opts.token}`;
      let payload: Buffer | undefined;
      if (opts.body !== undefined) {
        headers['content-type'] = 'application/json';
        payload = Buffer.from(typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body));
        headers['content-length'] = String(payload.length);
      }
      const req = http.request({ host: '127.0.0.1', port, method, path: `/api${apiPath}${qs}`, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          let body: unknown = text;
          try {
            body = text ? JSON.parse(text) : null;
          } catch {
            // not JSON; keep the text
          }
          resolve({ status: res.statusCode ?? 0, body: body as any, headers: res.headers });
        });
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end(payload);
    });

  const login: TestServer['login'] = async (email, password) => {
    const res = await api('POST', '/auth/login', { body: { email, password } });
    if (res.status !== 200) throw new Error(`login of ${email} failed with ${res.status}: ${JSON.stringify(res.body)}`);
    return res.body.data;
  };

  let closed = false;
  return {
    url,
    apiUrl: `${url}/api`,
    hubUrl: `ws://127.0.0.1:${port}${app.brenvale.hub.options.path}`,
    port,
    db,
    app,
    demo: app.brenvale.seeded,
    async createUser(input = {}) {
      const n = ++counter;
      const password = input.password ?? randomPassword();
      const now = clock.now();
      const user = await db
        .insertInto('users')
        .values({
          name: input.name ?? `Test User ${n}`,
          email: (input.email ?? `user${n}.${crypto.randomBytes(3).toString('hex')}@example.test`).toLowerCase(),
          password_hash: await hashPassword(password),
          phone: input.phone ?? null,
          role: input.role ?? 'employee',
          is_active: input.isActive === false ? 0 : 1,
          shift_start_time: input.shiftStartTime ?? null,
          shift_end_time: input.shiftEndTime ?? null,
          created_at: now,
          updated_at: now,
        })
        .returningAll()
        .executeTakeFirstOrThrow();
      return { ...employeeRecord(user, clock), password };
    },
    login,
    async loginToken(email, password) {
      return (await login(email, password)).token;
    },
    api,
    async close() {
      if (closed) return;
      closed = true;
      await app.close();
      await fresh?.drop();
    },
  };
}

/**
 * One employee's whole day of positions, one every 10 s from `start` (the day's midnight), in
 * one shift: the benchmarks' route of a day.
 */
export async function saveDayOfPositions(server: TestServer, employeeId: number, start: number, count = 8_640): Promise<void> {
  const shift = { id: 'bench-shift', employee_id: employeeId, started_at: start, ended_at: start + 86_399_000, last_at: start + 86_390_000 };
  const rows = Array.from({ length: count }, (_, i) => ({
    employee_id: employeeId,
    shift_id: shift.id,
    lat: 24.7 + Math.sin(i / 500) * 0.05,
    lng: 46.6 + Math.cos(i / 700) * 0.05,
    taken_at: start + i * 10_000,
    arrived_at: start + i * 10_000 + 40,
  }));
  await server.app.brenvale.repos.positions.save([shift], rows);
}

/** The day route's positions, one object each, for checks that read them. */
export function trackPoints(day: { track: unknown }) {
  const t = decodeTrack(day.track);
  if (!t) throw new Error(`not a track: ${JSON.stringify(day.track)}`);
  return Array.from({ length: t.length }, (_, i) => ({ shift_id: t.shiftIds[t.run[i]!]!, lat: t.lat[i]!, lng: t.lng[i]!, taken_ms: t.takenMs[i]!, arrived_ms: t.arrivedMs[i]! }));
}
