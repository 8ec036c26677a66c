import { messageOnly } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import type { EmployeeTasksRepository } from '../../data/repositories/employee_tasks_repository';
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

/** Accept or reject of one offer, owned by its offer screen. */
export class OfferTaskCubit extends Cubit<OfferTaskState> {
  constructor(private readonly repository: EmployeeTasksRepository) {
    super(new OfferTaskInitial());
  }

  acceptTask(assignmentId: number): Promise<void> {
    return this.act(true, () => this.repository.acceptAssignment(assignmentId), offerTaskMessages.accepted);
  }

  rejectTask(assignmentId: number, reason: string): Promise<void> {
    return this.act(false, () => this.repository.rejectAssignment(assignmentId, reason), offerTaskMessages.rejected);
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
