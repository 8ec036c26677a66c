export { TaskDetailScreen } from '../../../features/admin/tasks/presentation/task_detail_screen';
export { TasksScreen } from '../../../features/admin/tasks/presentation/tasks_screen';
export { EmployeeInboxScreen } from '../../../features/employee/presentation/employee_inbox_screen';
export { EmployeeOfferScreen } from '../../../features/employee/presentation/employee_offer_screen';
export { HourlyUpdateScreen } from '../../../features/employee/presentation/hourly_update_screen';
