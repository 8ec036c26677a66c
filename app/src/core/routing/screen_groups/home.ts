export { AdminHomeScreen } from '../../../features/admin/presentation/admin_home_screen';
export { EmployeeHomeScreen } from '../../../features/employee/presentation/employee_home_screen';
