import type { TaskModel } from '../../../shared/data/models/task_model';
import { TaskPriority } from '../../../shared/data/models/task_model';
import type { InboxFilter } from '../../../../l10n/texts/employee_texts';

/** The employee's own assignment status when known, else the task's. */
export function effectiveStatus(task: TaskModel): string {
  return task.personalStatus ?? task.status;
}

export function matchesFilter(task: TaskModel, filter: string): boolean {
  const status = effectiveStatus(task);
  switch (filter as InboxFilter) {
    case 'Pending':
      return status.toLowerCase() === 'pending';
    case 'Active':
      return status === 'in_progress' || status === 'active';
    case 'Completed':
      return status.toLowerCase() === 'completed';
    case 'Cancelled':
      return status.toLowerCase() === 'cancelled';
    case 'All':
    default:
      return true;
  }
}

/** Most urgent first, then the earliest start; a task without start comes after one with it. */
export function compareTasks(a: TaskModel, b: TaskModel): number {
  const weight = TaskPriority.fromString(b.priority).weight - TaskPriority.fromString(a.priority).weight;
  if (weight !== 0) return weight;
  if (a.startAt === undefined || b.startAt === undefined) {
    return a.startAt === b.startAt ? 0 : a.startAt === undefined ? 1 : -1;
  }
  return a.startAt < b.startAt ? -1 : a.startAt > b.startAt ? 1 : 0;
}

export function filteredSorted(tasks: readonly TaskModel[], filter: string): TaskModel[] {
  return tasks.filter((task) => matchesFilter(task, filter)).sort(compareTasks);
}

/** Offers waiting for an answer, counted over the whole list. */
export function newOffersCount(tasks: readonly TaskModel[]): number {
  return tasks.filter((task) => effectiveStatus(task) === 'pending').length;
}
