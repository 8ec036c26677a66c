import type { AssignmentModel } from '../../data/models/assignment_model';
import type { EmployeeOvertimeModel } from '../../data/models/employee_overtime_model';
import type { ReplyModel } from '../../../shared/data/models/reply_model';

/** Before the first load; drawn like a loaded state without assignment. */
export class EmployeeHomeInitial {
  readonly kind = 'EmployeeHomeInitial';
}

/** The first load is in progress. */
export class EmployeeHomeLoading {
  readonly kind = 'EmployeeHomeLoading';
}

export interface EmployeeHomeLoadedFields {
  readonly assignment?: AssignmentModel | null;
  readonly replies?: readonly ReplyModel[];
  readonly isSending?: boolean;
  readonly isAccepting?: boolean;
  readonly isRejecting?: boolean;
  readonly overtime?: EmployeeOvertimeModel | null;
}

/** What the home screen shows; no assignment means the employee is waiting for a task. */
export class EmployeeHomeLoaded {
  readonly kind = 'EmployeeHomeLoaded';
  readonly assignment: AssignmentModel | null;
  readonly replies: readonly ReplyModel[];
  readonly isSending: boolean;
  readonly isAccepting: boolean;
  readonly isRejecting: boolean;
  readonly overtime: EmployeeOvertimeModel | null;

  constructor(fields: EmployeeHomeLoadedFields = {}) {
    this.assignment = fields.assignment ?? null;
    this.replies = Object.freeze([...(fields.replies ?? [])]);
    this.isSending = fields.isSending ?? false;
    this.isAccepting = fields.isAccepting ?? false;
    this.isRejecting = fields.isRejecting ?? false;
    this.overtime = fields.overtime ?? null;
    Object.freeze(this);
  }

  /** Assignment, replies and `isSending` are always kept. */
  copyWith(changes: { isAccepting?: boolean; isRejecting?: boolean; clearOvertime?: boolean } = {}): EmployeeHomeLoaded {
    return new EmployeeHomeLoaded({
      assignment: this.assignment,
      replies: this.replies,
      isSending: this.isSending,
      isAccepting: changes.isAccepting ?? this.isAccepting,
      isRejecting: changes.isRejecting ?? this.isRejecting,
      overtime: changes.clearOvertime ? null : this.overtime,
    });
  }
}

/** The server answered 404 for the current assignment. */
export class EmployeeHomeTaskNotFound {
  readonly kind = 'EmployeeHomeTaskNotFound';
}

/** A load failed. */
export class EmployeeHomeError {
  readonly kind = 'EmployeeHomeError';
  constructor(readonly message: string) {}
}

/** One-shot: an action succeeded. */
export class EmployeeHomeActionSuccess {
  readonly kind = 'EmployeeHomeActionSuccess';
  constructor(readonly message: string) {}
}

/** One-shot: an action failed. */
export class EmployeeHomeActionError {
  readonly kind = 'EmployeeHomeActionError';
  constructor(readonly message: string) {}
}

/** One-shot: the check-out request succeeded. */
export class EmployeeHomeCheckOutSuccess {
  readonly kind = 'EmployeeHomeCheckOutSuccess';
}

export type EmployeeHomeState =
  | EmployeeHomeInitial
  | EmployeeHomeLoading
  | EmployeeHomeLoaded
  | EmployeeHomeTaskNotFound
  | EmployeeHomeError
  | EmployeeHomeActionSuccess
  | EmployeeHomeActionError
  | EmployeeHomeCheckOutSuccess;
