export { AdminLiveMapScreen } from '../../../features/admin/presentation/admin_live_map_screen';
export { EmployeeMapScreen } from '../../../features/employee/presentation/employee_map_screen';
