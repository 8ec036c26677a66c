import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { Engine } from '../db/migrations';
import type { PushOutboxTable } from '../db/schema';

export type OutboxRow = Omit<PushOutboxTable, 'id'> & { id: number };
export type NewOutboxRow = Pick<PushOutboxTable, 'channel' | 'target' | 'payload'>;

/** The queries of the push outbox and of what its messages are made from. */
export const outboxQueries = {
  async add(trx: Executor, rows: NewOutboxRow[], now: number): Promise<void> {
    if (rows.length === 0) return;
    await trx
      .insertInto('push_outbox')
      .values(rows.map((r) => ({ ...r, attempts: 0, next_at: now, created_at: now })))
      .execute();
  },

  devicesOf(trx: Executor, userIds: number[]): Promise<{ user_id: number; token: string; language: string | null }[]> {
    if (userIds.length === 0) return Promise.resolve([]);
    return trx.selectFrom('device_tokens').select(['user_id', 'token', 'language']).where('user_id', 'in', userIds).execute();
  },

  async adminIds(trx: Executor): Promise<number[]> {
    const rows = await trx.selectFrom('users').select('id').where('role', '=', 'admin').where('is_active', '=', 1).execute();
    return rows.map((r) => r.id);
  },

  task(trx: Executor, taskId: number) {
    return trx.selectFrom('tasks').select(['id', 'title']).where('id', '=', taskId).executeTakeFirst();
  },

  assignmentsOf(trx: Executor, taskIds: number[]) {
    if (taskIds.length === 0) return Promise.resolve([]);
    return trx
      .selectFrom('assignments')
      .innerJoin('tasks', 'tasks.id', 'assignments.task_id')
      .select(['assignments.id', 'assignments.employee_id', 'assignments.status', 'tasks.id as task_id', 'tasks.title'])
      .where('assignments.task_id', 'in', taskIds)
      .execute();
  },

  assignment(trx: Executor, assignmentId: number) {
    return trx
      .selectFrom('assignments')
      .innerJoin('tasks', 'tasks.id', 'assignments.task_id')
      .innerJoin('users', 'users.id', 'assignments.employee_id')
      .select(['assignments.id', 'assignments.employee_id', 'tasks.id as task_id', 'tasks.title', 'users.name as employee_name'])
      .where('assignments.id', '=', assignmentId)
      .executeTakeFirst();
  },

  overtime(trx: Executor, overtimeId: number) {
    return trx
      .selectFrom('overtime_requests')
      .innerJoin('users', 'users.id', 'overtime_requests.user_id')
      .select(['overtime_requests.id', 'overtime_requests.user_id', 'overtime_requests.requested_hours', 'overtime_requests.date', 'users.name as employee_name'])
      .where('overtime_requests.id', '=', overtimeId)
      .executeTakeFirst();
  },

  /**
   * Takes up to `limit` rows that are due and leases them until `leaseUntil`, in one statement.
   * On PostgreSQL rows another instance is taking at the same moment are skipped, not waited for.
   */
  async claim(db: Executor, engine: Engine, now: number, leaseUntil: number, limit: number): Promise<OutboxRow[]> {
    const lock = engine === 'postgres' ? sql`for update skip locked` : sql``;
    const result = await sql<OutboxRow>`
      update push_outbox set next_at = ${leaseUntil}, attempts = attempts + 1
      where id in (select id from push_outbox where next_at <= ${now} order by next_at, id limit ${limit} ${lock})
      returning id, channel, target, payload, attempts, next_at, created_at`.execute(db);
    return result.rows.map((r) => ({ ...r, id: Number(r.id), attempts: Number(r.attempts), next_at: Number(r.next_at), created_at: Number(r.created_at) }));
  },

  async remove(db: Executor, ids: number[]): Promise<void> {
    if (ids.length) await db.deleteFrom('push_outbox').where('id', 'in', ids).execute();
  },

  async retryAt(db: Executor, id: number, at: number): Promise<void> {
    await db.updateTable('push_outbox').set({ next_at: at }).where('id', '=', id).execute();
  },

  /** A token FCM no longer knows: it goes, with whatever else was waiting for it. */
  async dropToken(db: Executor, token: string): Promise<void> {
    await db.deleteFrom('device_tokens').where('token', '=', token).execute();
    await db.deleteFrom('push_outbox').where('channel', '=', 'fcm').where('target', '=', token).execute();
  },

  async pending(db: Executor): Promise<number> {
    const row = await db.selectFrom('push_outbox').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    return Number(row.n);
  },
};
