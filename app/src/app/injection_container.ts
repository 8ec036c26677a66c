import { ApiClient } from '../core/network/api_client';
import { LiveTrackingService, onStart } from '../core/services/live_tracking_service';
import { SecureStorageService } from '../core/services/secure_storage_service';
import { AdminEmployeesCubit } from '../features/admin/employees/presentation/state/admin_employees_cubit';
import { AdminEmployeesRepository } from '../features/admin/employees/data/repositories/admin_employees_repository';
import { AuthCubit } from '../features/auth/presentation/state/auth_cubit';
import { AdminTasksRepository } from '../features/admin/tasks/data/repositories/admin_tasks_repository';
import { AdminTasksCubit } from '../features/admin/tasks/presentation/state/admin_tasks_cubit';
import { TaskDetailCubit } from '../features/admin/tasks/presentation/state/task_detail_cubit';
import { EmployeeHomeRepository } from '../features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../features/employee/data/repositories/employee_tasks_repository';
import { EmployeeWorkStore } from '../features/employee/data/employee_work_store';
import { TrackingCubit } from '../features/employee/presentation/state/tracking_cubit';
import { OvertimeRepository } from '../features/overtime/data/repositories/overtime_repository';
import { EmployeeHomeCubit } from '../features/employee/presentation/state/employee_home_cubit';
import { EmployeeTasksListCubit } from '../features/employee/presentation/state/employee_tasks_list_cubit';
import { OfferTaskCubit } from '../features/employee/presentation/state/offer_task_cubit';
import { AdminOvertimeCubit } from '../features/overtime/presentation/state/admin_overtime_cubit';
import { EmployeeOvertimeCubit } from '../features/overtime/presentation/state/employee_overtime_cubit';
import { DayRouteRepository } from '../features/admin/route/data/day_route_repository';
import { DayRouteCubit } from '../features/admin/route/presentation/state/day_route_cubit';
import { TimesheetRepository } from '../features/admin/timesheet/data/timesheet_repository';
import { TimesheetExportCubit } from '../features/admin/timesheet/presentation/timesheet_export_cubit';
import type { BackgroundEntryPoint } from '../platform/background_host';
import { assembleDevicePlatform, DevicePlatform } from '../platform/device_platform';
import { exportFile } from '../platform/file_export';
import { registerBackgroundEntry, trackingDevices } from '../platform/tracking_platform';
import { todayDate } from '../features/admin/route/presentation/day_route_rules';
import { registerSessionEntries } from './session_entries';
import { sl } from '../core/di/service_locator';
import { ServerChanges } from '../core/state/server_changes';
import { NotificationsRepository } from '../features/admin/notifications/data/notifications_repository';
import { NotificationsCubit } from '../features/admin/notifications/presentation/state/notifications_cubit';
import { LiveMapScreenState, liveMapTexts } from '../features/admin/presentation/live_map/live_map_state';
import { ShiftMapScreenState } from '../features/employee/presentation/shift_map/shift_map_state';
import type { MapPageParts } from '../core/components/map/map_navigation';

/**
 * A singleton that reads again what it shows when the server says something changed. A burst of
 * signals costs one read in flight and at most one after it.
 */
function following<T>(holder: T, refresh: (holder: T) => Promise<void>): T {
  let running: Promise<void> | null = null;
  let again = false;
  const run = (): void => {
    if (running) {
      again = true;
      return;
    }
    running = refresh(holder)
      .catch(() => undefined)
      .finally(() => {
        running = null;
        if (again) {
          again = false;
          run();
        }
      });
  };
  sl.get(ServerChanges).subscribe(run);
  return holder;
}

/**
 * The session's entries, unless start-up registered them first (for the splash), and this
 * runtime's device services over the registry's API client. A background context started without
 * the interface (after a boot) has only these.
 */
export function registerDeviceEntries(): void {
  if (!sl.isRegistered(AuthCubit)) registerSessionEntries(() => LiveTrackingService.instance);
  if (sl.isRegistered(DevicePlatform)) return;
  sl.registerLazySingleton(DevicePlatform, () =>
    assembleDevicePlatform(trackingDevices, { api: sl.get(ApiClient), storage: sl.get(SecureStorageService) }),
  );
}

/** The tracking task's entry point, over the registry's services in whichever runtime runs it. */
export const backgroundEntry: BackgroundEntryPoint = (service) => {
  registerDeviceEntries();
  return onStart(service, sl.get(DevicePlatform), sl.get(SecureStorageService));
};

// Loaded with the bundle, so that a host restarting the process finds the entry point.
registerBackgroundEntry(backgroundEntry);

/** Fills the registry; nothing is constructed here, every entry is created on first lookup. */
export async function initDI(): Promise<void> {
  registerDeviceEntries();
  sl.registerLazySingleton(AdminEmployeesRepository, () => new AdminEmployeesRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(AdminTasksRepository, () => new AdminTasksRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(OvertimeRepository, () => new OvertimeRepository(sl.get(ApiClient)));
  // Word from the server (hub, push message, back in front) that shown data may have changed.
  sl.registerLazySingleton(ServerChanges, () => new ServerChanges());
  sl.registerLazySingleton(AdminEmployeesCubit, () =>
    following(new AdminEmployeesCubit(sl.get(AdminEmployeesRepository)), (cubit) => cubit.refreshShown()),
  );
  sl.registerLazySingleton(AdminTasksCubit, () => following(new AdminTasksCubit(sl.get(AdminTasksRepository)), (cubit) => cubit.refreshShown()));
  sl.registerFactory(TaskDetailCubit, () => new TaskDetailCubit(sl.get(AdminTasksRepository)));
  sl.registerFactory(AdminOvertimeCubit, () => new AdminOvertimeCubit(sl.get(OvertimeRepository), sl.get(ServerChanges)));
  sl.registerFactory(EmployeeOvertimeCubit, () => new EmployeeOvertimeCubit(sl.get(OvertimeRepository), () => sl.get(EmployeeWorkStore).changed()));
  sl.registerLazySingleton(EmployeeHomeRepository, () => new EmployeeHomeRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(EmployeeTasksRepository, () => new EmployeeTasksRepository(sl.get(ApiClient)));
  // The one copy of the employee's work that the home, inbox and offer holders read.
  sl.registerLazySingleton(
    EmployeeWorkStore,
    () => following(new EmployeeWorkStore(sl.get(EmployeeHomeRepository), sl.get(EmployeeTasksRepository), sl.get(AuthCubit)), (store) => store.refresh()),
  );
  sl.registerLazySingleton(EmployeeHomeCubit, () => new EmployeeHomeCubit(sl.get(EmployeeWorkStore), sl.get(AuthCubit), () => sl.get(TrackingCubit)));
  sl.registerLazySingleton(EmployeeTasksListCubit, () => new EmployeeTasksListCubit(sl.get(EmployeeWorkStore)));
  sl.registerLazySingleton(TrackingCubit, () => new TrackingCubit(LiveTrackingService.instance));
  sl.registerFactory(OfferTaskCubit, () => new OfferTaskCubit(sl.get(EmployeeWorkStore)));
  // Beside the table: the route of an employee's day.
  sl.registerLazySingleton(DayRouteRepository, () => new DayRouteRepository(sl.get(ApiClient)));
  sl.registerFactory(DayRouteCubit, () => new DayRouteCubit(sl.get(DayRouteRepository), todayDate));
  sl.registerLazySingleton(TimesheetRepository, () => new TimesheetRepository(sl.get(ApiClient)));
  sl.registerFactory(TimesheetExportCubit, () => new TimesheetExportCubit(sl.get(TimesheetRepository), exportFile));
  // Beside the dashboard: the user's recent notifications behind its bell.
  sl.registerLazySingleton(NotificationsRepository, () => new NotificationsRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(NotificationsCubit, () => following(new NotificationsCubit(sl.get(NotificationsRepository)), (cubit) => cubit.refreshShown()));
  registerMapPages();
}

/** The two map pages' holders: made for each page from the device's services and texts it gives. */
export function registerMapPages(): void {
  sl.registerFactoryParam(LiveMapScreenState, ({ platform, l10n }: MapPageParts) =>
    new LiveMapScreenState({
      database: platform.database,
      geolocation: platform.geolocation,
      texts: liveMapTexts(l10n),
    }),
  );
  sl.registerFactoryParam(ShiftMapScreenState, ({ platform, l10n, showMessage }: MapPageParts & { showMessage: (message: string) => void }) => {
    const auth = sl.get(AuthCubit);
    return new ShiftMapScreenState({
      tracking: sl.get(TrackingCubit),
      currentUser: () => {
        const state = auth.state;
        return state.kind === 'AuthAuthenticated' ? { id: state.user.id, name: state.user.name } : null;
      },
      geolocation: platform.geolocation,
      texts: {
        gpsOff: l10n.shiftMapGpsOff,
        permissionRefused: l10n.mapPermissionRefused,
        noPosition: l10n.mapNoPosition,
        startFailed: l10n.shiftStartFailed,
        noUser: l10n.shiftNoUser,
        disclosureDeclined: l10n.shiftDisclosureDeclined,
      },
      showMessage,
    });
  });
}
