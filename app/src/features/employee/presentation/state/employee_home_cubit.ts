import { LatestRequest } from '../../../../core/state/latest_request';
import { TaskNotFoundException } from '../../../../core/errors/app_exceptions';
import { messageFirst } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import { actionFailure, type ActionResult } from '../../../../core/state/action_failure';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import { currentUserOf } from '../../../auth/session';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { OvertimeStatus, type EmployeeOvertimeModel } from '../../data/models/employee_overtime_model';
import type { CurrentWork, EmployeeWorkStore } from '../../data/employee_work_store';
import {
  EmployeeHomeActionError,
  EmployeeHomeActionSuccess,
  EmployeeHomeCheckOutSuccess,
  EmployeeHomeError,
  EmployeeHomeInitial,
  EmployeeHomeLoaded,
  EmployeeHomeLoading,
  EmployeeHomeTaskNotFound,
  type EmployeeHomeState,
} from './employee_home_state';
import type { SessionSource } from './session_source';
import type { TrackingCubit } from './tracking_cubit';

export const employeeHomeMessages = {
  accepted: 'Assignment accepted.',
  updateSubmitted: 'Update submitted successfully.',
} as const;

/**
 * The employee's current assignment, its replies, the overtime state and the actions on them,
 * read from the employee's work store: a change made anywhere (the inbox, the offer screen, a
 * signal from the server) shows here too.
 */
export class EmployeeHomeCubit extends Cubit<EmployeeHomeState> {
  private cachedAssignment: AssignmentModel | null = null;
  // What the screen still draws while a one-shot message state is current.
  private lastLoaded: EmployeeHomeLoaded | null = null;
  private overtimeTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped at sign-out: an answer that arrives for the previous user is dropped.
  private readonly session = new LatestRequest();
  // While this holder's own load or action runs, it publishes the outcome itself.
  private busy = 0;
  private readonly unregister: () => void;
  private readonly unsubscribe: () => void;

  constructor(
    private readonly store: EmployeeWorkStore,
    private readonly auth: SessionSource,
    /** Looked up when needed: the tracking holder is a registry singleton of its own. */
    private readonly tracking: () => Pick<TrackingCubit, 'startTracking' | 'stopTracking'>,
  ) {
    super(new EmployeeHomeInitial());
    this.unregister = resetOnSignOut(() => this.reset());
    this.unsubscribe = store.subscribe((change) => {
      if (change === 'current' && this.busy === 0) this.followStore();
    });
  }

  async fetchCurrentAssignment({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.state instanceof EmployeeHomeLoaded && !forceRefresh) return;
    const session = this.session.join();
    if (!this.cachedAssignment && !(this.state instanceof EmployeeHomeLoaded)) this.emit(new EmployeeHomeLoading());
    try {
      const work = await this.quietly(() => this.store.loadCurrent());
      if (!session.isCurrent) return;
      this.show(work);
    } catch (error) {
      if (!session.isCurrent) return;
      this.emit(error instanceof TaskNotFoundException ? new EmployeeHomeTaskNotFound() : new EmployeeHomeError(messageFirst(error)));
    }
  }

  override emit(state: EmployeeHomeState): void {
    if (state instanceof EmployeeHomeLoaded) this.lastLoaded = state;
    else if (!(state instanceof EmployeeHomeActionSuccess || state instanceof EmployeeHomeActionError)) this.lastLoaded = null;
    super.emit(state);
  }

  /**
   * The loaded state an action starts from. Right after a message the screen still shows the
   * last loaded state, so a retry (a failed send kept its text) acts on that one.
   */
  private actionBase(): EmployeeHomeLoaded | null {
    const state = this.state;
    if (state instanceof EmployeeHomeLoaded) return state;
    if (state instanceof EmployeeHomeActionSuccess || state instanceof EmployeeHomeActionError) return this.lastLoaded;
    return null;
  }

  async acceptTask(assignmentId: number): Promise<void> {
    const base = this.actionBase();
    if (!base) return;
    const session = this.session.join();
    this.emit(base.copyWith({ isAccepting: true }));
    try {
      await this.quietly(() => this.store.accept(assignmentId));
      if (!session.isCurrent) return;
      this.cachedAssignment = null;
      this.emit(new EmployeeHomeActionSuccess(employeeHomeMessages.accepted));
      // The store has read the running assignment already.
      this.emit(new EmployeeHomeLoading());
      this.followStore();
    } catch (error) {
      if (!session.isCurrent) return;
      this.refused(base, error);
    }
  }

  async rejectTask(assignmentId: number, reason: string): Promise<void> {
    const base = this.actionBase();
    if (!base) return;
    const session = this.session.join();
    this.emit(base.copyWith({ isRejecting: true }));
    try {
      await this.quietly(() => this.store.reject(assignmentId, reason));
      if (!session.isCurrent) return;
      this.followStore();
    } catch (error) {
      if (!session.isCurrent) return;
      this.refused(base, error);
    }
  }

  async markTaskAsComplete(assignmentId: number): Promise<void> {
    const session = this.session.join();
    try {
      await this.quietly(() => this.store.complete(assignmentId));
    } catch (error) {
      if (!session.isCurrent) return;
      // A refusal was followed by a new read: what changed on the server shows under the message.
      const now = this.store.current;
      if (now && this.outdated(now)) this.show(now);
      this.emit(new EmployeeHomeActionError(messageFirst(error)));
      return;
    }
    if (!session.isCurrent) return;
    this.cachedAssignment = null;
    this.emit(new EmployeeHomeCheckOutSuccess());
    this.emit(new EmployeeHomeLoaded());
    this.followStore();
  }

  async sendReply(content: string): Promise<ActionResult> {
    const base = this.actionBase();
    const text = content.trim();
    if (!base || !base.assignment || text === '') return null;
    const session = this.session.join();
    const { assignment, replies, overtime } = base;
    this.emit(new EmployeeHomeLoaded({ assignment, replies, overtime, isSending: true }));
    try {
      const reply = await this.quietly(() => this.store.reply(assignment.id, text));
      if (!session.isCurrent) return null;
      this.emit(new EmployeeHomeLoaded({ assignment, replies: [...replies, reply], overtime }));
      this.emit(new EmployeeHomeActionSuccess(employeeHomeMessages.updateSubmitted));
      return null;
    } catch (error) {
      const failure = actionFailure(error, messageFirst(error));
      if (!session.isCurrent) return failure;
      this.emit(new EmployeeHomeLoaded({ assignment, replies, overtime }));
      this.emit(new EmployeeHomeActionError(failure.message));
      return failure;
    }
  }

  /** Runs one of this holder's own store calls; the store's news of it is not published twice. */
  private async quietly<T>(call: () => Promise<T>): Promise<T> {
    this.busy += 1;
    try {
      return await call();
    } finally {
      this.busy -= 1;
    }
  }

  /** A failed accept or reject: the state before it (or what the server holds now), then the message. */
  private refused(base: EmployeeHomeLoaded, error: unknown): void {
    const now = this.store.current;
    if (now && this.outdated(now, base)) this.show(now);
    else this.emit(base.copyWith({ isAccepting: false, isRejecting: false }));
    this.emit(new EmployeeHomeActionError(messageFirst(error)));
  }

  /** Whether the server's current work is another assignment, or the same in another status, than the one shown. */
  private outdated(work: CurrentWork, shown = this.lastLoaded): boolean {
    const a = shown?.assignment ?? null;
    const b = work.assignment;
    return a?.id !== b?.id || a?.status !== b?.status;
  }

  /** What the store holds now, on screen, once this holder has shown something. */
  private followStore(): void {
    const work = this.store.current;
    if (!work || this.state instanceof EmployeeHomeInitial) return;
    const shown = this.state instanceof EmployeeHomeLoaded ? this.state : null;
    this.show(work, shown?.isSending ?? false);
  }

  private show(work: CurrentWork, isSending = false): void {
    this.cachedAssignment = work.assignment;
    this.emit(new EmployeeHomeLoaded({ ...work, isSending }));
    const overtime = work.overtime;
    if (overtime?.status === OvertimeStatus.approved && this.overtimeTimer === null) this.startOvertimeTracking(overtime);
  }

  override async close(): Promise<void> {
    this.cancelOvertimeTimer();
    this.unregister();
    this.unsubscribe();
    await super.close();
  }

  /** Tracking stays on for the approved hours, then the overtime card goes. */
  private startOvertimeTracking(overtime: EmployeeOvertimeModel): void {
    this.cancelOvertimeTimer();
    const user = currentUserOf(this.auth.state);
    if (user) void this.tracking().startTracking(user.id, user.name).catch(() => false);
    this.overtimeTimer = setTimeout(() => {
      this.overtimeTimer = null;
      this.tracking().stopTracking();
      const state = this.state;
      if (state instanceof EmployeeHomeLoaded) this.emit(state.copyWith({ clearOvertime: true }));
    }, Math.round(overtime.requestedHours * 3600) * 1000);
  }

  private cancelOvertimeTimer(): void {
    if (this.overtimeTimer !== null) clearTimeout(this.overtimeTimer);
    this.overtimeTimer = null;
  }

  /** The next user of the device starts from nothing. */
  private reset(): void {
    this.session.drop();
    this.cancelOvertimeTimer();
    this.cachedAssignment = null;
    this.emit(new EmployeeHomeInitial());
  }
}
