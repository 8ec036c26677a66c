import { sql } from 'kysely';
import { isUniqueViolation, type DB, type Executor } from '../db/database';
import type { PositionsTable, ShiftsTable } from '../db/schema';

export type PositionRow = PositionsTable;
export type ShiftRow = ShiftsTable;

export interface TaskEvent {
  kind: 'accepted' | 'reply' | 'completed';
  at: number;
  task_id: number;
  title: string;
}

/** Rows per statement, so that a large batch holds the event loop only briefly at a time. */
const CHUNK = 200;

/** Another transaction committed an open shift for the same employee first. */
export function isOpenShiftTaken(e: unknown): boolean {
  if (!isUniqueViolation(e)) return false;
  const { constraint, message } = e as { constraint?: unknown; message?: unknown };
  return constraint === 'shifts_one_open' || (typeof message === 'string' && message.includes('shifts.employee_id'));
}

/** Kept positions and the shifts they belong to. */
export class PositionsRepository {
  constructor(private readonly db: DB) {}

  /**
   * The open shifts of these employees, each with `last_at` taken from its newest position (the
   * row is written at its start and end only).
   */
  async openShifts(trx: Executor, employeeIds: number[]): Promise<ShiftRow[]> {
    const out: ShiftRow[] = [];
    for (let i = 0; i < employeeIds.length; i += CHUNK) {
      const rows = await trx
        .selectFrom('shifts')
        .selectAll('shifts')
        .select((eb) =>
          eb
            .selectFrom('positions')
            .select((p) => p.fn.max('positions.taken_at').as('m'))
            .whereRef('positions.employee_id', '=', 'shifts.employee_id')
            .whereRef('positions.taken_at', '>=', 'shifts.started_at')
            .as('newest'),
        )
        .where('shifts.employee_id', 'in', employeeIds.slice(i, i + CHUNK))
        .where('shifts.ended_at', 'is', null)
        .execute();
      for (const { newest, ...row } of rows) out.push({ ...row, last_at: Math.max(row.last_at, newest == null ? 0 : Number(newest)) });
    }
    return out;
  }

  /** The employee's closed shifts that end at or after `from` and start at or before `to`. */
  closedShiftsBetween(trx: Executor, employeeId: number, from: number, to: number): Promise<ShiftRow[]> {
    return trx
      .selectFrom('shifts')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('ended_at', '>=', from)
      .where('started_at', '<=', to)
      .orderBy('started_at')
      .execute();
  }

  async saveShifts(trx: Executor, shifts: ShiftRow[]): Promise<void> {
    for (let i = 0; i < shifts.length; i += CHUNK) {
      await trx
        .insertInto('shifts')
        .values(shifts.slice(i, i + CHUNK))
        .onConflict((oc) =>
          oc.column('id').doUpdateSet((eb) => ({
            started_at: eb.ref('excluded.started_at'),
            ended_at: eb.ref('excluded.ended_at'),
            last_at: eb.ref('excluded.last_at'),
          })),
        )
        .execute();
    }
  }

  /** Writes shifts and their positions in one transaction (the benchmarks' seeding). */
  async save(shifts: ShiftRow[], positions: PositionRow[]): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await this.saveShifts(trx, shifts);
      await this.insertPositions(trx, positions);
    });
  }

  /** Positions already kept (same employee and taken time) are kept once. */
  async insertPositions(trx: Executor, positions: PositionRow[]): Promise<void> {
    for (let i = 0; i < positions.length; i += CHUNK) {
      await trx
        .insertInto('positions')
        .values(positions.slice(i, i + CHUNK))
        .onConflict((oc) => oc.columns(['employee_id', 'taken_at']).doNothing())
        .execute();
    }
  }

  /**
   * Ends the open shifts that have had no position since `cut`, at their newest position. One
   * statement that any instance may run at any time: a second run changes nothing.
   */
  async closeIdle(cut: number): Promise<void> {
    const newest = sql<number>`coalesce((select max(p.taken_at) from positions p where p.employee_id = shifts.employee_id and p.taken_at >= shifts.started_at), shifts.started_at)`;
    await this.db
      .updateTable('shifts')
      .set({ ended_at: newest, last_at: newest })
      .where('ended_at', 'is', null)
      .where('started_at', '<', cut)
      .where((eb) => eb.not(eb.exists(eb.selectFrom('positions as p').select('p.taken_at').whereRef('p.employee_id', '=', 'shifts.employee_id').where('p.taken_at', '>=', cut))))
      .execute();
  }

  private overlapping(from: number, to: number) {
    return this.db
      .selectFrom('shifts')
      .selectAll()
      .where('started_at', '<', to)
      .where((eb) => eb.or([eb('ended_at', 'is', null), eb('ended_at', '>=', from)]))
      .orderBy('started_at');
  }

  /** The employee's shifts that overlap [from, to). */
  shiftsBetween(employeeId: number, from: number, to: number): Promise<ShiftRow[]> {
    return this.overlapping(from, to).where('employee_id', '=', employeeId).execute();
  }

  /**
   * What changes with any position of the employee kept or deleted in [from, to): their count and
   * newest arrival, read from the table, so every instance sees the same value.
   */
  async version(employeeId: number, from: number, to: number): Promise<string> {
    const row = await this.db
      .selectFrom('positions')
      .select((eb) => [eb.fn.countAll<number | string>().as('n'), eb.fn.max('arrived_at').as('newest')])
      .where('employee_id', '=', employeeId)
      .where('taken_at', '>=', from)
      .where('taken_at', '<', to)
      .executeTakeFirst();
    return `${Number(row?.n ?? 0)}.${Number(row?.newest ?? 0)}`;
  }

  /** The employee's positions taken in [from, to), oldest first. */
  track(employeeId: number, from: number, to: number): Promise<PositionRow[]> {
    return this.db
      .selectFrom('positions')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('taken_at', '>=', from)
      .where('taken_at', '<', to)
      .orderBy('taken_at')
      .execute();
  }

  /** The employee's task events in [from, to): assignments accepted and completed, hourly replies. */
  async taskEvents(employeeId: number, from: number, to: number): Promise<TaskEvent[]> {
    const assignments = await this.db
      .selectFrom('assignments')
      .innerJoin('tasks', 'tasks.id', 'assignments.task_id')
      .select(['assignments.task_id', 'tasks.title', 'assignments.activated_at', 'assignments.completed_at'])
      .where('assignments.employee_id', '=', employeeId)
      .where((eb) =>
        eb.or([eb.and([eb('activated_at', '>=', from), eb('activated_at', '<', to)]), eb.and([eb('completed_at', '>=', from), eb('completed_at', '<', to)])]),
      )
      .execute();
    const replies = await this.db
      .selectFrom('replies')
      .innerJoin('assignments', 'assignments.id', 'replies.assignment_id')
      .innerJoin('tasks', 'tasks.id', 'assignments.task_id')
      .select(['assignments.task_id', 'tasks.title', 'replies.created_at'])
      .where('replies.employee_id', '=', employeeId)
      .where('replies.created_at', '>=', from)
      .where('replies.created_at', '<', to)
      .execute();
    const events: TaskEvent[] = [];
    const within = (at: number | null): at is number => at !== null && at >= from && at < to;
    for (const a of assignments) {
      if (within(a.activated_at)) events.push({ kind: 'accepted', at: a.activated_at, task_id: a.task_id, title: a.title });
      if (within(a.completed_at)) events.push({ kind: 'completed', at: a.completed_at, task_id: a.task_id, title: a.title });
    }
    for (const r of replies) events.push({ kind: 'reply', at: r.created_at, task_id: r.task_id, title: r.title });
    return events.sort((a, b) => a.at - b.at);
  }

  /** The employees a timesheet lists, in its order. */
  timesheetEmployees(): Promise<{ id: number; name: string }[]> {
    return this.db.selectFrom('users').select(['id', 'name']).where('role', '=', 'employee').orderBy('name').orderBy('id').execute();
  }

  /**
   * What one day [from, to) of a timesheet needs beside the positions: the shifts that overlap it,
   * completions, approved overtime of `date`, and the employees with positions in it.
   */
  async timesheetDay(from: number, to: number, date: string) {
    const [shifts, completions, overtime, tracked] = await Promise.all([
      this.overlapping(from, to).execute(),
      this.db.selectFrom('assignments').select(['employee_id', 'completed_at']).where('completed_at', '>=', from).where('completed_at', '<', to).execute(),
      this.db.selectFrom('overtime_requests').select(['user_id', 'requested_hours']).where('status', '=', 'approved').where('date', '=', date).execute(),
      this.db.selectFrom('positions').select('employee_id').distinct().where('taken_at', '>=', from).where('taken_at', '<', to).execute(),
    ]);
    return { shifts, completions, overtime, tracked: new Set(tracked.map((r) => r.employee_id)) };
  }

  /** Deletes positions taken before `before`, and the shifts that ended before it. */
  async prune(before: number): Promise<void> {
    await this.db.deleteFrom('positions').where('taken_at', '<', before).execute();
    await this.db.deleteFrom('shifts').where('ended_at', '<', before).execute();
  }
}
