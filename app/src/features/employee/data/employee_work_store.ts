import { LatestRequest } from '../../../core/state/latest_request';
import { isApiException } from '../../../core/network/api_exception';
import { resetOnSignOut } from '../../../core/state/user_scope';
import { currentUserOf, type AuthState } from '../../auth/session';
import type { ReplyModel } from '../../shared/data/models/reply_model';
import type { TaskModel } from '../../shared/data/models/task_model';
import type { AssignmentModel } from './models/assignment_model';
import type { EmployeeOvertimeModel } from './models/employee_overtime_model';
import type { EmployeeHomeRepository } from './repositories/employee_home_repository';
import type { EmployeeTasksRepository } from './repositories/employee_tasks_repository';

/** The current assignment (none when settled), its replies and the latest overtime request. */
export interface CurrentWork {
  readonly assignment: AssignmentModel | null;
  readonly replies: readonly ReplyModel[];
  readonly overtime: EmployeeOvertimeModel | null;
}

export type WorkChange = 'current' | 'tasks';

const settledStatuses = new Set(['cancelled', 'completed', 'rejected']);

/** The server refused or no longer knows the thing acted on: what is shown is out of date. */
function isRefusal(error: unknown): boolean {
  const status = isApiException(error) ? error.response?.statusCode : undefined;
  return status !== undefined && status >= 400 && status < 500 && status !== 401 && status !== 429;
}

/**
 * The one copy of the employee's work that every employee screen reads: the current assignment
 * and the task list. Actions go through here, and every change (an action's answer, a reload, a
 * hub or push signal) reaches all readers through `subscribe`.
 */
export class EmployeeWorkStore {
  private _current: CurrentWork | null = null;
  private _tasks: readonly TaskModel[] | null = null;
  private readonly listeners = new Set<(change: WorkChange) => void>();
  // Answers to older requests, or to the previous user's, are dropped.
  private readonly reads = { current: new LatestRequest(), tasks: new LatestRequest() };
  private readonly unregister: () => void;

  constructor(
    private readonly home: EmployeeHomeRepository,
    private readonly list: EmployeeTasksRepository,
    private readonly auth: { readonly state: AuthState },
  ) {
    this.unregister = resetOnSignOut(() => this.reset());
  }

  /** The last current work read, or null before the first read. */
  get current(): CurrentWork | null {
    return this._current;
  }

  /** The last task list read, or null before the first read. */
  get tasks(): readonly TaskModel[] | null {
    return this._tasks;
  }

  /** The task as the store knows it now (by task id), else the given one. */
  taskFor(task: TaskModel): TaskModel {
    return this._tasks?.find((t) => t.id === task.id) ?? task;
  }

  subscribe(listener: (change: WorkChange) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Reads the current work; the task list, when read before, is read again beside it. */
  async loadCurrent(): Promise<CurrentWork> {
    if (this._tasks !== null) void this.loadTasks().catch(() => undefined);
    return this.readCurrent();
  }

  /** Reads the task list; the current work, when read before, is read again beside it. */
  async loadTasks(): Promise<readonly TaskModel[]> {
    if (this._current !== null) void this.readCurrent().catch(() => undefined);
    return this.readTasks();
  }

  /** Reads again whatever has been read; failures leave what is shown. */
  async refresh(): Promise<void> {
    const reads: Promise<unknown>[] = [];
    if (this._current !== null) reads.push(this.readCurrent());
    if (this._tasks !== null) reads.push(this.readTasks());
    await Promise.allSettled(reads);
  }

  async accept(assignmentId: number): Promise<void> {
    await this.act(() => this.home.acceptAssignment(assignmentId));
    this.patch(assignmentId, 'active');
    // The activation time and the task's own status come from the server.
    await this.refresh();
  }

  /** Shown as waiting for the administrator at once; the server holds nothing more to read. */
  async reject(assignmentId: number, reason: string): Promise<void> {
    await this.act(() => this.home.rejectAssignment(assignmentId, reason));
    this.patch(assignmentId, 'rejected_pending_admin');
  }

  async complete(assignmentId: number): Promise<void> {
    await this.act(() => this.home.completeAssignment(assignmentId));
    this.patch(assignmentId, 'completed');
    await this.refresh();
  }

  async reply(assignmentId: number, content: string): Promise<ReplyModel> {
    const reply = await this.act(() => this.home.submitHourlyReply(assignmentId, content));
    const current = this._current;
    if (current?.assignment?.id === assignmentId) {
      this._current = { ...current, replies: [...current.replies, reply] };
      this.publish('current');
    }
    return reply;
  }

  /** Something changed on the server (a signal, the app back in front): read again. */
  changed(): void {
    void this.refresh();
  }

  close(): void {
    this.unregister();
    this.listeners.clear();
  }

  /** A refusal means what the screens show is stale: the truth is read again before the error goes up. */
  private async act<T>(call: () => Promise<T>): Promise<T> {
    try {
      return await call();
    } catch (error) {
      if (isRefusal(error)) await this.refresh();
      throw error;
    }
  }

  private async readCurrent(): Promise<CurrentWork> {
    const ticket = this.reads.current.next();
    const [found, overtime] = await Promise.all([
      this.home.getMyCurrentAssignment(),
      this.home.fetchOvertimeStatus().catch((): EmployeeOvertimeModel | null => null),
    ]);
    const assignment = found && settledStatuses.has(found.status.toLowerCase()) ? null : found;
    const replies = assignment ? await this.home.getReplies(assignment.id).catch((): ReplyModel[] => []) : [];
    const work: CurrentWork = { assignment, replies, overtime };
    if (ticket.isCurrent) {
      this._current = work;
      this.publish('current');
    }
    return work;
  }

  private async readTasks(): Promise<readonly TaskModel[]> {
    const ticket = this.reads.tasks.next();
    const tasks = await this.list.getMyTasks(currentUserOf(this.auth.state)?.id ?? null);
    if (ticket.isCurrent) {
      this._tasks = tasks;
      this.publish('tasks');
    }
    return tasks;
  }

  /** The assignment's new status, in both copies at once; reads still on their way are outdated by it. */
  private patch(assignmentId: number, status: string): void {
    const current = this._current;
    if (current?.assignment?.id === assignmentId) {
      this.reads.current.drop();
      const assignment = settledStatuses.has(status) ? null : current.assignment.copyWith({ status });
      this._current = { ...current, assignment, replies: assignment ? current.replies : [] };
      this.publish('current');
    }
    const tasks = this._tasks;
    if (tasks?.some((t) => t.personalAssignmentId === assignmentId)) {
      this.reads.tasks.drop();
      this._tasks = tasks.map((t) => (t.personalAssignmentId === assignmentId ? t.copyWith({ personalStatus: status }) : t));
      this.publish('tasks');
    }
  }

  private publish(change: WorkChange): void {
    for (const listener of [...this.listeners]) listener(change);
  }

  private reset(): void {
    this.reads.current.drop();
    this.reads.tasks.drop();
    this._current = null;
    this._tasks = null;
  }
}
