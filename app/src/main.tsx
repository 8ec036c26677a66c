import { useEffect, useState } from 'react';

import { BrenvaleApp } from './app/app';
import { loadBehindLogin } from './app/behind_login_loader';
import { registerSessionEntries } from './app/session_entries';
import { sl } from './core/di/service_locator';
import { deferStartup, whenStarted } from './core/di/startup_gate';
import { SecureStorageService } from './core/services/secure_storage_service';
import type { CloudSession } from './features/auth/presentation/state/auth_cubit';
import { AppState } from './core/utils/app_state';
import { AsyncStoragePreferencesStore } from './platform/preferences_async_storage';
import type { PreferencesStore } from './platform/preferences';

// The session holder signs in to the cloud through the tracking service, which comes with the
// rest of start-up; a login waits for that before it begins.
const cloudSession: CloudSession = {
  authenticateWithFirebase: async (token) => (await loadBehindLogin()).LiveTrackingService.instance.authenticateWithFirebase(token),
  logoutFromFirebase: async () => (await loadBehindLogin()).LiveTrackingService.instance.logoutFromFirebase(),
};

let completing: Promise<void> | null = null;

/**
 * The start-up sequence. What the splash and the login need comes first: the preferences, the
 * session's registry entries and the saved language. The root is shown then; the cloud platform,
 * the box store, the rest of the registry, push messaging and the tracking service follow, in
 * that order, while the splash checks the session. A chunk that does not arrive is asked for
 * again; a failing step ends start-up at the uncaught-error handler.
 */
export async function main(): Promise<void> {
  const preferences: PreferencesStore = new AsyncStoragePreferencesStore();
  AppState.attachPreferences(preferences);
  registerSessionEntries(() => cloudSession);
  // The splash's session check starts with a read of the secure store: it is opened meanwhile.
  void sl.get(SecureStorageService).getToken().catch(() => {});
  await AppState.loadSavedLocale();
  deferStartup(async () => {
    const behindLogin = await loadBehindLogin();
    completing ??= behindLogin.completeStartup(preferences).catch((error: unknown) => {
      reportUncaught(error);
      throw error;
    });
    await completing;
  });
}

function reportUncaught(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * Registered synchronously as the root so the platform finds it at launch; it shows
 * `BrenvaleApp` once the first steps are done, and starts the rest behind it.
 */
export function StartupRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main().then(() => {
      setReady(true);
      // A failed step is reported already; a chunk that did not arrive is asked for again by
      // whoever needs it next (the login, the signed-in shell).
      whenStarted().catch(() => {});
    }, reportUncaught);
  }, []);
  return ready ? <BrenvaleApp /> : null;
}
