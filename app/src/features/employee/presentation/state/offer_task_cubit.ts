import { messageOnly } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import type { TaskModel } from '../../../shared/data/models/task_model';
import type { EmployeeWorkStore } from '../../data/employee_work_store';
import {
  OfferTaskActionError,
  OfferTaskActionLoading,
  OfferTaskActionSuccess,
  OfferTaskInitial,
  type OfferTaskState,
} from './offer_task_state';

/** The same in both languages. */
export const offerTaskMessages = {
  accepted: 'تم قبول المهمة بنجاح',
  rejected: 'تم رفض المهمة',
} as const;

/** Accept or reject of one offer, owned by its offer screen; the task shown is the store's. */
export class OfferTaskCubit extends Cubit<OfferTaskState> {
  constructor(private readonly store: EmployeeWorkStore) {
    super(new OfferTaskInitial());
  }

  /** The offered task as the employee's work store holds it now. */
  taskFor(task: TaskModel): TaskModel {
    return this.store.taskFor(task);
  }

  /** Calls `listener` whenever the store's copy of the work changes. */
  readonly subscribeTask = (listener: () => void): (() => void) => this.store.subscribe(listener);

  acceptTask(assignmentId: number): Promise<void> {
    return this.act(true, () => this.store.accept(assignmentId), offerTaskMessages.accepted);
  }

  rejectTask(assignmentId: number, reason: string): Promise<void> {
    return this.act(false, () => this.store.reject(assignmentId, reason), offerTaskMessages.rejected);
  }

  private async act(isAccepting: boolean, call: () => Promise<void>, success: string): Promise<void> {
    this.emit(new OfferTaskActionLoading(isAccepting));
    try {
      await call();
      this.emit(new OfferTaskActionSuccess(success));
    } catch (error) {
      this.emit(new OfferTaskActionError(messageOnly(error)));
    }
  }
}
