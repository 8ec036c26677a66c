import { messageOnly } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import type { TaskModel } from '../../../shared/data/models/task_model';
import { currentUserOf } from '../../../auth/session';
import type { EmployeeTasksRepository } from '../../data/repositories/employee_tasks_repository';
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
import type { SessionSource } from './session_source';

/** The employee's inbox: a cached task list, its filter, and accept or reject from the list. */
export class EmployeeTasksListCubit extends Cubit<EmployeeTasksListState> {
  private cachedTasks: readonly TaskModel[] = [];
  // Bumped at sign-out: an answer that arrives for the previous user is dropped.
  private session = 0;
  private readonly unregister: () => void;

  constructor(
    private readonly repository: EmployeeTasksRepository,
    private readonly auth: SessionSource,
  ) {
    super(new EmployeeTasksListInitial());
    this.unregister = resetOnSignOut(() => this.reset());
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
    const session = this.session;
    if (this.cachedTasks.length === 0) this.emit(new EmployeeTasksListLoading());
    try {
      const tasks = await this.repository.getMyTasks(currentUserOf(this.auth.state)?.id ?? null);
      if (session !== this.session) return;
      this.cachedTasks = tasks;
      this.emit(new EmployeeTasksListLoaded(tasks, filter));
    } catch (error) {
      if (session !== this.session) return;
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
    return this.act(taskId, true, () => this.repository.acceptAssignment(assignmentId));
  }

  rejectTask(taskId: number, assignmentId: number, reason: string): Promise<void> {
    return this.act(taskId, false, () => this.repository.rejectAssignment(assignmentId, reason));
  }

  override async close(): Promise<void> {
    this.unregister();
    await super.close();
  }

  private async act(taskId: number, isAccepting: boolean, call: () => Promise<void>): Promise<void> {
    const current = this.state;
    if (!(current instanceof EmployeeTasksListLoaded) && !(current instanceof EmployeeTasksListActionLoading)) return;
    const { tasks, filter } = current;
    const session = this.session;
    this.emit(new EmployeeTasksListActionLoading(taskId, isAccepting, tasks, filter));
    try {
      await call();
    } catch (error) {
      if (session !== this.session) return;
      this.emit(new EmployeeTasksListActionError(messageOnly(error)));
      this.emit(new EmployeeTasksListLoaded(tasks, filter));
      return;
    }
    if (session !== this.session) return;
    this.emit(new EmployeeTasksListActionSuccess());
    await this.fetchMyTasks({ forceRefresh: true });
  }

  /** The next user of the device starts from nothing. */
  private reset(): void {
    this.session += 1;
    this.cachedTasks = [];
    this.emit(new EmployeeTasksListInitial());
  }
}
