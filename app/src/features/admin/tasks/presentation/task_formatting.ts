import { clockPattern, formatLocal, formatPattern, tryParseWallClock, tryParseZoned } from '../../../../core/utils/date_time_utils';
import { TaskColors } from '../../../../core/theme/task_colors';
import type { ReplyModel } from '../../../shared/data/models/reply_model';
import type { TaskAssignment, TaskModel } from '../../../shared/data/models/task_model';

/** The accent of a task status on its card. */
export function taskStatusColor(status: string): string {
  switch (status.toLowerCase()) {
    case 'active':
      return TaskColors.statusActive;
    case 'completed':
    case 'done':
      return TaskColors.statusDone;
    case 'cancelled':
    case 'rejected':
      return TaskColors.statusStopped;
    default:
      return TaskColors.statusOther;
  }
}

/** A card's start or end: "dd MMM" in local time, "—" when absent or unreadable. */
export function cardDate(text: string | undefined): string {
  return formatLocal(text, 'dd MMM', '—');
}

export const dateLineSeparator = '  →  ';

/** The card's date line, or null when the task has neither start nor end. */
export function cardDateLine(task: Pick<TaskModel, 'startAt' | 'endAt'>): string | null {
  if (task.startAt === undefined && task.endAt === undefined) return null;
  return `${cardDate(task.startAt)}${dateLineSeparator}${cardDate(task.endAt)}`;
}

/** A filter date on its chip ("Mar 5, 2025"); a text that is no date is shown as it is. */
export function chipDate(text: string): string {
  const date = tryParseWallClock(text);
  return date ? formatPattern(date, 'MMM d, yyyy') : text;
}

/** A filter date in its field ("Mar 5"); a text that is no date is shown as it is. */
export function filterFieldDate(text: string): string {
  const date = tryParseWallClock(text);
  return date ? formatPattern(date, 'MMM d') : text;
}

/** A calendar date as the server's yyyy-MM-dd. */
export function toYmd(date: Date): string {
  return formatPattern(date, 'yyyy-MM-dd');
}

export interface FilterValues {
  readonly status?: string;
  readonly dateFrom?: string;
  readonly dateTo?: string;
  readonly priority?: unknown;
}

/** Status, date-from, date-to and priority each count one; the search text does not. */
export function filtersInForce(filters: FilterValues): number {
  return [filters.status, filters.dateFrom, filters.dateTo, filters.priority].filter((v) => v !== undefined && v !== '').length;
}

/** The delete question: English whatever the language, then the localized warning. */
export function deleteQuestion(count: number, warning: string): string {
  return `Delete ${count} task${count === 1 ? '' : 's'}? ${warning}`;
}

// Task detail header

/** "dd MMM – dd MMM", one date when both are the same, "—" for a missing or unreadable one. */
export function detailDateRange(task: Pick<TaskModel, 'startAt' | 'endAt'>): string {
  const start = formatLocal(task.startAt, 'dd MMM', '—');
  const end = formatLocal(task.endAt, 'dd MMM', '—');
  return start === end ? start : `${start} – ${end}`;
}

/** The scheduled duration, "8h 30m" or "2h"; parts keep the sign when the end is before the start. */
export function detailHours(task: Pick<TaskModel, 'startAt' | 'endAt'>): string {
  const start = tryParseZoned(task.startAt);
  const end = tryParseZoned(task.endAt);
  if (!start || !end) return '—';
  const minutes = Math.trunc((end.getTime() - start.getTime()) / 60_000);
  const hours = Math.trunc(minutes / 60);
  const rest = minutes - 60 * hours;
  return rest === 0 ? `${hours}h` : `${hours}h ${rest}m`;
}

export function detailProgress(status: string): number {
  const word = status.toLowerCase();
  if (word === 'completed' || word === 'done') return 1;
  if (word === 'active') return 0.5;
  return 0;
}

export function percentText(progress: number): string {
  return `${Math.round(progress * 100)}%`;
}

export type PillForm = 'active' | 'done' | 'warning' | 'error';

export function detailPillForm(status: string): PillForm {
  switch (status.toLowerCase()) {
    case 'active':
      return 'active';
    case 'completed':
    case 'done':
      return 'done';
    case 'cancelled':
      return 'error';
    default:
      return 'warning';
  }
}

export type RejectionLook = 'awaiting' | 'settled';

export interface RejectionCard {
  readonly assignment: TaskAssignment;
  readonly look: RejectionLook;
}

/** One card per assignment that was rejected or carries an excuse, in the task's order. */
export function rejectionCards(assignments: readonly TaskAssignment[] | undefined): RejectionCard[] {
  const cards: RejectionCard[] = [];
  for (const assignment of assignments ?? []) {
    const status = assignment.status.toLowerCase();
    const hasReason = assignment.rejectionReason !== undefined && assignment.rejectionReason !== '';
    const awaiting = status === 'rejected_pending_admin';
    if (!awaiting && status !== 'rejected' && !hasReason) continue;
    cards.push({ assignment, look: awaiting || status !== 'rejected' ? 'awaiting' : 'settled' });
  }
  return cards;
}

/** Every reply of every assignment, oldest first by the server's time text. */
export function mergedReplies(repliesByAssignment: ReadonlyMap<number, readonly ReplyModel[]>): ReplyModel[] {
  return [...repliesByAssignment.values()]
    .flat()
    .sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

/** A reply's time in local time, "Mar 5, 09:05 AM", or "—". */
export function replyTime(createdAt: string): string {
  return formatLocal(createdAt, `MMM d, ${clockPattern}`, '—');
}

/** The upper-cased first letter of a name, "?" for an empty one. */
export function nameInitial(name: string): string {
  const first = [...name.trim()][0];
  return first ? first.toUpperCase() : '?';
}
