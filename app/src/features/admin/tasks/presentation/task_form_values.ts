import { busyEmployeeIds as busyOnTasks } from '../../presentation/dashboard_rules';
import type { TimeOfDay } from '../../../../core/components/date_field';
import type { JsonObject } from '../../../../core/utils/json_reading';
import { tryParseZoned } from '../../../../core/utils/date_time_utils';
import type { EmployeeModel } from '../../../shared/data/models/employee_model';
import { TaskPriority, type TaskModel } from '../../../shared/data/models/task_model';
import { toYmd } from './task_formatting';

/** "HH:MM", 24-hour, zero-padded. */
export function formatHm(time: TimeOfDay): string {
  return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
}

/** The trimmed text as a decimal integer with an optional sign; 0 when empty or not a number. */
export function parseReminder(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : 0;
}

export const TASK_TITLE_MAX = 255;
export const REMINDER_MAX_MINUTES = 10_080;

/** What is wrong with the form's own fields, all at once, before anything is sent. */
export function taskFormProblems(values: TaskFormValues): { title?: 'required' | 'long'; end?: 'order'; reminder?: 'invalid' } {
  const problems: { title?: 'required' | 'long'; end?: 'order'; reminder?: 'invalid' } = {};
  const title = values.title.trim();
  if (title === '') problems.title = 'required';
  else if (title.length > TASK_TITLE_MAX) problems.title = 'long';
  if (values.start && values.end && values.end.hour * 60 + values.end.minute <= values.start.hour * 60 + values.start.minute) problems.end = 'order';
  const reminder = values.reminder.trim();
  if (reminder !== '' && (!/^\d+$/.test(reminder) || Number(reminder) > REMINDER_MAX_MINUTES)) problems.reminder = 'invalid';
  return problems;
}

export type TaskSchedule = {
  readonly date: Date | null;
  readonly start: TimeOfDay | null;
  readonly end: TimeOfDay | null;
};

export type TaskFormValues = TaskSchedule & {
  readonly title: string;
  readonly description: string;
  readonly reminder: string;
};

export type Scheduled = { readonly date: Date; readonly start: TimeOfDay; readonly end: TimeOfDay };

export function hasSchedule<T extends TaskSchedule>(values: T): values is T & Scheduled {
  return values.date !== null && values.start !== null && values.end !== null;
}

function scheduleFields(values: Scheduled): JsonObject {
  const day = toYmd(values.date);
  return {
    task_date: day,
    start_at: `${day} ${formatHm(values.start)}:00`,
    end_at: `${day} ${formatHm(values.end)}:00`,
  };
}

/** The create request's body, keys in the server's documented order. */
export function createTaskBody(
  values: TaskFormValues & Scheduled,
  employeeIds: readonly number[],
  priority: string,
): JsonObject {
  const schedule = scheduleFields(values);
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    task_date: schedule.task_date,
    start_at: schedule.start_at,
    end_at: schedule.end_at,
    employee_ids: [...employeeIds],
    priority,
    reminder_interval_minutes: parseReminder(values.reminder),
  };
}

/** The update request's body: as the create body without employees. */
export function updateTaskBody(
  values: TaskFormValues & Scheduled,
  priority: TaskPriority,
): JsonObject {
  const schedule = scheduleFields(values);
  return {
    title: values.title.trim(),
    description: values.description.trim(),
    task_date: schedule.task_date,
    start_at: schedule.start_at,
    end_at: schedule.end_at,
    priority: priority.name,
    reminder_interval_minutes: parseReminder(values.reminder),
  };
}

const zoneDesignator = /T\d{2}(?::?\d{2}(?::?\d{2}(?:[.,]\d+)?)?)?(?:Z|z|[+-]\d{2}(?::?\d{2})?)$/;

/**
 * The calendar date and time of a server time as written; a text with a zone designator is taken
 * in UTC. Never converted to the device's zone.
 */
export function readScheduleTime(text: string | undefined): { date: Date; time: TimeOfDay } | null {
  if (!text) return null;
  const iso = text.replace(/ /g, 'T');
  const instant = tryParseZoned(iso);
  if (!instant) return null;
  const inUtc = zoneDesignator.test(iso);
  const year = inUtc ? instant.getUTCFullYear() : instant.getFullYear();
  const month = inUtc ? instant.getUTCMonth() : instant.getMonth();
  const day = inUtc ? instant.getUTCDate() : instant.getDate();
  const date = new Date(0);
  date.setFullYear(year, month, day);
  date.setHours(0, 0, 0, 0);
  return {
    date,
    time: { hour: inUtc ? instant.getUTCHours() : instant.getHours(), minute: inUtc ? instant.getUTCMinutes() : instant.getMinutes() },
  };
}

/** The update form's starting values for a task. */
export function updateFormInitial(task: TaskModel): { values: TaskFormValues; priority: TaskPriority } {
  const start = readScheduleTime(task.startAt);
  const end = readScheduleTime(task.endAt);
  const priority = task.taskPriority === TaskPriority.unknown ? TaskPriority.medium : task.taskPriority;
  return {
    values: {
      title: task.title,
      description: task.description ?? '',
      reminder: task.reminderIntervalMinutes < 1 ? '' : String(task.reminderIntervalMinutes),
      date: start?.date ?? null,
      start: start?.time ?? null,
      end: end?.time ?? null,
    },
    priority,
  };
}

/**
 * Employees who may not take another task: those on an open task of the loaded list, and those
 * whose record says they hold an open assignment.
 */
export function busyEmployeeIds(
  loadedTasks: readonly TaskModel[] | null,
  employees: readonly EmployeeModel[],
): ReadonlySet<number> {
  const busy = new Set(busyOnTasks(loadedTasks ?? []));
  for (const employee of employees) if (employee.hasOpenAssignment === true) busy.add(employee.id);
  return busy;
}

/** Active users of role "employee", in the roster's order. */
export function assignableEmployees(employees: readonly EmployeeModel[]): EmployeeModel[] {
  return employees.filter((employee) => employee.isActive && employee.role === 'employee');
}

export const createPriorityWords = ['low', 'medium', 'high', 'urgent'] as const;
export type CreatePriorityWord = (typeof createPriorityWords)[number];

export const updatePriorityChoices: readonly TaskPriority[] = [
  TaskPriority.urgent,
  TaskPriority.high,
  TaskPriority.medium,
  TaskPriority.low,
];

/** Date picker bounds: 1 January of the previous year to 1 January five years on. */
export function taskDateBounds(today: Date = new Date()): { minimumDate: Date; maximumDate: Date } {
  return {
    minimumDate: new Date(today.getFullYear() - 1, 0, 1),
    maximumDate: new Date(today.getFullYear() + 5, 0, 1),
  };
}
