import { ASSIGNMENT_MOVES, TASK_MOVES } from '@brenvale/hub-client/status_rules';
import type { AssignmentStatus, Role, TaskStatus } from './db/schema';

/** Who may move an assignment, from which statuses, to which, and what it does to its task (the shared table, with the words of refusals). */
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
  accept: { ...ASSIGNMENT_MOVES.accept, verb: 'accepted' },
  reject: { ...ASSIGNMENT_MOVES.reject, verb: 'rejected' },
  complete: { ...ASSIGNMENT_MOVES.complete, verb: 'completed' },
  reply: { ...ASSIGNMENT_MOVES.reply, verb: 'updated' },
  acceptRejection: { ...ASSIGNMENT_MOVES.acceptRejection, verb: 'ruled on' },
  declineRejection: { ...ASSIGNMENT_MOVES.declineRejection, verb: 'ruled on' },
} as const satisfies Record<string, AssignmentRule>;

export type AssignmentAction = keyof typeof ASSIGNMENT_RULES;

interface TaskRule {
  by: Role;
  from: readonly TaskStatus[];
  to: TaskStatus;
}

export const TASK_RULES = TASK_MOVES satisfies Record<string, TaskRule>;

export type TaskAction = keyof typeof TASK_RULES;

/** Assignments that still hold their employee: offered, running or waiting for a ruling. */
export const OPEN_ASSIGNMENT_STATUSES: readonly AssignmentStatus[] = ['pending', 'active', 'rejected_pending_admin'];

/** Tasks that a start or a settlement may still move. */
export const RUNNING_TASK_STATUSES: readonly TaskStatus[] = ['pending', 'active'];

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
