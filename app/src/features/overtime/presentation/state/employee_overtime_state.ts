/**
 * The states of one overtime submission: initial until the first submit, then loading, then
 * success or an error with its message; a retry returns to loading.
 */
export class EmployeeOvertimeInitial {
  readonly kind = 'EmployeeOvertimeInitial';
}

export class EmployeeOvertimeLoading {
  readonly kind = 'EmployeeOvertimeLoading';
}

export class EmployeeOvertimeSuccess {
  readonly kind = 'EmployeeOvertimeSuccess';
}

export class EmployeeOvertimeError {
  readonly kind = 'EmployeeOvertimeError';
  constructor(readonly message: string) {}
}

export type EmployeeOvertimeState =
  | EmployeeOvertimeInitial
  | EmployeeOvertimeLoading
  | EmployeeOvertimeSuccess
  | EmployeeOvertimeError;
