// The screens after sign-in; they come with the navigator's chunk.
export { AdminHomeScreen } from '../features/admin/presentation/admin_home_screen';
export { EmployeeHomeScreen } from '../features/employee/presentation/employee_home_screen';
export { TaskDetailScreen } from '../features/admin/tasks/presentation/task_detail_screen';
export { TasksScreen } from '../features/admin/tasks/presentation/tasks_screen';
export { EmployeeInboxScreen } from '../features/employee/presentation/employee_inbox_screen';
export { EmployeeOfferScreen } from '../features/employee/presentation/employee_offer_screen';
export { HourlyUpdateScreen } from '../features/employee/presentation/hourly_update_screen';
export { AdminLiveMapScreen } from '../features/admin/presentation/admin_live_map_screen';
export { EmployeeMapScreen } from '../features/employee/presentation/employee_map_screen';
export { ProfileScreen } from '../features/profile/presentation/profile_screen';
export { AdminEmployeesScreen } from '../features/admin/employees/presentation/admin_employees_screen';
export { DayRouteScreen } from '../features/admin/route/presentation/day_route_screen';
export { AdminOvertimeScreen } from '../features/overtime/presentation/admin_overtime_screen';
