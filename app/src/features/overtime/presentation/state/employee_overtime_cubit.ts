import { errorText } from '../../../../core/network/api_message_rule';
import { Cubit } from '../../../../core/state/cubit';
import { actionFailure, type ActionResult } from '../../../../core/state/action_failure';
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
  constructor(
    private readonly repository: OvertimeRepository,
    /** Told of an accepted request, so the screens that show the overtime state read it again. */
    private readonly onSubmitted: () => void = () => {},
  ) {
    super(new EmployeeOvertimeInitial());
  }

  /** `date` is sent as its local calendar day. */
  async submitRequest(date: Date, hours: number): Promise<ActionResult> {
    this.emit(new EmployeeOvertimeLoading());
    try {
      await this.repository.submitOvertimeRequest(date, hours);
      this.emit(new EmployeeOvertimeSuccess());
      this.onSubmitted();
      return null;
    } catch (error) {
      const failure = actionFailure(error, errorText(error));
      this.emit(new EmployeeOvertimeError(failure.message));
      return failure;
    }
  }
}
