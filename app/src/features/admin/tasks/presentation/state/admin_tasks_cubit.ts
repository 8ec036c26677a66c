import { messageFirst } from '../../../../../core/network/api_message_rule';
import { Cubit } from '../../../../../core/state/cubit';
import { PagedSelection, type PagedListLook } from '../../../../../core/state/paged_selection';
import { resetOnSignOut } from '../../../../../core/state/user_scope';
import type { JsonObject } from '../../../../../core/utils/json_reading';
import type { TaskModel, TaskPriority } from '../../data/models/task_model';
import type { AdminTasksRepository, TaskListQuery } from '../../data/repositories/admin_tasks_repository';
import {
  AdminTaskActionError,
  AdminTaskActionLoading,
  AdminTaskActionSuccess,
  AdminTasksError,
  AdminTasksInitial,
  AdminTasksLoaded,
  AdminTasksLoading,
  type AdminTasksState,
} from './admin_tasks_state';

export const searchDebounceMs = 500;

export interface TaskFilters {
  readonly status?: string;
  /** yyyy-MM-dd */
  readonly dateFrom?: string;
  /** yyyy-MM-dd */
  readonly dateTo?: string;
  readonly priority?: TaskPriority;
}

export const adminTaskMessages = {
  created: 'Task created successfully',
  updated: 'Task updated successfully',
  cancelled: 'Task cancelled successfully',
  activated: 'Task activated successfully',
  excuseAccepted: 'تم قبول عذر الموظف وإلغاء المهمة',
  excuseDeclined: 'تم رفض العذر وإجبار الموظف على التنفيذ',
  deleted: (count: number) => `${count} task${count === 1 ? '' : 's'} deleted.`,
} as const;

const tasksLook: PagedListLook<TaskModel, AdminTasksLoaded> = {
  items: (list) => list.tasks,
  selection: (list) => list.selectedTaskIds,
  copy: (list, change) => list.copyWith({ selectedTaskIds: change.selection, isFetchingMore: change.isFetchingMore }),
};

/**
 * The administrator's task list and every task action, shared by the dashboard, the tasks
 * screen, the task forms and the task detail.
 */
export class AdminTasksCubit extends Cubit<AdminTasksState> {
  private readonly _list = new PagedSelection<TaskModel, AdminTasksLoaded>(tasksLook, (state) => this.emit(state));
  private _search = '';
  private _filters: TaskFilters = {};
  private _searchTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _stopResetting: () => void;

  constructor(private readonly repository: AdminTasksRepository) {
    super(new AdminTasksInitial());
    this._stopResetting = resetOnSignOut(() => this.reset());
  }

  /** The list most recently published, whatever the current state. */
  get lastLoaded(): AdminTasksLoaded | null {
    return this._list.last;
  }

  async fetchTasks({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this._list.last && !isRefresh) return;
    // The count moves on whenever the search text or filters change: older answers are dropped.
    const generation = this._list.generation;
    if (!this._list.last) this.emit(new AdminTasksLoading());
    try {
      const page = await this.repository.getTasks(this._query(1));
      if (!this._list.isCurrent(generation)) return;
      this._list.remember(this._buildLoaded(page.tasks, page.currentPage, page.currentPage >= page.lastPage, page.total));
    } catch (error) {
      if (!this._list.isCurrent(generation)) return;
      const message = messageFirst(error);
      const shown = this._list.last;
      if (!shown) {
        this.emit(new AdminTasksError(message));
      } else {
        this.emit(new AdminTaskActionError(message));
        this.emit(shown);
      }
    }
  }

  fetchNextPage(): Promise<void> {
    return this._list.fetchNextPage({
      request: (page) => this.repository.getTasks(this._query(page)),
      items: (page) => page.tasks,
      build: (page, tasks, selection) => this._buildLoaded(tasks, page.currentPage, page.currentPage >= page.lastPage, page.total, selection),
      failed: (error) => this.emit(new AdminTaskActionError(messageFirst(error))),
    });
  }

  /** Debounced: only the last text of a pause in typing is searched. */
  onSearchChanged(text: string): void {
    this._cancelSearchTimer();
    this._searchTimer = setTimeout(() => {
      this._searchTimer = null;
      this._search = text;
      this._forgetList();
      void this.fetchTasks({ isRefresh: true });
    }, searchDebounceMs);
  }

  /** Replaces all four filters: a filter not given is removed. */
  applyFilters({ status, dateFrom, dateTo, priority }: TaskFilters = {}): void {
    this._filters = { status, dateFrom, dateTo, priority };
    this._forgetList();
    void this.fetchTasks({ isRefresh: true });
  }

  clearFilters(): void {
    this._filters = {};
    this._forgetList();
    void this.fetchTasks({ isRefresh: true });
  }

  /** Empty search, no filters, page 1; completes when the reload is done. */
  async clearFiltersAndRefresh(): Promise<void> {
    this._cancelSearchTimer();
    this._search = '';
    this._filters = {};
    this._forgetList();
    await this.fetchTasks({ isRefresh: true });
  }

  toggleSelection(taskId: number): void {
    this._list.toggleSelection(taskId);
  }

  clearSelection(): void {
    this._list.clearSelection();
  }

  /** Optimistic: the tasks leave the list at once and come back if the server refuses. */
  async bulkDeleteTasks(): Promise<void> {
    const before = this._list.last;
    if (!before || before.selectedTaskIds.size === 0) return;
    const ids = [...before.selectedTaskIds];
    const removed = new Set(ids);
    const generation = this._list.generation;
    this._list.remember(
      this._buildLoaded(
        before.tasks.filter((task) => !removed.has(task.id)),
        before.currentPage,
        before.hasReachedMax,
        Math.min(Math.max(before.total - ids.length, 0), 999999),
      ),
    );
    try {
      await this.repository.bulkDeleteTasks(ids);
      this.emit(new AdminTaskActionSuccess(adminTaskMessages.deleted(ids.length)));
    } catch (error) {
      if (this._list.isCurrent(generation)) this._list.remember(before);
      this.emit(new AdminTaskActionError(messageFirst(error)));
    }
  }

  createTask(body: JsonObject): Promise<void> {
    return this._runAction(() => this.repository.createTask(body), adminTaskMessages.created, 'before refresh');
  }

  updateTask(id: number, body: JsonObject): Promise<void> {
    return this._runAction(() => this.repository.updateTask(id, body), adminTaskMessages.updated, 'after refresh');
  }

  activateTask(id: number): Promise<void> {
    return this._runAction(() => this.repository.activateTask(id), adminTaskMessages.activated, 'after refresh');
  }

  cancelTask(id: number): Promise<void> {
    return this._runAction(() => this.repository.cancelTask(id), adminTaskMessages.cancelled, 'after refresh');
  }

  acceptEmployeeRejection(assignmentId: number): Promise<void> {
    return this._runAction(
      () => this.repository.acceptEmployeeRejection(assignmentId),
      adminTaskMessages.excuseAccepted,
      'after refresh',
    );
  }

  declineEmployeeRejection(assignmentId: number, note: string): Promise<void> {
    return this._runAction(
      () => this.repository.declineEmployeeRejection(assignmentId, note),
      adminTaskMessages.excuseDeclined,
      'after refresh',
    );
  }

  override async close(): Promise<void> {
    this._cancelSearchTimer();
    this._stopResetting();
    await super.close();
  }

  /** Back to a fresh holder: the next user starts from nothing. */
  reset(): void {
    this._cancelSearchTimer();
    this._search = '';
    this._filters = {};
    this._forgetList();
    this.emit(new AdminTasksInitial());
  }

  private async _runAction(
    call: () => Promise<unknown>,
    message: string,
    success: 'before refresh' | 'after refresh',
  ): Promise<void> {
    this.emit(new AdminTaskActionLoading());
    try {
      await call();
    } catch (error) {
      this.emit(new AdminTaskActionError(messageFirst(error)));
      return;
    }
    if (success === 'before refresh') {
      this.emit(new AdminTaskActionSuccess(message));
      await this.fetchTasks({ isRefresh: true });
    } else {
      await this.fetchTasks({ isRefresh: true });
      this.emit(new AdminTaskActionSuccess(message));
    }
  }

  private _query(page: number): TaskListQuery {
    const { status, dateFrom, dateTo, priority } = this._filters;
    return { page, search: this._search || undefined, status, dateFrom, dateTo, priority: priority?.name };
  }

  private _buildLoaded(
    tasks: readonly TaskModel[],
    currentPage: number,
    hasReachedMax: boolean,
    total: number,
    selectedTaskIds: ReadonlySet<number> = new Set(),
  ): AdminTasksLoaded {
    return new AdminTasksLoaded({
      tasks,
      currentPage,
      hasReachedMax,
      isFetchingMore: false,
      searchQuery: this._search,
      ...this._filters,
      selectedTaskIds,
      total,
    });
  }

  private _forgetList(): void {
    this._list.reset();
  }

  private _cancelSearchTimer(): void {
    if (this._searchTimer !== null) clearTimeout(this._searchTimer);
    this._searchTimer = null;
  }
}
