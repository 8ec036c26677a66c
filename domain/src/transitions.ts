import { OPEN_ASSIGNMENT_STATUSES, type AssignmentStatus, type Role, type TaskStatus } from './statuses';

/** Who may move an assignment, from which statuses, to which, and what it does to its task. */
interface AssignmentRule {
  by: Role;
  from: readonly AssignmentStatus[];
  /** null: the status stays (a reply) */
  to: AssignmentStatus | null;
  /** the past participle used when the move is refused ("cannot be accepted") */
  verb: string;
  /** a `pending` task starts running */
  startsTask?: boolean;
  /** the assignment closes, so the task may be settled */
  settlesTask?: boolean;
}

export const ASSIGNMENT_RULES = {
  accept: { by: 'employee', from: ['pending'], to: 'active', verb: 'accepted', startsTask: true },
  reject: { by: 'employee', from: ['pending'], to: 'rejected_pending_admin', verb: 'rejected' },
  complete: { by: 'employee', from: ['active'], to: 'completed', verb: 'completed', settlesTask: true },
  reply: { by: 'employee', from: ['active'], to: null, verb: 'updated' },
  acceptRejection: { by: 'admin', from: ['rejected_pending_admin'], to: 'rejected', verb: 'ruled on', settlesTask: true },
  declineRejection: { by: 'admin', from: ['rejected_pending_admin'], to: 'active', verb: 'ruled on', startsTask: true },
} as const satisfies Record<string, AssignmentRule>;

export type AssignmentAction = keyof typeof ASSIGNMENT_RULES;

interface TaskRule {
  by: Role;
  from: readonly TaskStatus[];
  to: TaskStatus;
}

export const TASK_RULES = {
  activate: { by: 'admin', from: ['pending'], to: 'active' },
  cancel: { by: 'admin', from: ['pending', 'active'], to: 'cancelled' },
} as const satisfies Record<string, TaskRule>;

export type TaskAction = keyof typeof TASK_RULES;

const WORDING: Record<AssignmentStatus, string> = {
  pending: 'still pending',
  active: 'already active',
  rejected_pending_admin: 'waiting for a ruling on its excuse',
  rejected: 'rejected',
  completed: 'already completed',
  cancelled: 'cancelled',
};

/** Why the action may not be taken on an assignment in this status, or null when it may. */
export function assignmentRefusal(action: AssignmentAction, status: AssignmentStatus): string | null {
  const rule: AssignmentRule = ASSIGNMENT_RULES[action];
  if (rule.from.includes(status)) return null;
  if (action === 'reply') return `Updates can only be posted on an active assignment; this one is ${WORDING[status]}.`;
  return `This assignment cannot be ${rule.verb}: it is ${WORDING[status]}.`;
}

export function taskRefusal(action: TaskAction, status: TaskStatus): string | null {
  const rule: TaskRule = TASK_RULES[action];
  if (rule.from.includes(status)) return null;
  return action === 'activate' ? `Only a pending task can be activated; this one is ${status}.` : `A ${status} task cannot be cancelled.`;
}

/**
 * The status a task settles into once its assignments are as given, or null while one stays open:
 * completed when anybody finished the work, cancelled when nobody did.
 */
export function settledTaskStatus(assignments: readonly AssignmentStatus[]): TaskStatus | null {
  if (assignments.some((s) => OPEN_ASSIGNMENT_STATUSES.includes(s))) return null;
  return assignments.includes('completed') ? 'completed' : 'cancelled';
}

/** Whether a task in this status may take the move; a word outside the table takes none. */
export function taskMoveAllowed(action: TaskAction, status: string): boolean {
  return (TASK_RULES[action].from as readonly string[]).includes(status);
}

/** Whether an assignment in this status may take the move; a word outside the table takes none. */
export function assignmentMoveAllowed(action: AssignmentAction, status: string): boolean {
  return (ASSIGNMENT_RULES[action].from as readonly string[]).includes(status);
}
