import { messageFirst } from '../../../../../core/network/api_message_rule';
import { actionFailure, type ActionResult } from '../../../../../core/state/action_failure';
import { Cubit } from '../../../../../core/state/cubit';
import { PagedSelection, type PagedListLook } from '../../../../../core/state/paged_selection';
import { resetOnSignOut } from '../../../../../core/state/user_scope';
import type { JsonObject } from '../../../../../core/utils/json_reading';
import type { TaskModel, TaskPriority } from '../../../../shared/data/models/task_model';
import type { AdminTasksRepository, TaskListQuery } from '../../data/repositories/admin_tasks_repository';
import {
  AdminTaskActionError,
  AdminTaskActionLoading,
  AdminTaskActionSuccess,
  AdminTasksError,
  AdminTasksInitial,
  AdminTasksLoaded,
  AdminTasksLoading,
  isAdminTasksListState,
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
  private readonly list = new PagedSelection<TaskModel, AdminTasksLoaded>(tasksLook, (state) => this.emit(state));
  private search = '';
  private filters: TaskFilters = {};
  private searchTimer: ReturnType<typeof setTimeout> | null = null;
  /** Tasks screens show that the loaded pages may not hold (opened by id): read again on the list's signals. */
  private readonly opened = new Map<number, { task: TaskModel; watchers: number }>();
  private readonly unregisterReset: () => void;

  constructor(private readonly repository: AdminTasksRepository) {
    super(new AdminTasksInitial());
    this.unregisterReset = resetOnSignOut(() => this.reset());
  }

  /** The list most recently published, whatever the current state. */
  get lastLoaded(): AdminTasksLoaded | null {
    return this.list.last;
  }

  async fetchTasks({ isRefresh = false }: { isRefresh?: boolean } = {}): Promise<void> {
    if (this.list.last && !isRefresh) return;
    await this.list.fetchFirstPage({
      request: () => this.repository.getTasks(this.listQuery(1)),
      build: (page) => this.loadedFrom(page.tasks, page.currentPage, page.currentPage >= page.lastPage, page.total),
      loading: () => this.emit(new AdminTasksLoading()),
      failedEmpty: (error) => this.emit(new AdminTasksError(messageFirst(error))),
      failedOverList: (error) => this.emit(new AdminTaskActionError(messageFirst(error))),
    });
  }

  fetchNextPage(): Promise<void> {
    return this.list.fetchNextPage({
      request: (page) => this.repository.getTasks(this.listQuery(page)),
      items: (page) => page.tasks,
      build: (page, tasks, selection) => this.loadedFrom(tasks, page.currentPage, page.currentPage >= page.lastPage, page.total, selection),
      failed: (error) => this.emit(new AdminTaskActionError(messageFirst(error))),
    });
  }

  /** The shown pages, and the tasks watched outside them, read again in place (a change on the server): position and selection stay. */
  async refreshShown(): Promise<void> {
    await Promise.all([
      this.list.refreshShown({
        request: (page) => this.repository.getTasks(this.listQuery(page)),
        items: (page) => page.tasks,
        build: (page, tasks, selection) => this.loadedFrom(tasks, page.currentPage, page.currentPage >= page.lastPage, page.total, selection),
        failed: () => {},
      }),
      this.readWatched(),
    ]);
  }

  /** The task as the list holds it now (by id), else as last read for a screen that watches it, else the given one. */
  taskFor(task: TaskModel): TaskModel {
    return this.list.last?.tasks.find((t) => t.id === task.id) ?? this.opened.get(task.id)?.task ?? task;
  }

  /**
   * Keeps `task` current while a screen shows it, in the list or not: one outside the loaded pages
   * is read again by id whenever the list is. Answers the release.
   */
  watchTask(task: TaskModel): () => void {
    const entry = this.opened.get(task.id) ?? { task, watchers: 0 };
    entry.watchers += 1;
    this.opened.set(task.id, entry);
    return () => {
      entry.watchers -= 1;
      if (entry.watchers === 0 && this.opened.get(task.id) === entry) this.opened.delete(task.id);
    };
  }

  /** The task by id: as the first page holds it, else read from the server; fails as the read fails. */
  async fetchTask(id: number): Promise<TaskModel> {
    await this.fetchTasks();
    return this.list.last?.tasks.find((t) => t.id === id) ?? (await this.repository.getTask(id));
  }

  /** Debounced: only the last text of a pause in typing is searched. */
  onSearchChanged(text: string): void {
    this.cancelSearch();
    this.searchTimer = setTimeout(() => {
      this.searchTimer = null;
      this.search = text;
      this.list.reset();
      void this.fetchTasks({ isRefresh: true });
    }, searchDebounceMs);
  }

  /** Replaces all four filters: a filter not given is removed. */
  applyFilters({ status, dateFrom, dateTo, priority }: TaskFilters = {}): void {
    this.filters = { status, dateFrom, dateTo, priority };
    this.list.reset();
    void this.fetchTasks({ isRefresh: true });
  }

  clearFilters(): void {
    this.filters = {};
    this.list.reset();
    void this.fetchTasks({ isRefresh: true });
  }

  /** Empty search, no filters, page 1; completes when the reload is done. */
  async clearFiltersAndRefresh(): Promise<void> {
    this.cancelSearch();
    this.search = '';
    this.filters = {};
    this.list.reset();
    await this.fetchTasks({ isRefresh: true });
  }

  toggleSelection(taskId: number): void {
    this.list.toggleSelection(taskId);
  }

  clearSelection(): void {
    this.list.clearSelection();
  }

  /** Optimistic: the tasks leave the list at once and come back if the server refuses. */
  async bulkDeleteTasks(): Promise<void> {
    const before = this.list.last;
    if (!before || before.selectedTaskIds.size === 0) return;
    const ids = [...before.selectedTaskIds];
    const removed = new Set(ids);
    const ticket = this.list.ticket();
    this.list.remember(
      this.loadedFrom(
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
      if (ticket.isCurrent) this.list.remember(before);
      this.emit(new AdminTaskActionError(messageFirst(error)));
    }
  }

  createTask(body: JsonObject): Promise<ActionResult> {
    return this.runAction(() => this.repository.createTask(body), adminTaskMessages.created, 'before refresh');
  }

  updateTask(id: number, body: JsonObject): Promise<ActionResult> {
    return this.runAction(() => this.repository.updateTask(id, body), adminTaskMessages.updated, 'after refresh');
  }

  activateTask(id: number): Promise<ActionResult> {
    return this.runAction(() => this.repository.activateTask(id), adminTaskMessages.activated, 'after refresh');
  }

  cancelTask(id: number): Promise<ActionResult> {
    return this.runAction(() => this.repository.cancelTask(id), adminTaskMessages.cancelled, 'after refresh');
  }

  acceptEmployeeRejection(assignmentId: number): Promise<ActionResult> {
    return this.runAction(
      () => this.repository.acceptEmployeeRejection(assignmentId),
      adminTaskMessages.excuseAccepted,
      'after refresh',
    );
  }

  declineEmployeeRejection(assignmentId: number, note: string): Promise<ActionResult> {
    return this.runAction(
      () => this.repository.declineEmployeeRejection(assignmentId, note),
      adminTaskMessages.excuseDeclined,
      'after refresh',
    );
  }

  override async close(): Promise<void> {
    this.cancelSearch();
    this.unregisterReset();
    await super.close();
  }

  /** Back to a fresh holder: the next user starts from nothing. */
  private reset(): void {
    this.cancelSearch();
    this.opened.clear();
    this.search = '';
    this.filters = {};
    this.list.reset();
    this.emit(new AdminTasksInitial());
  }

  private async runAction(
    call: () => Promise<unknown>,
    message: string,
    success: 'before refresh' | 'after refresh',
  ): Promise<ActionResult> {
    this.emit(new AdminTaskActionLoading());
    try {
      await call();
    } catch (error) {
      const failure = actionFailure(error, messageFirst(error));
      this.emit(new AdminTaskActionError(failure.message));
      return failure;
    }
    if (success === 'before refresh') {
      this.emit(new AdminTaskActionSuccess(message));
      await this.fetchTasks({ isRefresh: true });
    } else {
      // The list's reload then shows the watched task as it is now too.
      await this.readWatched(false);
      await this.fetchTasks({ isRefresh: true });
      this.emit(new AdminTaskActionSuccess(message));
    }
    return null;
  }

  /**
   * Reads again, by id, the watched tasks the loaded pages do not hold; with `publish`, shows them
   * by publishing the list again (unchanged) when a list is what is shown.
   */
  private async readWatched(publish = true): Promise<void> {
    const held = new Map((this.list.last?.tasks ?? []).map((t) => [t.id, t] as const));
    for (const [id, entry] of this.opened) {
      const inList = held.get(id);
      if (inList) entry.task = inList;
    }
    const ids = [...this.opened.keys()].filter((id) => !held.has(id));
    if (ids.length === 0) return;
    const read = await Promise.all(ids.map((id) => this.repository.getTask(id).catch(() => null)));
    let changed = false;
    ids.forEach((id, i) => {
      const entry = this.opened.get(id);
      const task = read[i];
      if (entry && task) {
        entry.task = task;
        changed = true;
      }
    });
    const last = this.list.last;
    if (publish && changed && last && isAdminTasksListState(this.state)) this.list.remember(last.copyWith());
  }

  private listQuery(page: number): TaskListQuery {
    const { status, dateFrom, dateTo, priority } = this.filters;
    return { page, search: this.search || undefined, status, dateFrom, dateTo, priority: priority?.name };
  }

  private loadedFrom(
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
      searchQuery: this.search,
      ...this.filters,
      selectedTaskIds,
      total,
    });
  }

  private cancelSearch(): void {
    if (this.searchTimer !== null) clearTimeout(this.searchTimer);
    this.searchTimer = null;
  }
}
