import { ValueNotifier } from '../state/value_notifier';
import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';

/** The chosen display language, shared by the whole interface. */
export class AppState {
  /** A language code only; "en" until the saved choice is loaded. */
  static readonly localeNotifier = new ValueNotifier<string>('en');

  private static preferences: PreferencesStore | null = null;

  /** Start-up hands in the preferences store before anything reads the locale. */
  static attachPreferences(store: PreferencesStore): void {
    AppState.preferences = store;
  }

  static async loadSavedLocale(): Promise<void> {
    const saved = await AppState.store().getString(PreferenceKeys.appLocale);
    AppState.localeNotifier.value = saved ?? 'en';
  }

  static async toggleLanguage(): Promise<void> {
    const next = AppState.localeNotifier.value === 'en' ? 'ar' : 'en';
    // The interface switches first; the write follows.
    AppState.localeNotifier.value = next;
    await AppState.store().setString(PreferenceKeys.appLocale, next);
  }

  private static store(): PreferencesStore {
    if (!AppState.preferences) throw new Error('AppState has no preferences store attached.');
    return AppState.preferences;
  }
}
