import { createContext, useContext } from 'react';

import { ValueNotifier } from '../core/state/value_notifier';
import type { FeatureTexts } from './feature_texts';

import type { AdminEmployeesTexts } from './texts/admin_employees_texts';
import type { AdminHomeTexts } from './texts/admin_home_texts';
import type { AdminTasksTexts } from './texts/admin_tasks_texts';
import type { AuthTexts } from './texts/auth_texts';
import type { CommonTexts } from './texts/common_texts';
import type { ProfileTexts } from './texts/profile_texts';
import type { ShellTexts } from './texts/shell_texts';
import type { TaskTexts } from './texts/task_texts';
import type { EmployeeTexts } from './texts/employee_texts';
import type { OvertimeTexts } from './texts/overtime_texts';
import type { TrackingTexts } from './texts/tracking_texts';
import type { RouteTexts } from './texts/route_texts';
import type { TimesheetTexts } from './texts/timesheet_texts';
import type { NotificationTexts } from './texts/notification_texts';

export type TextDirection = 'ltr' | 'rtl';

/** Every interface text; one area interface per group of screens. */
export interface AppLocalizations
  extends CommonTexts,
    AuthTexts,
    ProfileTexts,
    TaskTexts,
    ShellTexts,
    AdminHomeTexts,
    AdminEmployeesTexts,
    EmployeeTexts,
    OvertimeTexts,
    TrackingTexts,
    AdminTasksTexts,
    RouteTexts,
    TimesheetTexts,
    NotificationTexts {
  readonly localeName: 'en' | 'ar';
  readonly textDirection: TextDirection;
}

export const supportedLocales = ['ar', 'en'] as const;
export type SupportedLocale = (typeof supportedLocales)[number];

// Imported after the interface so the catalogue files only need its type.
// eslint-disable-next-line import/first
import { AppLocalizationsAr } from './app_localizations_ar';
// eslint-disable-next-line import/first
import { AppLocalizationsEn } from './app_localizations_en';

const instances: Record<SupportedLocale, AppLocalizations> = {
  en: new AppLocalizationsEn(),
  ar: new AppLocalizationsAr(),
};

/** Changes when the catalogue is completed, so the root hands out the completed texts. */
export const catalogueVersion = new ValueNotifier(0);

/** Adds the texts of the screens behind the login (on the web they arrive with those screens' chunk). */
export function completeCatalogue(en: FeatureTexts, ar: FeatureTexts): void {
  instances.en = new AppLocalizationsEn(en);
  instances.ar = new AppLocalizationsAr(ar);
  catalogueVersion.value += 1;
}

export function lookupAppLocalizations(languageCode: string): AppLocalizations {
  if (languageCode === 'ar' || languageCode === 'en') return instances[languageCode];
  throw new Error(
    `AppLocalizations.delegate failed to load unsupported locale "${languageCode}". ` +
      'The supported locales are "ar" and "en".',
  );
}

/** The application's own localization source, installed by the root. */
export const appLocalizationsDelegate = {
  isSupported: (languageCode: string): boolean => languageCode === 'ar' || languageCode === 'en',
  load: (languageCode: string): AppLocalizations => lookupAppLocalizations(languageCode),
  shouldReload: (): boolean => false,
};

/**
 * The shell's resolution of a stored language code: a supported code is used as it is,
 * anything else falls back to the first supported locale.
 */
export function resolveLocale(languageCode: string): SupportedLocale {
  return appLocalizationsDelegate.isSupported(languageCode) ? (languageCode as SupportedLocale) : supportedLocales[0];
}

export const AppLocalizationsContext = createContext<AppLocalizations>(instances.en);

/** The texts of the current language for the calling component. */
export function useAppLocalizations(): AppLocalizations {
  return useContext(AppLocalizationsContext);
}
