/*
 * Reads and writes the rows of assignments and replies, leaving the rules on status moves to the
 * callers. Single-row lookup, update and reply insertion accept a transaction, so a caller can
 * check a row and change it in one unit; the other reads use the executor given at construction
 * and would not join such a transaction.
 */
import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { Assignment, Reply, User } from '../db/schema';
import { OPEN_ASSIGNMENT_STATUSES } from '@brenvale/domain/statuses';

/**
 * Leaves out the ids and updated_at: a change cannot move an assignment to another task or
 * employee, and update() stamps the time itself.
 */
export type AssignmentChange = Partial<Pick<Assignment, 'status' | 'activated_at' | 'rejected_at' | 'rejection_reason' | 'admin_note' | 'completed_at'>>;

/** Assignments and their hourly replies. */
export class AssignmentsRepository {
  constructor(private readonly db: Executor) {}

  find(id: number, trx: Executor = this.db): Promise<Assignment | undefined> {
    return trx.selectFrom('assignments').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /** The employee's current assignment: the running one, then one waiting for a ruling, then the oldest offer. */
  current(employeeId: number): Promise<Assignment | undefined> {
    // The case ranks the open statuses and id breaks ties: an offer with id 4 ranks 2 and an
    // active row with id 9 ranks 0, so 9 is returned.
    return this.db
      .selectFrom('assignments')
      .selectAll()
      .where('employee_id', '=', employeeId)
      .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
      .orderBy(sql`case status when 'active' then 0 when 'rejected_pending_admin' then 1 else 2 end`)
      .orderBy('id')
      .executeTakeFirst();
  }

  /**
   * Rejects when the assignment does not exist, while a missing user only leaves employee
   * undefined.
   */
  async withEmployee(id: number): Promise<{ assignment: Assignment; employee: User | undefined }> {
    const assignment = await this.db.selectFrom('assignments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const employee = await this.db.selectFrom('users').selectAll().where('id', '=', assignment.employee_id).executeTakeFirst();
    return { assignment, employee };
  }

  async update(id: number, change: AssignmentChange, now: number, trx: Executor = this.db): Promise<void> {
    // Columns absent from the change keep their values, null clears one, and an unknown id updates
    // nothing without an error.
    await trx
      .updateTable('assignments')
      .set({ ...change, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Of the given employees, those holding an open assignment. */
  async employeesWithOpen(employeeIds: number[]): Promise<Set<number>> {
    // An empty list would produce "in ()", which PostgreSQL refuses as a syntax error.
    if (employeeIds.length === 0) return new Set();
    const rows = await this.db
      .selectFrom('assignments')
      .select('employee_id')
      .distinct()
      .where('employee_id', 'in', employeeIds)
      .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
      .execute();
    return new Set(rows.map((r) => r.employee_id));
  }

  /** The assignment's replies, oldest first, with their authors' names. */
  replies(assignmentId: number): Promise<(Reply & { author_name: string })[]> {
    // Replies created in the same millisecond fall back to id order, which keeps the list stable
    // between reads.
    return this.db
      .selectFrom('replies')
      .innerJoin('users', 'users.id', 'replies.employee_id')
      .selectAll('replies')
      .select(['users.name as author_name'])
      .where('replies.assignment_id', '=', assignmentId)
      .orderBy('replies.created_at')
      .orderBy('replies.id')
      .execute();
  }

  addReply(assignmentId: number, employeeId: number, content: string, now: number, trx: Executor = this.db): Promise<Reply> {
    return trx
      .insertInto('replies')
      .values({ assignment_id: assignmentId, employee_id: employeeId, content, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow();
  }
}
