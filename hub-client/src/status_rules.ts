/**
 * Who may move a task or an assignment, from which statuses, to which. The server enforces these
 * moves and the app offers only the ones they allow, from this one table.
 */

export type TaskStatusWord = 'pending' | 'active' | 'completed' | 'cancelled';
export type AssignmentStatusWord = 'pending' | 'active' | 'rejected_pending_admin' | 'rejected' | 'completed' | 'cancelled';
export type Actor = 'admin' | 'employee';

export const ASSIGNMENT_MOVES = {
  accept: { by: 'employee', from: ['pending'], to: 'active', startsTask: true },
  reject: { by: 'employee', from: ['pending'], to: 'rejected_pending_admin' },
  complete: { by: 'employee', from: ['active'], to: 'completed', settlesTask: true },
  /** a reply: the status stays */
  reply: { by: 'employee', from: ['active'], to: null },
  acceptRejection: { by: 'admin', from: ['rejected_pending_admin'], to: 'rejected', settlesTask: true },
  declineRejection: { by: 'admin', from: ['rejected_pending_admin'], to: 'active', startsTask: true },
} as const satisfies Record<
  string,
  { by: Actor; from: readonly AssignmentStatusWord[]; to: AssignmentStatusWord | null; startsTask?: boolean; settlesTask?: boolean }
>;

export const TASK_MOVES = {
  activate: { by: 'admin', from: ['pending'], to: 'active' },
  cancel: { by: 'admin', from: ['pending', 'active'], to: 'cancelled' },
} as const satisfies Record<string, { by: Actor; from: readonly TaskStatusWord[]; to: TaskStatusWord }>;

export type AssignmentMove = keyof typeof ASSIGNMENT_MOVES;
export type TaskMove = keyof typeof TASK_MOVES;

/** Whether a task in this status may take the move; an unknown status takes none. */
export function taskMoveAllowed(move: TaskMove, status: string): boolean {
  return (TASK_MOVES[move].from as readonly string[]).includes(status);
}

/** Whether an assignment in this status may take the move; an unknown status takes none. */
export function assignmentMoveAllowed(move: AssignmentMove, status: string): boolean {
  return (ASSIGNMENT_MOVES[move].from as readonly string[]).includes(status);
}
