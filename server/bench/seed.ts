// Seeding shared by the benchmark's server children: the task list at scale, and the hub's phones
// and listening administrators. Rows go straight into SQLite in one transaction each.
import crypto from 'node:crypto';
import type Database from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { signHubToken } from '../src/auth/hub_token';
import { hashPassword } from '../src/auth/passwords';
import { newOpaqueToken } from '../src/auth/tokens';
import { refreshStatistics, type DB } from '../src/db/database';

const PRIORITIES = ['low', 'medium', 'high', 'urgent'];
const STATUSES = ['pending', 'active', 'completed', 'cancelled'];
const wall = (ms: number) => new Date(ms).toISOString().slice(0, 19).replace('T', ' ');

export interface SeededTasks {
  /** password of admin@bench.test and of the flood users e0..e(floodUsers-1)@bench.test */
  password: string;
  seedSeconds: number;
  counts: { tasks: number; assignments: number };
}

/**
 * `tasks` tasks (one every 15 minutes of schedule, status and priority independent) over 1,000
 * employees, with 1–3 assignments each; the administrator admin@bench.test created them all.
 */
export async function seedTasks(sqlite: Database.Database, tasks: number, floodUsers = 0, employees = 1000): Promise<SeededTasks> {
  const now = Date.now();
  const password = crypto.randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);
  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at) values (?, ?, ?, null, ?, 1, ?, ?)`,
  );
  const insertTask = sqlite.prepare(
    `insert into tasks (title, description, status, start_at, end_at, priority, reminder_interval_minutes, created_by, created_at, updated_at)
     values (?, ?, ?, ?, ?, ?, 60, ?, ?, ?)`,
  );
  const insertAssignment = sqlite.prepare(
    `insert into assignments (task_id, employee_id, assigned_by, status, rejection_reason, created_at, updated_at) values (?, ?, ?, ?, ?, ?, ?)`,
  );
  const t0 = performance.now();
  // Bulk seeding indexes the search once at the end (one big transaction through the trigger is
  // far slower than the same rows written one task at a time); the trigger is back before serving.
  const trigger = sqlite.prepare("select sql from sqlite_master where type = 'trigger' and name = 'tasks_fts_insert'").pluck().get() as string;
  sqlite.exec('drop trigger tasks_fts_insert');
  sqlite.transaction(() => {
    const admin = Number(insertUser.run('Bench Admin', 'admin@bench.test', hash, 'admin', now, now).lastInsertRowid);
    const ids: number[] = [];
    for (let i = 0; i < employees; i++) {
      ids.push(Number(insertUser.run(`Employee ${i}`, `e${i}@bench.test`, i < floodUsers ? hash : 'unused', 'employee', now, now).lastInsertRowid));
    }
    for (let t = 0; t < tasks; t++) {
      const start = now - (tasks - t) * 15 * 60_000;
      const status = STATUSES[t % 4]!;
      const taskId = Number(
        insertTask.run(
          `Task ${t}: inspect unit ${t % 97}`,
          `Routine work order ${t} for site ${t % 211}`,
          status,
          wall(start),
          wall(start + 8 * 3600_000),
          PRIORITIES[Math.floor(t / 4) % 4],
          admin,
          now - (tasks - t) * 60_000,
          now,
        ).lastInsertRowid,
      );
      for (let k = 0; k < 1 + (t % 3 === 0 ? 1 : 0) + (t % 5 === 0 ? 1 : 0); k++) {
        const excused = status === 'pending' && t % 40 === 0;
        const a = excused ? 'rejected_pending_admin' : status;
        insertAssignment.run(taskId, ids[(t * 7 + k * 13) % employees]!, admin, a, excused ? 'Away' : null, now, now);
      }
    }
  })();
  sqlite.exec(`insert into tasks_fts(tasks_fts) values ('rebuild'); ${trigger};`);
  refreshStatistics(sqlite);
  const seedSeconds = (performance.now() - t0) / 1000;
  const counts = sqlite.prepare('select (select count(*) from tasks) as tasks, (select count(*) from assignments) as assignments').get() as SeededTasks['counts'];
  return { password, seedSeconds, counts };
}

/** Tracked phones (employees) and listening administrators, each with a hub token valid for 6 h. */
export function seedHubUsers(sqlite: Database.Database, secret: string, phones: number, listeners: number) {
  const now = Date.now();
  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at) values (?, ?, 'unused', null, ?, 1, ?, ?)`,
  );
  const insertToken = sqlite.prepare('insert into api_tokens (user_id, token_hash, created_at) values (?, ?, ?)');
  const exp = now + 6 * 3600_000;
  const issue = (i: number, role: 'admin' | 'employee') => {
    const id = Number(insertUser.run(`${role} ${i}`, `${role}${i}@bench.test`, role, now, now).lastInsertRowid);
    const tid = Number(insertToken.run(id, newOpaqueToken().hash, now).lastInsertRowid);
    return { id, token: signHubToken(secret, { uid: id, role, tid, iat: now, exp }) };
  };
  return sqlite.transaction(() => ({
    listeners: Array.from({ length: listeners }, (_, i) => issue(i, 'admin').token),
    phones: Array.from({ length: phones }, (_, i) => issue(i, 'employee')),
  }))();
}

/** The same users through Kysely, for PostgreSQL (several instances on one database). */
export async function seedHubUsersDb(db: DB, secret: string, phones: number, listeners: number) {
  const now = Date.now();
  const exp = now + 6 * 3600_000;
  const issue = async (count: number, role: 'admin' | 'employee') => {
    const out: { id: number; token: string }[] = [];
    for (let i = 0; i < count; i += 1000) {
      const users = Array.from({ length: Math.min(1000, count - i) }, (_, k) => ({
        name: `${role} ${i + k}`,
        email: `${role}${i + k}@bench.test`,
        password_hash: 'unused',
        phone: null,
        shift_start_time: null,
        shift_end_time: null,
        role,
        is_active: 1,
        created_at: now,
        updated_at: now,
      }));
      const ids = await db.insertInto('users').values(users).returning('id').execute();
      const tokens = await db
        .insertInto('api_tokens')
        .values(ids.map(({ id }) => ({ user_id: id, token_hash: newOpaqueToken().hash, created_at: now })))
        .returning(['id', 'user_id'])
        .execute();
      for (const t of tokens) out.push({ id: t.user_id, token: signHubToken(secret, { uid: t.user_id, role, tid: t.id, iat: now, exp }) });
    }
    return out;
  };
  return { listeners: (await issue(listeners, 'admin')).map((l) => l.token), phones: await issue(phones, 'employee') };
}

/** REST bearer token of a user, through the real login route. */
export async function logIn(port: number, email: string, password: string): Promise<string> {
  const res = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

/** The task list's cases over what seedTasks lays out, as [name, query string]. */
export function listCases(): [string, string][] {
  const day = (offset: number) => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  return [
    ['page 1', 'page=1'],
    ['deep page (3,000 of 6,667)', 'page=3000'],
    ['search "UNIT 42"', 'q=UNIT%2042'],
    ['status=active', 'status=active'],
    ['status=rejected (excuses)', 'status=rejected'],
    ['priority=urgent', 'priority=urgent'],
    ['30-day start range', `date_from=${day(-400)}&date_to=${day(-371)}`],
    ['all filters together', `q=unit%204&status=pending&priority=high&date_from=${day(-700)}&date_to=${day(-100)}`],
  ];
}

/** The same task list as seedTasks, on PostgreSQL, built by set-based statements. */
export async function seedTasksPostgres(db: Kysely<any>, tasks: number, floodUsers = 0, employees = 1000): Promise<SeededTasks> {
  const now = Date.now();
  const password = crypto.randomBytes(12).toString('base64url');
  const hash = await hashPassword(password);
  const t0 = performance.now();
  await db.transaction().execute(async (trx) => {
    const admin = (
      await sql<{ id: number }>`insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at)
        values ('Bench Admin', 'admin@bench.test', ${hash}, null, 'admin', 1, ${now}, ${now}) returning id`.execute(trx)
    ).rows[0]!.id;
    await sql`insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at)
      select 'Employee ' || i, 'e' || i || '@bench.test', case when i < ${floodUsers} then ${hash} else 'unused' end, null, 'employee', 1, ${now}, ${now}
      from generate_series(0, ${employees - 1}) i`.execute(trx);
    const wallText = (ms: ReturnType<typeof sql>) => sql`to_char(to_timestamp((${ms}) / 1000.0) at time zone 'UTC', 'YYYY-MM-DD HH24:MI:SS')`;
    const start = sql`${now}::bigint - (${tasks}::bigint - t) * 900000`;
    await sql`insert into tasks (title, description, status, start_at, end_at, priority, reminder_interval_minutes, created_by, created_at, updated_at)
      select 'Task ' || t || ': inspect unit ' || (t % 97), 'Routine work order ' || t || ' for site ' || (t % 211),
        (array['pending', 'active', 'completed', 'cancelled'])[t % 4 + 1], ${wallText(start)}, ${wallText(sql`${start} + 28800000`)},
        (array['low', 'medium', 'high', 'urgent'])[(t / 4) % 4 + 1], 60, ${admin}, ${now}::bigint - (${tasks}::bigint - t) * 60000, ${now}
      from generate_series(0, ${tasks - 1}) t`.execute(trx);
    await sql`insert into assignments (task_id, employee_id, assigned_by, status, rejection_reason, created_at, updated_at)
      select tk.id, u.id, ${admin},
        case when tk.status = 'pending' and tk.t % 40 = 0 then 'rejected_pending_admin' else tk.status end,
        case when tk.status = 'pending' and tk.t % 40 = 0 then 'Away' end, ${now}, ${now}
      from (select id, status, (regexp_match(title, '^Task ([0-9]+):'))[1]::int as t from tasks) tk
      cross join lateral generate_series(0, (case when tk.t % 3 = 0 then 1 else 0 end) + (case when tk.t % 5 = 0 then 1 else 0 end)) k
      join users u on u.email = 'e' || ((tk.t * 7 + k * 13) % ${employees}) || '@bench.test'`.execute(trx);
  });
  await sql`analyze`.execute(db);
  const seedSeconds = (performance.now() - t0) / 1000;
  const counts = (
    await sql<{ tasks: number; assignments: number }>`select (select count(*) from tasks)::int as tasks, (select count(*) from assignments)::int as assignments`.execute(db)
  ).rows[0]!;
  return { password, seedSeconds, counts };
}
