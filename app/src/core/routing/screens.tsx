// The screens after sign-in, by tab. Android packs everything into one bundle, so they are
// imported directly here; the web loads each group as its own chunk (screens.web.ts).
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
export { AdminEmployeesScreen, AdminOvertimeScreen } from './screen_groups/admin';

/** Loads every group ahead of need; nothing to load when they are bundled. */
export function prefetchScreens(): void {}
