import type { AppLocalizations } from './app_localizations';
import { authEn } from './texts/auth_texts';
import { commonEn } from './texts/common_texts';
import { profileEn } from './texts/profile_texts';
import { shellEn } from './texts/shell_texts';
import { taskEn } from './texts/task_texts';
import { trackingEn } from './texts/tracking_texts';

const en: AppLocalizations = {
  localeName: 'en',
  textDirection: 'ltr',
  ...commonEn,
  ...authEn,
  ...profileEn,
  ...taskEn,
  ...shellEn,
  ...trackingEn,
};

export interface AppLocalizationsEn extends AppLocalizations {}
export class AppLocalizationsEn {
  constructor() {
    Object.assign(this, en);
    Object.freeze(this);
  }
}
