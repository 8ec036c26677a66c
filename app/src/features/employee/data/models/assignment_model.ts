import { TaskModel } from '../../../shared/data/models/task_model';
import {
  isJsonObject,
  jsonTypeError,
  readInteger,
  readText,
  requireObject,
  textForm,
} from '../../../../core/utils/json_reading';

const isoLocal =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:T(\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?$/;

/**
 * The wall-clock time a server timestamp names: the zone it was written with is dropped,
 * not converted. Unreadable text gives undefined.
 */
export function parseServerTimestamp(value: unknown): Date | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value)
    .replace(/ /g, 'T')
    .replace(/Z$/, '')
    .replace(/[+-]\d{2}:\d{2}$/, '');
  const match = isoLocal.exec(text);
  if (!match) return undefined;
  const [year = 0, month = 0, day = 0, hour = 0, minute = 0, second = 0] = match.slice(1, 7).map((part) => Number(part ?? 0));
  const millis = match[7] ? Math.floor(Number(`0.${match[7]}`) * 1000) : 0;
  const daysInMonth = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month - 1] ?? 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth || hour > 23 || minute > 59 || second > 59) {
    return undefined;
  }
  const date = new Date(2000, 0, 1, hour, minute, second, millis);
  date.setFullYear(year, month - 1, day);
  return date;
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export interface AssignmentModelFields {
  readonly id: number;
  readonly taskId: number;
  readonly employeeId: number;
  readonly status: string;
  readonly activatedAt?: Date;
  readonly task?: TaskModel;
  readonly assignedByName?: string;
  /** How to reach whoever assigned the work: a phone number, else an e-mail address. */
  readonly assignedByPhone?: string;
  readonly assignedByEmail?: string;
}

/** The signed-in employee's own place on one task. */
export class AssignmentModel implements AssignmentModelFields {
  readonly id: number;
  readonly taskId: number;
  readonly employeeId: number;
  readonly status: string;
  readonly activatedAt?: Date;
  readonly task?: TaskModel;
  readonly assignedByName?: string;
  readonly assignedByPhone?: string;
  readonly assignedByEmail?: string;

  constructor(fields: AssignmentModelFields) {
    this.id = fields.id;
    this.taskId = fields.taskId;
    this.employeeId = fields.employeeId;
    this.status = fields.status;
    this.activatedAt = fields.activatedAt && new Date(fields.activatedAt.getTime());
    this.task = fields.task;
    this.assignedByName = fields.assignedByName;
    this.assignedByPhone = fields.assignedByPhone;
    this.assignedByEmail = fields.assignedByEmail;
    Object.freeze(this);
  }

  static fromJson(json: unknown): AssignmentModel {
    const object = requireObject(json, 'AssignmentModel');
    const task = object.task;
    if (task !== undefined && task !== null && !isJsonObject(task)) {
      throw jsonTypeError('AssignmentModel "task"', 'a JSON object', task);
    }
    const employeeId = object.employee_id ?? object.user_id;
    const assignedBy = object.assigned_by;
    return new AssignmentModel({
      id: readInteger(object.id) ?? 0,
      taskId: readInteger(object.task_id) ?? 0,
      employeeId: readInteger(employeeId) ?? 0,
      status: readText(object.status) ?? 'pending',
      activatedAt: parseServerTimestamp(object.activated_at),
      task: task ? TaskModel.fromJson(task) : undefined,
      assignedByName: isJsonObject(assignedBy) ? readText(assignedBy.name) : undefined,
      assignedByPhone: isJsonObject(assignedBy) ? readText(assignedBy.phone) || undefined : undefined,
      assignedByEmail: isJsonObject(assignedBy) ? readText(assignedBy.email) || undefined : undefined,
    });
  }

  copyWith(changes: { status?: string } = {}): AssignmentModel {
    return new AssignmentModel({ ...this, status: changes.status ?? this.status });
  }
}
