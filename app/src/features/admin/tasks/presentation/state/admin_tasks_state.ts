import type { TaskModel, TaskPriority } from '../../../../shared/data/models/task_model';

/** Nothing loaded yet. */
export class AdminTasksInitial {
  readonly kind = 'AdminTasksInitial';
}

/** A first page is loading and no list is shown. */
export class AdminTasksLoading {
  readonly kind = 'AdminTasksLoading';
}

export interface AdminTasksLoadedFields {
  readonly tasks: readonly TaskModel[];
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
  readonly isFetchingMore: boolean;
  readonly searchQuery: string;
  readonly status?: string;
  /** yyyy-MM-dd */
  readonly dateFrom?: string;
  /** yyyy-MM-dd */
  readonly dateTo?: string;
  readonly priority?: TaskPriority;
  /** Insertion-ordered: the order of selection. */
  readonly selectedTaskIds: ReadonlySet<number>;
  readonly total: number;
}

// The selections states hold, which nothing changes: a state made from another's keeps its set,
// so that the rows a page arrives for see the same selection and are not drawn again.
const heldSelections = new WeakSet<ReadonlySet<number>>();

function heldSelection(selection: ReadonlySet<number>): ReadonlySet<number> {
  if (heldSelections.has(selection)) return selection;
  const copy = new Set(selection);
  heldSelections.add(copy);
  return copy;
}

/** A list is shown. */
export class AdminTasksLoaded implements AdminTasksLoadedFields {
  readonly kind = 'AdminTasksLoaded';
  readonly tasks: readonly TaskModel[];
  readonly currentPage: number;
  readonly hasReachedMax: boolean;
  readonly isFetchingMore: boolean;
  readonly searchQuery: string;
  readonly status?: string;
  readonly dateFrom?: string;
  readonly dateTo?: string;
  readonly priority?: TaskPriority;
  readonly selectedTaskIds: ReadonlySet<number>;
  readonly total: number;

  constructor(fields: AdminTasksLoadedFields) {
    this.tasks = Object.isFrozen(fields.tasks) ? fields.tasks : Object.freeze([...fields.tasks]);
    this.currentPage = fields.currentPage;
    this.hasReachedMax = fields.hasReachedMax;
    this.isFetchingMore = fields.isFetchingMore;
    this.searchQuery = fields.searchQuery;
    this.status = fields.status;
    this.dateFrom = fields.dateFrom;
    this.dateTo = fields.dateTo;
    this.priority = fields.priority;
    this.selectedTaskIds = heldSelection(fields.selectedTaskIds);
    this.total = fields.total;
    Object.freeze(this);
  }

  get isSelectionMode(): boolean {
    return this.selectedTaskIds.size > 0;
  }

  copyWith(changes: { isFetchingMore?: boolean; selectedTaskIds?: ReadonlySet<number> } = {}): AdminTasksLoaded {
    return new AdminTasksLoaded({
      ...this,
      tasks: this.tasks,
      isFetchingMore: changes.isFetchingMore ?? this.isFetchingMore,
      selectedTaskIds: changes.selectedTaskIds ?? this.selectedTaskIds,
    });
  }
}

/** Loading the first page failed with nothing shown. */
export class AdminTasksError {
  readonly kind = 'AdminTasksError';
  constructor(readonly message: string) {}
}

/** A task action is running. */
export class AdminTaskActionLoading {
  readonly kind = 'AdminTaskActionLoading';
}

/** An action or a bulk deletion succeeded; the message is shown to the user. */
export class AdminTaskActionSuccess {
  readonly kind = 'AdminTaskActionSuccess';
  constructor(readonly message: string) {}
}

/** An action, bulk deletion, next page or refresh failed while a list was shown. */
export class AdminTaskActionError {
  readonly kind = 'AdminTaskActionError';
  constructor(readonly message: string) {}
}

export type AdminTasksState =
  | AdminTasksInitial
  | AdminTasksLoading
  | AdminTasksLoaded
  | AdminTasksError
  | AdminTaskActionLoading
  | AdminTaskActionSuccess
  | AdminTaskActionError;

/** The list states a list screen redraws for; action states are notices. */
export function isAdminTasksListState(state: AdminTasksState): state is AdminTasksLoading | AdminTasksLoaded | AdminTasksError {
  return state instanceof AdminTasksLoading || state instanceof AdminTasksLoaded || state instanceof AdminTasksError;
}
