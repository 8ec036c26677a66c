import { Type, type Static, type TObject, type TProperties, type TSchema } from '@fastify/type-provider-typebox';
import type { Assignment, Notification, OvertimeRequest, Reply, Task, User } from './db/schema';
import type { Readable } from 'node:stream';
import type { WallClock } from './time';

// The JSON shapes the app reads, each declared once as a schema; the shapers below are typed by
// them, and the list routes serialise through them, so only these keys leave the server.
// Booleans are booleans, absent optional texts are null.

const Text = Type.String();
// Type lists rather than anyOf: the serialiser then checks typeof instead of running a validator per value.
const NullableText = Type.Unsafe<string | null>({ type: ['string', 'null'] });
const Id = Type.Integer();
export const nullableObject = <T extends TObject>(schema: T) => Type.Unsafe<Static<T> | null>({ ...schema, type: ['object', 'null'] });

/** The signed-in user (`/auth/me`, login). */
export const UserRecordSchema = Type.Object({
  id: Id,
  name: Text,
  email: Text,
  phone: NullableText,
  role: Text,
  is_active: Type.Boolean(),
  created_at: Text,
  shift_end_time: NullableText,
});
export type UserRecord = Static<typeof UserRecordSchema>;

/** The signed-in user with the company's zone, as the session answers carry it. */
export const SessionUserRecordSchema = Type.Object({ ...UserRecordSchema.properties, time_zone: Text });

export const EmployeeRecordSchema = Type.Object({ ...UserRecordSchema.properties, shift_start_time: NullableText });
export type EmployeeRecord = Static<typeof EmployeeRecordSchema>;

export const RosterRecordSchema = Type.Object({ ...EmployeeRecordSchema.properties, has_open_assignment: Type.Boolean() });
export type RosterRecord = Static<typeof RosterRecordSchema>;

/** What an employee sees of a colleague on a shared task: enough to name them, no phone or shift. */
export const ColleagueRecordSchema = Type.Object({ id: Id, name: Text, email: Text, role: Text, is_active: Type.Boolean() });
export type ColleagueRecord = Static<typeof ColleagueRecordSchema>;

const assignmentProperties = {
  id: Id,
  task_id: Id,
  employee_id: Id,
  status: Text,
  activated_at: NullableText,
  rejected_at: NullableText,
  completed_at: NullableText,
  created_at: Text,
};

export const AssignmentRecordSchema = Type.Object({
  ...assignmentProperties,
  rejection_reason: NullableText,
  admin_note: NullableText,
  employee: nullableObject(EmployeeRecordSchema),
});
export type AssignmentRecord = Static<typeof AssignmentRecordSchema>;

/** A colleague's assignment: no excuse and no ruling on it, which stay between that employee and the administrators. */
export const ColleagueAssignmentRecordSchema = Type.Object({ ...assignmentProperties, employee: nullableObject(ColleagueRecordSchema) });
export type ColleagueAssignmentRecord = Static<typeof ColleagueAssignmentRecordSchema>;

const Person = Type.Object({ id: Id, name: Text });
/** Who assigned the employee's work, with how to reach them. */
const Supervisor = Type.Object({ id: Id, name: Text, email: Text, phone: NullableText });

const taskProperties = {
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
};

/** A task as administrators see it. */
export const TaskRecordSchema = Type.Object({ ...taskProperties, assignments: Type.Array(AssignmentRecordSchema) });
export type TaskRecord = Static<typeof TaskRecordSchema>;

/** A task in an employee's own views: their assignment whole, the colleagues' cut down. */
export const EmployeeTaskRecordSchema = Type.Object({
  ...taskProperties,
  assignments: Type.Array(Type.Union([AssignmentRecordSchema, ColleagueAssignmentRecordSchema])),
});
export type EmployeeTaskRecord = Static<typeof EmployeeTaskRecordSchema>;

/** The employee's current assignment, with its task and who assigned it. */
export const CurrentAssignmentRecordSchema = Type.Object({
  ...AssignmentRecordSchema.properties,
  task: EmployeeTaskRecordSchema,
  assigned_by: nullableObject(Supervisor),
});
export type CurrentAssignmentRecord = Static<typeof CurrentAssignmentRecordSchema>;

export const ReplyRecordSchema = Type.Object({ id: Id, assignment_id: Id, content: Text, created_at: Text, employee: nullableObject(Person) });
export type ReplyRecord = Static<typeof ReplyRecordSchema>;

export const OvertimeRecordSchema = Type.Object({
  id: Id,
  user_id: Id,
  date: Text,
  requested_hours: Type.Number(),
  status: Text,
  admin_note: NullableText,
  created_at: Text,
  updated_at: Text,
  user: nullableObject(Person),
});
export type OvertimeRecord = Static<typeof OvertimeRecordSchema>;

/** One message the user was told: its kind and detail (the app writes the text), and what it is about. */
export const NotificationRecordSchema = Type.Object({
  id: Id,
  kind: Text,
  detail: Text,
  about: NullableText,
  task_id: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  overtime_id: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
  created_at: Text,
  is_read: Type.Boolean(),
});
export type NotificationRecord = Static<typeof NotificationRecordSchema>;

/** The user's recent notifications, newest first, and how many of them are unread. */
export const NotificationListSchema = Type.Object({
  notifications: Type.Array(NotificationRecordSchema),
  unread_count: Type.Integer(),
  read_up_to: Type.Integer(),
});

/** One employee's day (`/admin/employees/:id/positions`): shifts, task events and the track's columns. */
export const DayRouteRecordSchema = Type.Object({
  employee: Person,
  date: Text,
  time_zone: Text,
  shifts: Type.Array(
    Type.Object({
      id: Text,
      started_at: Text,
      ended_at: NullableText,
      started_ms: Type.Integer(),
      ended_ms: Type.Unsafe<number | null>({ type: ['integer', 'null'] }),
    }),
  ),
  events: Type.Array(
    Type.Object({ kind: Type.Union([Type.Literal('accepted'), Type.Literal('reply'), Type.Literal('completed')]), at: Text, at_ms: Type.Integer(), task_id: Id, title: Text }),
  ),
});
const Integers = Type.Array(Type.Integer());
export const TrackRecordSchema = Type.Object({
  shift_ids: Type.Array(Text),
  runs: Integers,
  taken_ms: Integers,
  lat_e6: Integers,
  lng_e6: Integers,
  arrived_after_ms: Integers,
});
/** Sent as stored bytes (compressed, with an ETag), so this shape is declared, not serialised. */
export const DayRouteAnswerSchema = { 200: Type.Object({ data: DayRouteRecordSchema, track: TrackRecordSchema }) };

/** The timesheet (`/admin/timesheet`): CSV text, streamed row by row, so it is declared, not serialised. */
export const TimesheetAnswerSchema = { 200: Type.Unsafe<Readable>({ type: 'string', contentMediaType: 'text/csv' }) };

export const PaginationSchema = Type.Object({
  current_page: Type.Integer(),
  last_page: Type.Integer(),
  per_page: Type.Integer(),
  total: Type.Integer(),
});

/** `{data: …}` answers of 200. */
export function dataResponse<T extends TProperties>(properties: T) {
  return dataAnswer(Type.Object(properties));
}

/** `{data}` answers of 200, whatever the data's schema. */
export function dataAnswer<D extends TSchema>(data: D) {
  return { 200: Type.Object({ data }) };
}

/** A change's answer: `{data, message}`. */
export function changeAnswer<D extends TSchema>(data: D) {
  return { 200: Type.Object({ data, message: Text }) };
}

/** A creation's answer: `{data, message}` with 201. */
export function createdAnswer<D extends TSchema>(data: D) {
  return { 201: Type.Object({ data, message: Text }) };
}

/** The count a bulk deletion reports. */
export const DeletedSchema = Type.Object({ deleted: Type.Integer() });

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

export function userRecord(u: User, clock: WallClock): UserRecord {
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

/** The signed-in user's own record: also the company zone every time in the API is written in. */
export function sessionUserRecord(u: User, clock: WallClock): Static<typeof SessionUserRecordSchema> {
  return { ...userRecord(u, clock), time_zone: clock.timeZone };
}

export function employeeRecord(u: User, clock: WallClock): EmployeeRecord {
  return { ...userRecord(u, clock), shift_start_time: u.shift_start_time };
}

export function rosterRecord(u: User, hasOpenAssignment: boolean, clock: WallClock): RosterRecord {
  return { ...employeeRecord(u, clock), has_open_assignment: hasOpenAssignment };
}

export function colleagueRecord(u: User): ColleagueRecord {
  return { id: u.id, name: u.name, email: u.email, role: u.role, is_active: u.is_active === 1 };
}

function assignmentFields(a: Assignment, clock: WallClock) {
  return {
    id: a.id,
    task_id: a.task_id,
    employee_id: a.employee_id,
    status: a.status,
    activated_at: atOrNull(clock, a.activated_at),
    rejected_at: atOrNull(clock, a.rejected_at),
    completed_at: atOrNull(clock, a.completed_at),
    created_at: at(clock, a.created_at),
  };
}

export function assignmentRecord(a: Assignment, employee: User | undefined, clock: WallClock): AssignmentRecord {
  return {
    ...assignmentFields(a, clock),
    rejection_reason: a.rejection_reason,
    admin_note: a.admin_note,
    employee: employee ? employeeRecord(employee, clock) : null,
  };
}

export function colleagueAssignmentRecord(a: Assignment, employee: User | undefined, clock: WallClock): ColleagueAssignmentRecord {
  return { ...assignmentFields(a, clock), employee: employee ? colleagueRecord(employee) : null };
}

export function taskRecord<A extends AssignmentRecord | ColleagueAssignmentRecord>(
  t: Task,
  assignments: A[],
  clock: WallClock,
): Omit<EmployeeTaskRecord, 'assignments'> & { assignments: A[] } {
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

export function currentAssignmentRecord(
  a: Assignment,
  employee: User,
  task: EmployeeTaskRecord,
  assignedBy: Pick<User, 'id' | 'name' | 'email' | 'phone'> | undefined,
  clock: WallClock,
): CurrentAssignmentRecord {
  const by = assignedBy ? { id: assignedBy.id, name: assignedBy.name, email: assignedBy.email, phone: assignedBy.phone } : null;
  return { ...assignmentRecord(a, employee, clock), task, assigned_by: by };
}

export function replyRecord(r: Reply, author: Pick<User, 'id' | 'name'> | undefined, clock: WallClock): ReplyRecord {
  return {
    id: r.id,
    assignment_id: r.assignment_id,
    content: r.content,
    created_at: at(clock, r.created_at),
    employee: author ? { id: author.id, name: author.name } : null,
  };
}

export function overtimeRecord(o: OvertimeRequest, user: Pick<User, 'id' | 'name'> | undefined, clock: WallClock): OvertimeRecord {
  return {
    id: o.id,
    user_id: o.user_id,
    date: o.date,
    requested_hours: o.requested_hours,
    status: o.status,
    admin_note: o.admin_note,
    created_at: at(clock, o.created_at),
    updated_at: at(clock, o.updated_at),
    user: user ? { id: user.id, name: user.name } : null,
  };
}

export function notificationRecord(n: Notification, readUpTo: number, clock: WallClock): NotificationRecord {
  return {
    id: n.id,
    kind: n.kind,
    detail: n.detail,
    about: n.about,
    task_id: n.task_id,
    overtime_id: n.overtime_id,
    created_at: at(clock, n.created_at),
    is_read: n.id <= readUpTo,
  };
}
