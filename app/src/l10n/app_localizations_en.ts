import type { AppLocalizations } from './app_localizations';
import { adminEmployeesEn } from './texts/admin_employees_texts';
import { adminHomeEn } from './texts/admin_home_texts';
import { adminTasksEn } from './texts/admin_tasks_texts';
import { authEn } from './texts/auth_texts';
import { commonEn } from './texts/common_texts';
import { profileEn } from './texts/profile_texts';
import { shellEn } from './texts/shell_texts';
import { taskEn } from './texts/task_texts';
import { employeeEn } from './texts/employee_texts';
import { overtimeEn } from './texts/overtime_texts';
import { trackingEn } from './texts/tracking_texts';

const en: AppLocalizations = {
  localeName: 'en',
  textDirection: 'ltr',
  ...commonEn,
  ...authEn,
  ...profileEn,
  ...taskEn,
  ...shellEn,
  ...adminHomeEn,
  ...adminEmployeesEn,
  ...employeeEn,
  ...overtimeEn,
  ...trackingEn,
  ...adminTasksEn,
};

export interface AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsEn {
  constructor() {
    Object.assign(this, en);
    Object.freeze(this);
  }
}
