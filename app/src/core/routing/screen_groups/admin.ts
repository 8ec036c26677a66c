export { AdminEmployeesScreen } from '../../../features/admin/employees/presentation/admin_employees_screen';
export { DayRouteScreen } from '../../../features/admin/route/presentation/day_route_screen';
export { AdminOvertimeScreen } from '../../../features/overtime/presentation/admin_overtime_screen';
