import { TaskNotFoundException } from '../../../../core/errors/app_exceptions';
import { messageFirst } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import { actionFailure, type ActionResult } from '../../../../core/state/action_failure';
import { resetOnSignOut } from '../../../../core/state/user_scope';
import { currentUserOf } from '../../../auth/session';
import type { AssignmentModel } from '../../data/models/assignment_model';
import { OvertimeStatus, type EmployeeOvertimeModel } from '../../data/models/employee_overtime_model';
import type { ReplyModel } from '../../../shared/data/models/reply_model';
import type { EmployeeHomeRepository } from '../../data/repositories/employee_home_repository';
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

const settledStatuses = new Set(['cancelled', 'completed', 'rejected']);

export const employeeHomeMessages = {
  accepted: 'Assignment accepted.',
  updateSubmitted: 'Update submitted successfully.',
} as const;

/** The employee's current assignment, its replies, the overtime state and the actions on them. */
export class EmployeeHomeCubit extends Cubit<EmployeeHomeState> {
  private cachedAssignment: AssignmentModel | null = null;
  // What the screen still draws while a one-shot message state is current.
  private lastLoaded: EmployeeHomeLoaded | null = null;
  private overtimeTimer: ReturnType<typeof setTimeout> | null = null;
  // Bumped at sign-out: an answer that arrives for the previous user is dropped.
  private session = 0;
  private readonly unregister: () => void;

  constructor(
    private readonly repository: EmployeeHomeRepository,
    private readonly auth: SessionSource,
    /** Looked up when needed: the tracking holder is a registry singleton of its own. */
    private readonly tracking: () => Pick<TrackingCubit, 'startTracking' | 'stopTracking'>,
  ) {
    super(new EmployeeHomeInitial());
    this.unregister = resetOnSignOut(() => this.reset());
  }

  async fetchCurrentAssignment({ forceRefresh = false }: { forceRefresh?: boolean } = {}): Promise<void> {
    if (this.state instanceof EmployeeHomeLoaded && !forceRefresh) return;
    const session = this.session;
    if (!this.cachedAssignment && !(this.state instanceof EmployeeHomeLoaded)) this.emit(new EmployeeHomeLoading());
    try {
      const [current, overtime] = await Promise.all([
        this.repository.getMyCurrentAssignment(),
        this.repository.fetchOvertimeStatus().catch((): EmployeeOvertimeModel | null => null),
      ]);
      if (session !== this.session) return;
      const assignment = current && settledStatuses.has(current.status.toLowerCase()) ? null : current;
      this.cachedAssignment = assignment;
      let replies: ReplyModel[] = [];
      if (assignment) replies = await this.repository.getReplies(assignment.id).catch(() => []);
      if (session !== this.session) return;
      this.emit(new EmployeeHomeLoaded({ assignment, replies, overtime }));
      if (overtime?.status === OvertimeStatus.approved && this.overtimeTimer === null) this.startOvertimeTracking(overtime);
    } catch (error) {
      if (session !== this.session) return;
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
    const session = this.session;
    this.emit(base.copyWith({ isAccepting: true }));
    try {
      await this.repository.acceptAssignment(assignmentId);
      if (session !== this.session) return;
      this.cachedAssignment = null;
      this.emit(new EmployeeHomeActionSuccess(employeeHomeMessages.accepted));
      await this.fetchCurrentAssignment({ forceRefresh: true });
    } catch (error) {
      if (session !== this.session) return;
      this.emit(base.copyWith({ isAccepting: false }));
      this.emit(new EmployeeHomeActionError(messageFirst(error)));
    }
  }

  async rejectTask(assignmentId: number, reason: string): Promise<void> {
    const base = this.actionBase();
    if (!base) return;
    const session = this.session;
    this.emit(base.copyWith({ isRejecting: true }));
    try {
      await this.repository.rejectAssignment(assignmentId, reason);
      if (session !== this.session) return;
      const rejected = base.assignment?.copyWith({ status: 'rejected_pending_admin' }) ?? null;
      this.cachedAssignment = rejected;
      this.emit(new EmployeeHomeLoaded({ assignment: rejected, replies: base.replies, overtime: base.overtime }));
    } catch (error) {
      if (session !== this.session) return;
      this.emit(base.copyWith({ isRejecting: false }));
      this.emit(new EmployeeHomeActionError(messageFirst(error)));
    }
  }

  async markTaskAsComplete(assignmentId: number): Promise<void> {
    const session = this.session;
    try {
      await this.repository.completeAssignment(assignmentId);
    } catch (error) {
      if (session === this.session) this.emit(new EmployeeHomeActionError(messageFirst(error)));
      return;
    }
    if (session !== this.session) return;
    this.cachedAssignment = null;
    this.emit(new EmployeeHomeCheckOutSuccess());
    this.emit(new EmployeeHomeLoaded());
    await this.fetchCurrentAssignment({ forceRefresh: true });
  }

  async sendReply(content: string): Promise<ActionResult> {
    const base = this.actionBase();
    const text = content.trim();
    if (!base || !base.assignment || text === '') return null;
    const session = this.session;
    const { assignment, replies, overtime } = base;
    this.emit(new EmployeeHomeLoaded({ assignment, replies, overtime, isSending: true }));
    try {
      const reply = await this.repository.submitHourlyReply(assignment.id, text);
      if (session !== this.session) return null;
      this.emit(new EmployeeHomeLoaded({ assignment, replies: [...replies, reply], overtime }));
      this.emit(new EmployeeHomeActionSuccess(employeeHomeMessages.updateSubmitted));
      return null;
    } catch (error) {
      const failure = actionFailure(error, messageFirst(error));
      if (session !== this.session) return failure;
      this.emit(new EmployeeHomeLoaded({ assignment, replies, overtime }));
      this.emit(new EmployeeHomeActionError(failure.message));
      return failure;
    }
  }

  override async close(): Promise<void> {
    this.cancelOvertimeTimer();
    this.unregister();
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
    this.session += 1;
    this.cancelOvertimeTimer();
    this.cachedAssignment = null;
    this.emit(new EmployeeHomeInitial());
  }
}
