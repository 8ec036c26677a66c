import { Type, type Static, type TObject, type TProperties } from '@fastify/type-provider-typebox';
import type SQLite from 'better-sqlite3';
import type { Assignment, OvertimeRequest, Reply, Task, User } from './db/schema';
import type { WallClock } from './time';

const formatted = new WeakMap<WallClock, Map<number, string>>();

/** Wall-clock text of an instant; the same instants come back on every page, so their texts are kept. */
function at(clock: WallClock, ms: number): string {
  let memo = formatted.get(clock);
  if (!memo) formatted.set(clock, (memo = new Map()));
  let text = memo.get(ms);
  if (text === undefined) {
    if (memo.size >= 100_000) memo.clear();
    text = clock.format(ms);
    memo.set(ms, text);
  }
  return text;
}

const atOrNull = (clock: WallClock, ms: number | null | undefined) => (ms == null ? null : at(clock, ms));

// The JSON shapes the app reads. Booleans are booleans, absent optional texts are null.

export function userRecord(u: User, clock: WallClock) {
  return {
    id: u.id,
    name: u.name,
    email: u.email,
    phone: u.phone,
    role: u.role,
    is_active: u.is_active === 1,
    created_at: at(clock, u.created_at),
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
    activated_at: atOrNull(clock, a.activated_at),
    rejected_at: atOrNull(clock, a.rejected_at),
    rejection_reason: a.rejection_reason,
    admin_note: a.admin_note,
    completed_at: atOrNull(clock, a.completed_at),
    created_at: at(clock, a.created_at),
    employee: employee ? shape(employee) : null,
  };
}

/**
 * A colleague's assignment on a shared task: no excuse and no ruling on it, which stay between
 * that employee and the administrators.
 */
export function colleagueAssignmentRecord(a: Assignment, employee: User | undefined, clock: WallClock) {
  const { rejection_reason: _reason, admin_note: _note, ...rest } = assignmentRecord(a, employee, clock, colleagueRecord);
  return rest;
}

type AnyAssignmentRecord = ReturnType<typeof assignmentRecord> | ReturnType<typeof colleagueAssignmentRecord>;

export function taskRecord(t: Task, assignments: AnyAssignmentRecord[], clock: WallClock) {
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
    created_at: at(clock, t.created_at),
    updated_at: at(clock, t.updated_at),
    assignments,
  };
}

export type TaskRecord = ReturnType<typeof taskRecord>;

export function replyRecord(r: Reply, author: Pick<User, 'id' | 'name'> | undefined, clock: WallClock) {
  return {
    id: r.id,
    assignment_id: r.assignment_id,
    content: r.content,
    created_at: at(clock, r.created_at),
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
    created_at: at(clock, o.created_at),
    updated_at: at(clock, o.updated_at),
    user: user ? { id: user.id, name: user.name } : null,
  };
}

/** Reads the assignments and employees of tasks over two prepared statements, whatever their number. */
export class TaskRecords {
  private readonly assignments: SQLite.Statement;
  private readonly users: SQLite.Statement;
  private readonly task: SQLite.Statement;

  constructor(
    sqlite: SQLite.Database,
    private readonly clock: WallClock,
  ) {
    this.assignments = sqlite.prepare('select * from assignments where task_id in (select value from json_each(?)) order by id');
    this.users = sqlite.prepare('select * from users where id in (select value from json_each(?))');
    this.task = sqlite.prepare('select * from tasks where id = ?');
  }

  /**
   * Full task records for the given rows, keeping their order, each with all of its assignments.
   * With `viewerId` (an employee's own view), the other employees on a task appear as colleague records.
   */
  many(tasks: Task[], viewerId?: number): TaskRecord[] {
    if (tasks.length === 0) return [];
    const clock = this.clock;
    const assignments = this.assignments.all(JSON.stringify(tasks.map((t) => t.id))) as Assignment[];
    const employeeIds = [...new Set(assignments.map((a) => a.employee_id))];
    const employees = employeeIds.length ? (this.users.all(JSON.stringify(employeeIds)) as User[]) : [];
    const byId = new Map(employees.map((u) => [u.id, u]));
    const byTask = new Map<number, AnyAssignmentRecord[]>();
    const full = (u: User) => employeeRecord(u, clock);
    for (const a of assignments) {
      const list = byTask.get(a.task_id) ?? [];
      if (viewerId === undefined || a.employee_id === viewerId) list.push(assignmentRecord(a, byId.get(a.employee_id), clock, full));
      else list.push(colleagueAssignmentRecord(a, byId.get(a.employee_id), clock));
      byTask.set(a.task_id, list);
    }
    return tasks.map((t) => taskRecord(t, byTask.get(t.id) ?? [], clock));
  }

  one(taskId: number, viewerId?: number): TaskRecord | null {
    const task = this.task.get(taskId) as Task | undefined;
    return task ? (this.many([task], viewerId)[0] ?? null) : null;
  }
}

// Response schemas of the list routes: the answer is serialised from them, and nothing else gets out.

const Text = Type.String();
// Type lists rather than anyOf: the serialiser then checks typeof instead of running a validator per value.
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const Id = Type.Integer();
const nullableObject = <T extends TObject>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });

/** An employee record; the keys a colleague record leaves out are optional. */
export const EmployeeRecordSchema = Type.Object({
  id: Id,
  name: Text,
  email: Text,
  phone: Type.Optional(NullableText),
  role: Text,
  is_active: Type.Boolean(),
  created_at: Type.Optional(Text),
  shift_end_time: Type.Optional(NullableText),
  shift_start_time: Type.Optional(NullableText),
});

export const RosterRecordSchema = Type.Object({ ...EmployeeRecordSchema.properties, has_open_assignment: Type.Boolean() });

export const AssignmentRecordSchema = Type.Object({
  id: Id,
  task_id: Id,
  employee_id: Id,
  status: Text,
  activated_at: NullableText,
  rejected_at: NullableText,
  // absent on a colleague's assignment
  rejection_reason: Type.Optional(NullableText),
  admin_note: Type.Optional(NullableText),
  completed_at: NullableText,
  created_at: Text,
  employee: nullableObject(EmployeeRecordSchema),
});

export const TaskRecordSchema = Type.Object({
  id: Id,
  title: Text,
  description: NullableText,
  status: Text,
  start_at: NullableText,
  end_at: NullableText,
  priority: Text,
  reminder_interval_minutes: Type.Integer(),
  created_by: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  created_at: Text,
  updated_at: Text,
  assignments: Type.Array(AssignmentRecordSchema),
});

export const OvertimeRecordSchema = Type.Object({
  id: Id,
  user_id: Id,
  date: Text,
  requested_hours: Type.Number(),
  status: Text,
  created_at: Text,
  updated_at: Text,
  user: nullableObject(Type.Object({ id: Id, name: Text })),
});

export const PaginationSchema = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

/** `{data: …}` answers of 200. */
export function dataResponse<T extends TProperties>(properties: T) {
  return { 200: Type.Object({ data: Type.Object(properties) }) };
}
