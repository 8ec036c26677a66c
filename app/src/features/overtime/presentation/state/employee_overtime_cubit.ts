/*
 * Runs one overtime submission and reports its progress as states. The loading state is emitted
 * before the request starts, then success or error follows once the repository answers.
 */
import { errorText } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import type { OvertimeRepository } from '../../data/repositories/overtime_repository';
import {
  EmployeeOvertimeError,
  EmployeeOvertimeInitial,
  EmployeeOvertimeLoading,
  EmployeeOvertimeSuccess,
  type EmployeeOvertimeState,
} from './employee_overtime_state';

/** One overtime submission; one per overtime sheet. */
export class EmployeeOvertimeCubit extends Cubit<EmployeeOvertimeState> {
  constructor(private readonly repository: OvertimeRepository) {
    super(new EmployeeOvertimeInitial());
  }

  /** `date` is sent as its local calendar day. */
  async submitRequest(date: Date, hours: number): Promise<void> {
    this.emit(new EmployeeOvertimeLoading());
    try {
      await this.repository.submitOvertimeRequest(date, hours);
      this.emit(new EmployeeOvertimeSuccess());
    } catch (error) {
      // The failure ends here as a state, so callers can drop the returned promise without an
      // unhandled rejection.
      this.emit(new EmployeeOvertimeError(errorText(error)));
    }
  }
}
