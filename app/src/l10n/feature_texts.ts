// The texts of the screens behind the login, which come with their code.
import { adminEmployeesAr, adminEmployeesEn, type AdminEmployeesTexts } from './texts/admin_employees_texts';
import { adminHomeAr, adminHomeEn, type AdminHomeTexts } from './texts/admin_home_texts';
import { adminTasksAr, adminTasksEn, type AdminTasksTexts } from './texts/admin_tasks_texts';
import { employeeAr, employeeEn, type EmployeeTexts } from './texts/employee_texts';
import { notificationAr, notificationEn, type NotificationTexts } from './texts/notification_texts';
import { overtimeAr, overtimeEn, type OvertimeTexts } from './texts/overtime_texts';
import { profileAr, profileEn, type ProfileTexts } from './texts/profile_texts';
import { routeAr, routeEn, type RouteTexts } from './texts/route_texts';
import { timesheetAr, timesheetEn, type TimesheetTexts } from './texts/timesheet_texts';
import { taskAr, taskEn, type TaskTexts } from './texts/task_texts';
import { trackingAr, trackingEn, type TrackingTexts } from './texts/tracking_texts';

export type FeatureTexts = ProfileTexts &
  TaskTexts &
  AdminHomeTexts &
  AdminEmployeesTexts &
  EmployeeTexts &
  OvertimeTexts &
  TrackingTexts &
  AdminTasksTexts &
  RouteTexts &
  TimesheetTexts &
  NotificationTexts;

export const featureTextsEn: FeatureTexts = {
  ...profileEn,
  ...taskEn,
  ...adminHomeEn,
  ...adminEmployeesEn,
  ...employeeEn,
  ...overtimeEn,
  ...trackingEn,
  ...adminTasksEn,
  ...routeEn,
  ...timesheetEn,
  ...notificationEn,
};

export const featureTextsAr: FeatureTexts = {
  ...profileAr,
  ...taskAr,
  ...adminHomeAr,
  ...adminEmployeesAr,
  ...employeeAr,
  ...overtimeAr,
  ...trackingAr,
  ...adminTasksAr,
  ...routeAr,
  ...timesheetAr,
  ...notificationAr,
};
