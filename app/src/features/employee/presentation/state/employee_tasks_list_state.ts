import type { TaskModel } from '../../../shared/data/models/task_model';

export const allTasksFilter = 'All';

export class EmployeeTasksListInitial {
  readonly kind = 'EmployeeTasksListInitial';
}

/** The first load; only while nothing is cached. */
export class EmployeeTasksListLoading {
  readonly kind = 'EmployeeTasksListLoading';
}

export class EmployeeTasksListLoaded {
  readonly kind = 'EmployeeTasksListLoaded';
  readonly tasks: readonly TaskModel[];
  constructor(
    tasks: readonly TaskModel[],
    readonly filter: string = allTasksFilter,
  ) {
    this.tasks = Object.freeze([...tasks]);
    Object.freeze(this);
  }

  copyWith(changes: { tasks?: readonly TaskModel[]; filter?: string } = {}): EmployeeTasksListLoaded {
    return new EmployeeTasksListLoaded(changes.tasks ?? this.tasks, changes.filter ?? this.filter);
  }
}

export class EmployeeTasksListError {
  readonly kind = 'EmployeeTasksListError';
  constructor(readonly message: string) {}
}

/** An accept (`isAccepting`) or reject of task `taskId` is under way; the list stays visible. */
export class EmployeeTasksListActionLoading {
  readonly kind = 'EmployeeTasksListActionLoading';
  readonly tasks: readonly TaskModel[];
  constructor(
    readonly taskId: number,
    readonly isAccepting: boolean,
    tasks: readonly TaskModel[],
    readonly filter: string,
  ) {
    this.tasks = Object.freeze([...tasks]);
    Object.freeze(this);
  }
}

export class EmployeeTasksListActionSuccess {
  readonly kind = 'EmployeeTasksListActionSuccess';
}

export class EmployeeTasksListActionError {
  readonly kind = 'EmployeeTasksListActionError';
  constructor(readonly message: string) {}
}

export type EmployeeTasksListState =
  | EmployeeTasksListInitial
  | EmployeeTasksListLoading
  | EmployeeTasksListLoaded
  | EmployeeTasksListError
  | EmployeeTasksListActionLoading
  | EmployeeTasksListActionSuccess
  | EmployeeTasksListActionError;
