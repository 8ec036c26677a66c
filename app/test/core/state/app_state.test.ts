import { resolveLocale } from '../../../src/l10n/app_localizations';
import { AppState } from '../../../src/core/utils/app_state';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import { PreferenceKeys } from '../../../src/platform/preferences';

/** Preferences whose writes wait until released. */
class HeldPreferences extends MemoryPreferencesStore {
  readonly pending: { key: string; value: string; release: () => void }[] = [];

  override setString(key: string, value: string): Promise<void> {
    return new Promise((resolve) => {
      this.pending.push({
        key,
        value,
        release: () => {
          this.values.set(key, value);
          resolve();
        },
      });
    });
  }
}

describe('AppState', () => {
  let prefs: MemoryPreferencesStore;

  beforeEach(() => {
    prefs = new MemoryPreferencesStore();
    AppState.attachPreferences(prefs);
    AppState.localeNotifier.value = 'en';
  });

  it('starts in English on a first run', async () => {
    AppState.localeNotifier.value = 'ar';
    await AppState.loadSavedLocale();
    expect(AppState.localeNotifier.value).toBe('en');
  });

  it('switches the interface before the write completes, and keeps the choice for the next start', async () => {
    const held = new HeldPreferences();
    AppState.attachPreferences(held);
    const heard: string[] = [];
    const stop = AppState.localeNotifier.addListener(() => heard.push(AppState.localeNotifier.value));

    const toggled = AppState.toggleLanguage();
    expect(AppState.localeNotifier.value).toBe('ar');
    expect(heard).toEqual(['ar']);
    expect(held.values.has(PreferenceKeys.appLocale)).toBe(false);

    // A second toggle before the first write ends reads the already-updated locale.
    const toggledBack = AppState.toggleLanguage();
    expect(AppState.localeNotifier.value).toBe('en');
    expect(held.pending.map((w) => [w.key, w.value])).toEqual([
      ['app_locale', 'ar'],
      ['app_locale', 'en'],
    ]);
    held.pending[0]!.release();
    await toggled;
    stop();

    AppState.localeNotifier.value = 'en';
    await AppState.loadSavedLocale();
    expect(AppState.localeNotifier.value).toBe('ar');
    held.pending[1]!.release();
    await toggledBack;
  });

  it('places an unknown stored code unchanged; the shell resolves it to Arabic and the next toggle gives English', async () => {
    await prefs.setString(PreferenceKeys.appLocale, 'fr');
    await AppState.loadSavedLocale();
    expect(AppState.localeNotifier.value).toBe('fr');
    expect(resolveLocale(AppState.localeNotifier.value)).toBe('ar');
    await AppState.toggleLanguage();
    expect(AppState.localeNotifier.value).toBe('en');
    expect(await prefs.getString(PreferenceKeys.appLocale)).toBe('en');
  });

  it('rejects the load when the preferences cannot be read', async () => {
    prefs.getString = () => Promise.reject(new Error('storage unavailable'));
    await expect(AppState.loadSavedLocale()).rejects.toThrow('storage unavailable');
    expect(AppState.localeNotifier.value).toBe('en');
  });
});
