import type { AppLocalizations } from './app_localizations';
import { adminTasksEn } from './texts/admin_tasks_texts';
import { authEn } from './texts/auth_texts';
import { commonEn } from './texts/common_texts';
import { profileEn } from './texts/profile_texts';
import { shellEn } from './texts/shell_texts';
import { taskEn } from './texts/task_texts';

const en: AppLocalizations = {
  localeName: 'en',
  textDirection: 'ltr',
  ...commonEn,
  ...authEn,
  ...profileEn,
  ...taskEn,
  ...shellEn,
  ...adminTasksEn,
};

export interface AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsEn {
  constructor() {
    Object.assign(this, en);
    Object.freeze(this);
  }
}
