import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Instants are epoch milliseconds; task schedules are wall-clock texts as the administrator entered them.

import type { AssignmentStatus, OvertimeStatus, Role, TaskStatus } from '@brenvale/domain/statuses';

export type { AssignmentStatus, OvertimeStatus, Role, TaskStatus };

export interface UsersTable {
  id: Generated<number>;
  name: string;
  email: string;
  password_hash: string;
  phone: string | null;
  role: Role;
  is_active: number;
  shift_start_time: string | null;
  shift_end_time: string | null;
  created_at: number;
  updated_at: number;
  /** the address's confusable skeleton; null until the code fills it in */
  email_skeleton?: string | null;
}

export interface ApiTokensTable {
  id: Generated<number>;
  user_id: number;
  token_hash: string;
  created_at: number;
  /**
   * Null means no use was recorded; ApiTokenLookup then counts from created_at.
   */
  last_used_at: number | null;
}

export interface DeviceTokensTable {
  id: Generated<number>;
  user_id: number;
  token: string;
  device_info: string | null;
  /** the app's language at registration ("en" or "ar"); messages to this device are written in it */
  language: string | null;
  created_at: number;
}

/**
 * A message waiting to go out: an event as its change committed it (expanded by the worker into
 * the rows below), one device's FCM message, or a change signal on a hub path.
 */
/** One message as its recipient was told it, kept for their list (the newest few per user). */
export interface NotificationsTable {
  id: Generated<number>;
  user_id: number;
  /** the message kind; the app writes its text in its own language */
  kind: string;
  /** what it is about: a task title, hours */
  detail: string;
  /** the name of the person it comes from, when that is not the reader */
  about: string | null;
  task_id: number | null;
  overtime_id: number | null;
  created_at: number;
}

/** How far a user has read their notifications: every id up to this one. */
export interface NotificationReadsTable {
  user_id: number;
  read_up_to: number;
}

export interface PushOutboxTable {
  id: Generated<number>;
  channel: 'event' | 'fcm' | 'hub';
  /** the device token (fcm), the hub path (hub), nothing (event) */
  target: string;
  /** JSON of what is sent */
  payload: string;
  attempts: number;
  /** not to be taken before this time; a taken row is leased by moving it forward */
  next_at: number;
  created_at: number;
}

export interface HubSessionsTable {
  id: Generated<number>;
  session_hash: string;
  user_id: number;
  api_token_id: number;
  expires_at: number;
  created_at: number;
}

/** The realtime hub's records (tracking records, the owner location), kept across restarts. */
export interface HubRecordsTable {
  path: string;
  value: string;
  updated_at: number;
}

/** PostgreSQL only: a hub bus message too large for a notification; read by id, deleted after a minute. */
export interface HubBusTable {
  id: Generated<number>;
  payload: string;
  created_at: number;
}

/** A tracked shift: from its start pulse to the record's removal or 30 minutes without positions. */
export interface ShiftsTable {
  id: string;
  employee_id: number;
  started_at: number;
  /** null while the shift runs */
  ended_at: number | null;
  /** taken time of its newest position, as of the last time the row was written */
  last_at: number;
}

/** One kept position: when it was taken on the phone and when it reached the hub. */
export interface PositionsTable {
  employee_id: number;
  shift_id: string;
  lat: number;
  lng: number;
  taken_at: number;
  arrived_at: number;
}

/** PostgreSQL only: login attempts, counted by the limits of every instance. */
export interface LoginAttemptsTable {
  id: Generated<number>;
  key: string;
  at: number;
}

export interface TasksTable {
  id: Generated<number>;
  title: string;
  description: string | null;
  status: TaskStatus;
  start_at: string | null;
  end_at: string | null;
  priority: string;
  reminder_interval_minutes: number;
  created_by: number | null;
  created_at: number;
  updated_at: number;
}

export interface AssignmentsTable {
  id: Generated<number>;
  task_id: number;
  employee_id: number;
  assigned_by: number | null;
  status: AssignmentStatus;
  activated_at: number | null;
  rejected_at: number | null;
  rejection_reason: string | null;
  admin_note: string | null;
  completed_at: number | null;
  created_at: number;
  updated_at: number;
}

export interface RepliesTable {
  id: Generated<number>;
  assignment_id: number;
  employee_id: number;
  content: string;
  created_at: number;
}

export interface OvertimeRequestsTable {
  id: Generated<number>;
  user_id: number;
  date: string;
  requested_hours: number;
  status: OvertimeStatus;
  decided_by: number | null;
  decided_at: number | null;
  admin_note: string | null;
  created_at: number;
  updated_at: number;
}

/** A post made with an Idempotency-Key: the request's fingerprint and what it created. */
export interface IdempotencyKeysTable {
  user_id: number;
  key: string;
  fingerprint: string;
  resource_id: number | null;
  created_at: number;
}

export interface Database {
  users: UsersTable;
  api_tokens: ApiTokensTable;
  device_tokens: DeviceTokensTable;
  push_outbox: PushOutboxTable;
  notifications: NotificationsTable;
  notification_reads: NotificationReadsTable;
  hub_sessions: HubSessionsTable;
  hub_records: HubRecordsTable;
  hub_bus: HubBusTable;
  shifts: ShiftsTable;
  positions: PositionsTable;
  login_attempts: LoginAttemptsTable;
  tasks: TasksTable;
  assignments: AssignmentsTable;
  replies: RepliesTable;
  overtime_requests: OvertimeRequestsTable;
  idempotency_keys: IdempotencyKeysTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Task = Selectable<TasksTable>;
export type Assignment = Selectable<AssignmentsTable>;
export type Reply = Selectable<RepliesTable>;
export type OvertimeRequest = Selectable<OvertimeRequestsTable>;
export type Notification = Selectable<NotificationsTable>;
