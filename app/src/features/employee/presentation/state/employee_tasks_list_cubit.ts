import { LatestRequest } from '../../../../core/state/latest_request';
import { messageOnly } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import type { TaskModel } from '../../../shared/data/models/task_model';
import type { EmployeeWorkStore } from '../../data/employee_work_store';
import {
  allTasksFilter,
  EmployeeTasksListActionError,
  EmployeeTasksListActionLoading,
  EmployeeTasksListActionSuccess,
  EmployeeTasksListError,
  EmployeeTasksListInitial,
  EmployeeTasksListLoaded,
  EmployeeTasksListLoading,
  type EmployeeTasksListState,
} from './employee_tasks_list_state';

/**
 * The employee's inbox: the task list of the employee's work store, its filter, and accept or
 * reject from the list. A change made anywhere else shows here at once.
 */
export class EmployeeTasksListCubit extends Cubit<EmployeeTasksListState> {
  private cachedTasks: readonly TaskModel[] = [];
  // Bumped at sign-out: an answer that arrives for the previous user is dropped.
  private readonly session = new LatestRequest();
  // While this holder's own load or action runs, it publishes the outcome itself.
  private busy = 0;
  private readonly unregister: () => void;
  private readonly unsubscribe: () => void;

  constructor(private readonly store: EmployeeWorkStore) {
    super(new EmployeeTasksListInitial());
    this.unregister = resetOnSignOut(() => this.reset());
    this.unsubscribe = store.subscribe((change) => {
      if (change === 'tasks' && this.busy === 0) this.followStore();
    });
  }

  fetchMyTasks({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    const current = this.state;
    return this.load(current instanceof EmployeeTasksListLoaded ? current.filter : allTasksFilter, forceRefresh);
  }

  private async load(filter: string, forceRefresh: boolean): Promise<void> {
    const current = this.state;
    if (this.cachedTasks.length > 0 && !forceRefresh) {
      if (!(current instanceof EmployeeTasksListLoaded)) this.emit(new EmployeeTasksListLoaded(this.cachedTasks, filter));
      return;
    }
    const session = this.session.join();
    if (this.cachedTasks.length === 0) this.emit(new EmployeeTasksListLoading());
    try {
      const tasks = await this.quietly(() => this.store.loadTasks());
      if (!session.isCurrent) return;
      this.cachedTasks = tasks;
      this.emit(new EmployeeTasksListLoaded(tasks, filter));
    } catch (error) {
      if (!session.isCurrent) return;
      this.emit(new EmployeeTasksListError(messageOnly(error)));
    }
  }

  /** On a loaded list, the same list under the new filter; after a failed load, a new try under it. */
  changeFilter(filter: string): void {
    const current = this.state;
    if (current instanceof EmployeeTasksListLoaded) this.emit(current.copyWith({ filter }));
    else if (current instanceof EmployeeTasksListError) void this.load(filter, false);
  }

  acceptTask(taskId: number, assignmentId: number): Promise<void> {
    return this.act(taskId, true, () => this.store.accept(assignmentId));
  }

  rejectTask(taskId: number, assignmentId: number, reason: string): Promise<void> {
    return this.act(taskId, false, () => this.store.reject(assignmentId, reason));
  }

  override async close(): Promise<void> {
    this.unregister();
    this.unsubscribe();
    await super.close();
  }

  private async act(taskId: number, isAccepting: boolean, call: () => Promise<void>): Promise<void> {
    const current = this.state;
    if (!(current instanceof EmployeeTasksListLoaded) && !(current instanceof EmployeeTasksListActionLoading)) return;
    const { tasks, filter } = current;
    const session = this.session.join();
    this.emit(new EmployeeTasksListActionLoading(taskId, isAccepting, tasks, filter));
    try {
      await this.quietly(call);
    } catch (error) {
      if (!session.isCurrent) return;
      this.emit(new EmployeeTasksListActionError(messageOnly(error)));
      // A refusal has been followed by a new read: the list as the server holds it now.
      this.cachedTasks = this.store.tasks ?? tasks;
      this.emit(new EmployeeTasksListLoaded(this.cachedTasks, filter));
      return;
    }
    if (!session.isCurrent) return;
    this.emit(new EmployeeTasksListActionSuccess());
    // The store holds the list as it is after the action; it shows under every filter.
    this.cachedTasks = this.store.tasks ?? tasks;
    this.emit(new EmployeeTasksListLoaded(this.cachedTasks, allTasksFilter));
  }

  private async quietly<T>(call: () => Promise<T>): Promise<T> {
    this.busy += 1;
    try {
      return await call();
    } finally {
      this.busy -= 1;
    }
  }

  /** The store's list on screen, in the shown state's filter; an action under way keeps its flags. */
  private followStore(): void {
    const tasks = this.store.tasks;
    const current = this.state;
    if (!tasks) return;
    this.cachedTasks = tasks;
    if (current instanceof EmployeeTasksListLoaded) this.emit(current.copyWith({ tasks }));
    else if (current instanceof EmployeeTasksListActionLoading) {
      this.emit(new EmployeeTasksListActionLoading(current.taskId, current.isAccepting, tasks, current.filter));
    } else if (!(current instanceof EmployeeTasksListInitial)) this.emit(new EmployeeTasksListLoaded(tasks, allTasksFilter));
  }

  /** The next user of the device starts from nothing. */
  private reset(): void {
    this.session.drop();
    this.cachedTasks = [];
    this.emit(new EmployeeTasksListInitial());
  }
}
