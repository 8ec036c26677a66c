import React, { useEffect, useState } from 'react';

import { BrenvaleApp } from './app';
import { firebaseOptions } from './core/config/app_config';
import { initDI } from './core/di/injection_container';
import { sl } from './core/di/service_locator';
import { LiveTrackingService } from './core/services/live_tracking_service';
import { NotificationService } from './core/services/notification_service';
import { SecureStorageService } from './core/services/secure_storage_service';
import { AppState } from './core/utils/app_state';
import { AuthCubit } from './features/auth/presentation/state/auth_cubit';
import { initBoxStore } from './platform/box_store';
import { createCloudAuth } from './platform/cloud_auth';
import { initializeCloudPlatform } from './platform/cloud_platform';
import { AsyncStoragePreferencesStore } from './platform/preferences_async_storage';
import { createPushMessaging } from './platform/push_messaging_factory';

/** The start-up sequence; each step is awaited before the next and none is guarded. */
export async function main(): Promise<void> {
  // 1. The toolkit is bound by registering the root component before this runs.
  const preferences = new AsyncStoragePreferencesStore();
  AppState.attachPreferences(preferences);
  // 2.
  await initializeCloudPlatform(firebaseOptions());
  // 3.
  await initBoxStore();
  // 4.
  await initDI();
  // 5.
  await new NotificationService(sl.get(SecureStorageService), createPushMessaging()).initialize();
  // 6.
  LiveTrackingService.configure({ cloudAuth: createCloudAuth(), preferences });
  await LiveTrackingService.instance.initializeService();
  // A cloud sign-in that the API no longer renews ends the session, as a refused token does.
  LiveTrackingService.instance.onCloudSignInRefused(() => void sl.get(AuthCubit).logout());
  // 7.
  await AppState.loadSavedLocale();
}

/**
 * Registered synchronously as the root so the platform finds it at launch; it shows
 * `BrenvaleApp` once start-up has finished. A failed start-up shows nothing and goes to the
 * uncaught-error handler.
 */
export function StartupRoot() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    main().then(
      () => setReady(true),
      (error: unknown) => {
        setTimeout(() => {
          throw error;
        });
      },
    );
  }, []);
  // 8.
  return ready ? <BrenvaleApp /> : null;
}
