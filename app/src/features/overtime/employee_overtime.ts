// The employee's overtime request, as the home screen opens it.
export { EmployeeOvertimeCubit } from './presentation/state/employee_overtime_cubit';
export { EmployeeOvertimeDialog } from './presentation/employee_overtime_dialog';
