import type { DB } from './db/database';
import type { Assignment, OvertimeRequest, Reply, Task, User } from './db/schema';
import type { WallClock } from './time';

// The JSON shapes the app reads. Booleans are booleans, absent optional texts are null.

export function userRecord(u: User, clock: WallClock) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    is_active: u.is_active === 1,
    created_at: clock.format(u.created_at),
    shift_end_time: u.shift_end_time,
  };
}

export function employeeRecord(u: User, clock: WallClock) {
  return { ...userRecord(u, clock), shift_start_time: u.shift_start_time };
}

export type EmployeeRecord = ReturnType<typeof employeeRecord>;

/** What an employee sees of a colleague on a shared task: enough to name them, no phone or shift. */
export function colleagueRecord(u: User) {
  return { id: u.id, name: u.name, email: u.email, role: u.role, is_active: u.is_active === 1 };
}

type AssignmentEmployee = EmployeeRecord | ReturnType<typeof colleagueRecord>;

export function assignmentRecord(
  a: Assignment,
  employee: User | undefined,
  clock: WallClock,
  shape: (u: User) => AssignmentEmployee = (u) => employeeRecord(u, clock),
) {
  return {
    id: a.id,
    task_id: a.task_id,
    employee_id: a.employee_id,
    status: a.status,
    activated_at: clock.formatOrNull(a.activated_at),
    rejected_at: clock.formatOrNull(a.rejected_at),
    rejection_reason: a.rejection_reason,
    admin_note: a.admin_note,
    completed_at: clock.formatOrNull(a.completed_at),
    created_at: clock.format(a.created_at),
    employee: employee ? shape(employee) : null,
  };
}

export function taskRecord(t: Task, assignments: ReturnType<typeof assignmentRecord>[], clock: WallClock) {
  return {
    id: t.id,
    title: t.title,
    description: t.description,
    status: t.status,
    start_at: t.start_at,
    end_at: t.end_at,
    priority: t.priority,
    reminder_interval_minutes: t.reminder_interval_minutes,
    created_by: t.created_by,
    created_at: clock.format(t.created_at),
    updated_at: clock.format(t.updated_at),
    assignments,
  };
}

export type TaskRecord = ReturnType<typeof taskRecord>;

export function replyRecord(r: Reply, author: Pick<User, 'id' | 'name'> | undefined, clock: WallClock) {
  return {
    id: r.id,
    assignment_id: r.assignment_id,
    content: r.content,
    created_at: clock.format(r.created_at),
    employee: author ? { id: author.id, name: author.name } : null,
  };
}

export function overtimeRecord(o: OvertimeRequest, user: Pick<User, 'id' | 'name'> | undefined, clock: WallClock) {
  return {
    id: o.id,
    user_id: o.user_id,
    date: o.date,
    requested_hours: o.requested_hours,
    status: o.status,
    created_at: clock.format(o.created_at),
    updated_at: clock.format(o.updated_at),
    user: user ? { id: user.id, name: user.name } : null,
  };
}

/**
 * Full task records for the given rows, keeping their order, each with all of its assignments.
 * With `viewerId` (an employee's own view), the other employees on a task appear as colleague records.
 */
export async function loadTaskRecords(
  db: DB,
  clock: WallClock,
  tasks: Task[],
  viewerId?: number,
): Promise<TaskRecord[]> {
  if (tasks.length === 0) return [];
  const assignments = await db
    .selectFrom('assignments')
    .selectAll()
    .where(
      'task_id',
      'in',
      tasks.map((t) => t.id),
    )
    .orderBy('id')
    .execute();
  const employeeIds = [...new Set(assignments.map((a) => a.employee_id))];
  const employees = employeeIds.length
    ? await db.selectFrom('users').selectAll().where('id', 'in', employeeIds).execute()
    : [];
  const byId = new Map(employees.map((u) => [u.id, u]));
  const byTask = new Map<number, ReturnType<typeof assignmentRecord>[]>();
  for (const a of assignments) {
    const list = byTask.get(a.task_id) ?? [];
    const shape =
      viewerId === undefined || a.employee_id === viewerId ? (u: User) => employeeRecord(u, clock) : colleagueRecord;
    list.push(assignmentRecord(a, byId.get(a.employee_id), clock, shape));
    byTask.set(a.task_id, list);
  }
  return tasks.map((t) => taskRecord(t, byTask.get(t.id) ?? [], clock));
}

export async function loadTaskRecord(db: DB, clock: WallClock, taskId: number): Promise<TaskRecord | null> {
  const task = await db.selectFrom('tasks').selectAll().where('id', '=', taskId).executeTakeFirst();
  if (!task) return null;
  const [record] = await loadTaskRecords(db, clock, [task]);
  return record ?? null;
}
