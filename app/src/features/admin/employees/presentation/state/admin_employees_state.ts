import type { FieldErrors } from '../../../../../core/state/action_failure';
import type { EmployeeModel } from '../../../../shared/data/models/employee_model';

/** Nothing requested yet. */
export class AdminEmployeesInitial {
  readonly kind = 'AdminEmployeesInitial';
}

/** The first page is loading and there is no list to show. */
export class AdminEmployeesLoading {
  readonly kind = 'AdminEmployeesLoading';
}

export interface AdminEmployeesLoadedFields {
  readonly employees: readonly EmployeeModel[];
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
  readonly isFetchingMore: boolean;
  readonly query: string;
  /** true: active only, false: inactive only, null: all. */
  readonly isActive: boolean | null;
  readonly selectedEmployeeIds: ReadonlySet<number>;
  readonly total: number;
}

/** A list is available. */
export class AdminEmployeesLoaded implements AdminEmployeesLoadedFields {
  readonly kind = 'AdminEmployeesLoaded';
  readonly employees: readonly EmployeeModel[];
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
  readonly isFetchingMore: boolean;
  readonly query: string;
  readonly isActive: boolean | null;
  readonly selectedEmployeeIds: ReadonlySet<number>;
  readonly total: number;

  constructor(fields: AdminEmployeesLoadedFields) {
    this.employees = Object.freeze([...fields.employees]);
    this.currentPage = fields.currentPage;
    this.hasReachedMax = fields.hasReachedMax;
    this.isFetchingMore = fields.isFetchingMore;
    this.query = fields.query;
    this.isActive = fields.isActive;
    this.selectedEmployeeIds = new Set(fields.selectedEmployeeIds);
    this.total = fields.total;
    Object.freeze(this);
  }

  get isSelectionMode(): boolean {
    return this.selectedEmployeeIds.size > 0;
  }

  copyWith(changes: {
    employees?: readonly EmployeeModel[];
    isFetchingMore?: boolean;
    selectedEmployeeIds?: ReadonlySet<number>;
  }): AdminEmployeesLoaded {
    return new AdminEmployeesLoaded({
      ...this,
      employees: changes.employees ?? this.employees,
      isFetchingMore: changes.isFetchingMore ?? this.isFetchingMore,
      selectedEmployeeIds: changes.selectedEmployeeIds ?? this.selectedEmployeeIds,
    });
  }
}

/** Loading the first page failed and there is no list to show. */
export class AdminEmployeesError {
  readonly kind = 'AdminEmployeesError';
  constructor(readonly message: string) {}
}

/** A create or update request is under way. */
export class AdminEmployeeActionLoading {
  readonly kind = 'AdminEmployeeActionLoading';
}

/** An action succeeded; the message is for the user. */
export class AdminEmployeeActionSuccess {
  readonly kind = 'AdminEmployeeActionSuccess';
  constructor(readonly message: string) {}
}

/**
 * An action, a refresh or a further page failed; the message is for the user. A refused form
 * also carries the server's messages by field, so the form can show them where they belong.
 */
export class AdminEmployeeActionError {
  readonly kind = 'AdminEmployeeActionError';
  constructor(
    readonly message: string,
    readonly fieldErrors: FieldErrors | null = null,
  ) {}
}

export type AdminEmployeesState =
  | AdminEmployeesInitial
  | AdminEmployeesLoading
  | AdminEmployeesLoaded
  | AdminEmployeesError
  | AdminEmployeeActionLoading
  | AdminEmployeeActionSuccess
  | AdminEmployeeActionError;

/** The states a list screen draws; the action states pass as events. */
export function isEmployeesListState(
  state: AdminEmployeesState,
): state is AdminEmployeesLoading | AdminEmployeesLoaded | AdminEmployeesError {
  return (
    state instanceof AdminEmployeesLoading || state instanceof AdminEmployeesLoaded || state instanceof AdminEmployeesError
  );
}
