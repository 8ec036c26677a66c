// The screens after sign-in, by tab; they come with the navigator's chunk.
export { AdminHomeScreen, EmployeeHomeScreen } from './screen_groups/home';
export {
  EmployeeInboxScreen,
  EmployeeOfferScreen,
  HourlyUpdateScreen,
  TaskDetailScreen,
  TasksScreen,
} from './screen_groups/tasks';
export { AdminLiveMapScreen, EmployeeMapScreen } from './screen_groups/map';
export { ProfileScreen } from './screen_groups/profile';
export { AdminEmployeesScreen, AdminOvertimeScreen, DayRouteScreen } from './screen_groups/admin';
