/** The status words of tasks, assignments and overtime requests, and the sets the rules use. */

export type Role = 'admin' | 'employee';
export type TaskStatus = 'pending' | 'active' | 'completed' | 'cancelled';
export type AssignmentStatus = 'pending' | 'active' | 'rejected_pending_admin' | 'rejected' | 'completed' | 'cancelled';
export type OvertimeStatus = 'pending' | 'approved' | 'rejected';

/** Assignments that still hold their employee: offered, running or waiting for a ruling. */
export const OPEN_ASSIGNMENT_STATUSES: readonly AssignmentStatus[] = ['pending', 'active', 'rejected_pending_admin'];

/** Tasks that a start or a settlement may still move. */
export const RUNNING_TASK_STATUSES: readonly TaskStatus[] = ['pending', 'active'];

/** A task in this status keeps its employees busy ("in_progress" is the older word for active). */
export function keepsEmployeesBusy(status: string): boolean {
  const word = status.toLowerCase();
  return word === 'pending' || word === 'active' || word === 'in_progress';
}
