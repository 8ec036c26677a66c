import type { AppLocalizations } from './app_localizations';
import { adminEmployeesAr } from './texts/admin_employees_texts';
import { adminHomeAr } from './texts/admin_home_texts';
import { adminTasksAr } from './texts/admin_tasks_texts';
import { authAr } from './texts/auth_texts';
import { commonAr } from './texts/common_texts';
import { profileAr } from './texts/profile_texts';
import { shellAr } from './texts/shell_texts';
import { taskAr } from './texts/task_texts';
import { employeeAr } from './texts/employee_texts';
import { overtimeAr } from './texts/overtime_texts';
import { trackingAr } from './texts/tracking_texts';

// Typed by the interface: a missing Arabic text fails the compile.
const ar: AppLocalizations = {
  localeName: 'ar',
  textDirection: 'rtl',
  ...commonAr,
  ...authAr,
  ...profileAr,
  ...taskAr,
  ...shellAr,
  ...adminHomeAr,
  ...adminEmployeesAr,
  ...employeeAr,
  ...overtimeAr,
  ...trackingAr,
  ...adminTasksAr,
};

export interface AppLocalizationsAr extends AppLocalizations {}
export class AppLocalizationsAr {
  constructor() {
    Object.assign(this, ar);
    Object.freeze(this);
  }
}
