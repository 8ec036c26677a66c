import type { JsonObject } from '../../../../core/utils/json_reading';

export type ClockTime = { readonly hour: number; readonly minute: number };
export type PriorityWord = 'low' | 'medium' | 'high' | 'urgent';
export const priorityWords: readonly PriorityWord[] = ['low', 'medium', 'high', 'urgent'];

const two = (value: number) => String(value).padStart(2, '0');

/** 07/04/2025 */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()}`;
}

/** 2025-04-07 */
export function isoDay(date: Date): string {
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** 13:05 */
export function hourMinute(time: ClockTime): string {
  return `${two(time.hour)}:${two(time.minute)}`;
}

/** 1:05 PM; 12:00 AM at midnight. The markers are English in both languages. */
export function twelveHour(time: ClockTime): string {
  const hour = time.hour % 12 === 0 ? 12 : time.hour % 12;
  return `${hour}:${two(time.minute)} ${time.hour < 12 ? 'AM' : 'PM'}`;
}

/** A decimal integer of the whole text, or null. */
function decimal(text: string): number | null {
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : null;
}

export type AssignTaskInput = {
  readonly title: string;
  readonly description: string;
  readonly date: Date;
  readonly start: ClockTime;
  readonly end: ClockTime;
  readonly assigneeIds: readonly unknown[];
  readonly priority: PriorityWord;
  readonly reminder: string;
};

/** The task body the assign form sends; unreadable or non-positive employee ids are dropped. */
export function assignTaskBody(input: AssignTaskInput): JsonObject {
  const day = isoDay(input.date);
  const description = input.description.trim();
  return {
    title: input.title.trim(),
    description: description === '' ? null : description,
    task_date: day,
    start_at: `${day} ${hourMinute(input.start)}:00`,
    end_at: `${day} ${hourMinute(input.end)}:00`,
    employee_ids: input.assigneeIds.map((id) => decimal(String(id)) ?? 0).filter((id) => id >= 1),
    priority: input.priority,
    reminder_interval_minutes: decimal(input.reminder.trim()) ?? 0,
  };
}
