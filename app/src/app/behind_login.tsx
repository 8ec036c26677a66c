// What loads behind the splash and the login, as one chunk on the web: the rest of the start-up
// sequence, the registry's other entries and the signed-in navigator with its screens.
import React from 'react';

import { DevicePlatformProvider } from '../core/di/device_platform_provider';
import { backgroundEntry, initDI, registerDeviceEntries } from './injection_container';
import { sl } from '../core/di/service_locator';
import { NavigatorView, type NavigatorViewProps } from './navigator';
import { LiveTrackingService } from '../core/services/live_tracking_service';
import { NotificationService } from '../core/services/notification_service';
import { SecureStorageService } from '../core/services/secure_storage_service';
import { CubitProvider, type CubitType } from '../core/state/cubit_react';
import { AdminEmployeesCubit } from '../features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminTasksCubit } from '../features/admin/tasks/presentation/state/admin_tasks_cubit';
import { NotificationsCubit } from '../features/admin/notifications/presentation/state/notifications_cubit';
import { EmployeeHomeCubit } from '../features/employee/presentation/state/employee_home_cubit';
import { AuthCubit } from '../features/auth/presentation/state/auth_cubit';
import { EmployeeTasksListCubit } from '../features/employee/presentation/state/employee_tasks_list_cubit';
import { TrackingCubit } from '../features/employee/presentation/state/tracking_cubit';
import { completeCatalogue } from '../l10n/app_localizations';
import { featureTextsAr, featureTextsEn } from '../l10n/feature_texts';
import { initBoxStore } from '../platform/box_store';
import { DevicePlatform } from '../platform/device_platform';
import type { PreferencesStore } from '../platform/preferences';
import { createPushMessaging } from '../platform/push_messaging_factory';
import { ServerChanges } from '../core/state/server_changes';
import { EmployeeWorkStore } from '../features/employee/data/employee_work_store';
import { followLanguage, openNotification, startLiveUpdates } from './live_updates';
import { AppState } from '../core/utils/app_state';
import { AuthRepository } from '../features/auth/data/repositories/auth_repository';
import { firebaseOptions } from '../core/config/app_config';

export { LiveTrackingService };

/** The start-up steps after the session's entries; each is awaited before the next and none is guarded. */
export async function completeStartup(preferences: PreferencesStore): Promise<void> {
  completeCatalogue(featureTextsEn, featureTextsAr);
  registerDeviceEntries();
  const device = sl.get(DevicePlatform);
  await device.initializeCloud();
  await initBoxStore();
  await initDI();
  const changes = sl.get(ServerChanges);
  const auth = sl.get(AuthCubit);
  const targets = { auth, employeeWork: () => sl.get(EmployeeWorkStore) };
  await new NotificationService(sl.get(SecureStorageService), createPushMessaging(), undefined, {
    onMessage: () => changes.notify(),
    onOpen: (data) => openNotification(data, targets),
  }).initialize();
  const { cloudAuth, host, geolocation, database, wakeLock } = device;
  // The server signals changes on its own hub only; a cloud project's phones hear of them by push.
  startLiveUpdates(auth, firebaseOptions() ? null : database, changes);
  const storage = sl.get(SecureStorageService);
  followLanguage(AppState.localeNotifier, auth, () => storage.getFcmToken(), (token, language) =>
    sl.get(AuthRepository).registerDeviceToken(token, language),
  );
  LiveTrackingService.configure({ cloudAuth, preferences, host, geolocation, database, wakeLock, backgroundEntry });
  await LiveTrackingService.instance.initializeService();
  // A cloud sign-in that the API no longer renews ends the session, as a refused token does.
  LiveTrackingService.instance.onCloudSignInRefused(() => void sl.get(AuthCubit).logout());
  // The shift's state as the service finds it (and restarts it), before Home draws it.
  void sl.get(TrackingCubit).checkStatus().catch(() => undefined);
}

/**
 * The registry's long-lived holders after the session's, provided as values: they outlive every
 * screen. A registry without them (the navigator drawn on its own) leaves them to the caller.
 */
function featureHolders(): [CubitType<unknown>, unknown][] {
  const types: CubitType<unknown>[] = [
    AdminEmployeesCubit,
    AdminTasksCubit,
    NotificationsCubit,
    EmployeeHomeCubit,
    EmployeeTasksListCubit,
    TrackingCubit,
  ];
  return types.filter((type) => sl.isRegistered(type)).map((type) => [type, sl.get(type)]);
}

/** Everything after the splash and the login: the device services and the feature holders over the navigator. */
export function SignedInApp(props: NavigatorViewProps) {
  const [holders] = React.useState(featureHolders);
  const [device] = React.useState(() => sl.get(DevicePlatform));
  return (
    <DevicePlatformProvider value={device}>
      {holders.reduceRight<React.ReactNode>(
        (inner, [type, value]) => (
          <CubitProvider type={type} value={value}>
            {inner}
          </CubitProvider>
        ),
        <NavigatorView {...props} />,
      )}
    </DevicePlatformProvider>
  );
}
