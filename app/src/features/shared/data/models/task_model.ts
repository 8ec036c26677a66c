/*
 * Parses tasks, their assignments and their priority from JSON into frozen objects.
 * TaskModel.fromJson leads: it hands each assignment entry to TaskAssignment and the employee
 * inside it to EmployeeModel, whose strict checks can fail the whole task. The priority stays raw
 * text on the task and becomes a TaskPriority when asked for, which gives a weight for sorting and
 * a key for the translated name. The personal fields are not read from the JSON but added
 * afterwards with copyWith.
 */
import type { TaskTexts } from '../../../../l10n/texts/task_texts';
import { EmployeeModel } from './employee_model';
import {
  isJsonObject,
  jsonTypeError,
  readInteger,
  readText,
  requireObject,
  type JsonObject,
} from '../../../../core/utils/json_reading';

/**
 * A closed set, so the switch in getLocalizedName needs no default: under strict type checking, a
 * name added here without a case there is a compile error.
 */
export type TaskPriorityName = 'urgent' | 'high' | 'medium' | 'low' | 'unknown';

/** The priority scale; `weight` sorts by urgency, highest first. */
export class TaskPriority {
  /**
   * The constructor is private, so these constants are the instances in use and can be compared
   * with `===`.
   */
  static readonly urgent = new TaskPriority('urgent', 4);
  static readonly high = new TaskPriority('high', 3);
  static readonly medium = new TaskPriority('medium', 2);
  static readonly low = new TaskPriority('low', 1);
  static readonly unknown = new TaskPriority('unknown', 0);
  /**
   * Has to stand below the constants, because static fields are initialised from top to bottom.
   * The order is that of falling weight, 4 down to 0.
   */
  static readonly values: readonly TaskPriority[] = [
    TaskPriority.urgent,
    TaskPriority.high,
    TaskPriority.medium,
    TaskPriority.low,
    TaskPriority.unknown,
  ];

  private constructor(
    /** Also the wire text sent in "priority" fields and query keys. */
    readonly name: TaskPriorityName,
    readonly weight: number,
  ) {
    Object.freeze(this);
  }

  /**
   * Ignores case but does not trim: "HIGH" gives `high`, while "high" with a space before it gives
   * `unknown`. Unrecognised text, the empty string included, is not an error.
   */
  static fromString(text: string): TaskPriority {
    switch (text.toLowerCase()) {
      case 'urgent':
        return TaskPriority.urgent;
      case 'high':
        return TaskPriority.high;
      case 'medium':
        return TaskPriority.medium;
      case 'low':
        return TaskPriority.low;
      default:
        return TaskPriority.unknown;
    }
  }

  /**
   * Gives text such as `TaskPriority.high`, which is not the wire text; requests need `name`.
   */
  toString(): string {
    return `TaskPriority.${this.name}`;
  }
}

export const TaskPriorityLocalization = {
  // `unknown` has a text of its own, so a priority the app does not recognise still gets a label.
  getLocalizedName(priority: TaskPriority, l10n: TaskTexts): string {
    switch (priority.name) {
      case 'urgent':
        return l10n.priorityUrgent;
      case 'high':
        return l10n.priorityHigh;
      case 'medium':
        return l10n.priorityMedium;
      case 'low':
        return l10n.priorityLow;
      case 'unknown':
        return l10n.priorityUnknown;
    }
  },
};

export interface TaskAssignmentFields {
  readonly id: number;
  readonly status: string;
  readonly rejectedAt?: string;
  readonly rejectionReason?: string;
  /** The administrator's note when an excuse was declined. */
  readonly adminNote?: string;
  /**
   * Required, unlike the employee it comes from: fromJson fills in 'Unknown' when there is no
   * employee or no readable name.
   */
  readonly employeeName: string;
}

/** One employee's assignment inside a task. */
export class TaskAssignment implements TaskAssignmentFields {
  readonly id: number;
  readonly status: string;
  readonly rejectedAt?: string;
  readonly rejectionReason?: string;
  readonly adminNote?: string;
  readonly employeeName: string;

  constructor(fields: TaskAssignmentFields) {
    this.id = fields.id;
    this.status = fields.status;
    this.rejectedAt = fields.rejectedAt;
    this.rejectionReason = fields.rejectionReason;
    this.adminNote = fields.adminNote;
    this.employeeName = fields.employeeName;
    Object.freeze(this);
  }

  static fromJson(json: unknown): TaskAssignment {
    const object = requireObject(json, 'TaskAssignment');
    const employee = object.employee;
    // Checked by hand because the tolerant readers apply to single values: an absent or null
    // employee is accepted, another kind of value throws, and that fails the task being parsed
    // too.
    if (employee !== undefined && employee !== null && !isJsonObject(employee)) {
      throw jsonTypeError('TaskAssignment "employee"', 'a JSON object or null', employee);
    }
    return new TaskAssignment({
      id: readInteger(object.id) ?? 0,
      status: readText(object.status) ?? '',
      rejectedAt: readText(object.rejected_at),
      rejectionReason: readText(object.rejection_reason),
      adminNote: readText(object.admin_note),
      employeeName: (employee ? readText(employee.name) : undefined) ?? 'Unknown',
    });
  }
}

export interface TaskModelFields {
  readonly id: number;
  readonly title: string;
  readonly description?: string;
  readonly status: string;
  readonly startAt?: string;
  readonly endAt?: string;
  /**
   * Undefined when the JSON held no array of assignments, which is not the same as an empty list.
   */
  readonly assignedEmployees?: readonly EmployeeModel[];
  readonly assignments?: readonly TaskAssignment[];
  readonly createdBy?: number;
  readonly personalStatus?: string;
  readonly personalAssignmentId?: number;
  /**
   * Kept as the server's text, so toJson sends an unrecognised priority back unchanged;
   * `taskPriority` gives the interpreted one.
   */
  readonly priority: string;
  readonly reminderIntervalMinutes: number;
}

/** A task. Parsing is tolerant: missing or malformed values take defaults. */
export class TaskModel implements TaskModelFields {
  readonly id: number;
  readonly title: string;
  readonly description?: string;
  readonly status: string;
  readonly startAt?: string;
  readonly endAt?: string;
  readonly assignedEmployees?: readonly EmployeeModel[];
  readonly assignments?: readonly TaskAssignment[];
  readonly createdBy?: number;
  readonly personalStatus?: string;
  readonly personalAssignmentId?: number;
  readonly priority: string;
  readonly reminderIntervalMinutes: number;

  constructor(fields: TaskModelFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.status = fields.status;
    this.startAt = fields.startAt;
    this.endAt = fields.endAt;
    // A copy is frozen and not the caller's array, which stays changeable without affecting the
    // task. `&&` passes undefined through, and an empty array is truthy, so it stays an empty
    // list.
    this.assignedEmployees = fields.assignedEmployees && Object.freeze([...fields.assignedEmployees]);
    this.assignments = fields.assignments && Object.freeze([...fields.assignments]);
    this.createdBy = fields.createdBy;
    this.personalStatus = fields.personalStatus;
    this.personalAssignmentId = fields.personalAssignmentId;
    this.priority = fields.priority;
    this.reminderIntervalMinutes = fields.reminderIntervalMinutes;
    Object.freeze(this);
  }

  /**
   * Worked out on each read and not stored, so it cannot disagree with `priority`.
   */
  get taskPriority(): TaskPriority {
    return TaskPriority.fromString(this.priority);
  }

  static fromJson(json: unknown): TaskModel {
    try {
      const object = requireObject(json, 'TaskModel');
      let assignments: TaskAssignment[] | undefined;
      let assignedEmployees: EmployeeModel[] | undefined;
      // Anything but an array leaves both lists undefined; an empty array gives two empty lists.
      if (Array.isArray(object.assignments)) {
        // Entries that are not objects are dropped without an error, so a null between two
        // assignments leaves two.
        const entries = object.assignments.filter(isJsonObject);
        assignments = entries.map((entry) => TaskAssignment.fromJson(entry));
        // Entries without an employee are skipped here but kept in `assignments`: three
        // assignments, one of them without an employee, give two employees. The two lists must
        // therefore not be matched by index.
        assignedEmployees = entries
          .filter((entry) => entry.employee !== undefined && entry.employee !== null)
          .map((entry) => EmployeeModel.fromJson(entry.employee));
      }
      // Defaults apply only where a reader finds nothing usable: a task without a status becomes
      // 'pending' and one without a priority 'medium', which weighs 2.
      return new TaskModel({
        id: readInteger(object.id) ?? 0,
        title: readText(object.title) ?? 'No Title',
        description: readText(object.description),
        status: readText(object.status) ?? 'pending',
        startAt: readText(object.start_at),
        endAt: readText(object.end_at),
        assignedEmployees,
        assignments,
        createdBy: readInteger(object.created_by),
        priority: readText(object.priority) ?? 'medium',
        reminderIntervalMinutes: readInteger(object.reminder_interval_minutes) ?? 0,
      });
    } catch (error) {
      // Logged and then thrown again, so the caller still decides what one failed task means for
      // the rest of its work.
      console.log(`TaskModel Parse Error: ${error}`);
      throw error;
    }
  }

  /** Only the employee side's two personal fields can change. */
  copyWith(changes: { personalAssignmentId?: number; personalStatus?: string } = {}): TaskModel {
    // The constructor runs again, so the copy gets frozen lists of its own. Because of `??`,
    // passing undefined keeps the old value, and a personal field once set cannot be cleared this
    // way.
    return new TaskModel({
      ...this,
      personalAssignmentId: changes.personalAssignmentId ?? this.personalAssignmentId,
      personalStatus: changes.personalStatus ?? this.personalStatus,
    });
  }

  /**
   * Writes a different shape from the one fromJson takes: the dates go under `start_date` and
   * `end_date`, and the assignments, the creator and the personal fields are not included.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      description: this.description ?? null,
      status: this.status,
      start_date: this.startAt ?? null,
      end_date: this.endAt ?? null,
      assigned_employees: this.assignedEmployees ? this.assignedEmployees.map((employee) => employee.toJson()) : null,
      priority: this.priority,
      reminder_interval_minutes: this.reminderIntervalMinutes,
    };
  }
}

/** One page of the administrator's task list. */
export class TasksPage {
  constructor(
    readonly tasks: readonly TaskModel[],
    readonly currentPage: number,
    readonly lastPage: number,
    readonly total: number,
  ) {
    // Guards the page's fields only; the `tasks` array is the caller's own, so it must not be
    // changed once handed over.
    Object.freeze(this);
  }
}
