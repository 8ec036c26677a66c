import { ApiClient } from '../network/api_client';
import { LiveTrackingService } from '../services/live_tracking_service';
import { SecureStorageService } from '../services/secure_storage_service';
import { createSecureStore } from '../../platform/secure_store_factory';
import { AdminEmployeesRepository } from '../../features/admin/employees/data/repositories/admin_employees_repository';
import { AuthRepository } from '../../features/auth/data/repositories/auth_repository';
import { AuthCubit } from '../../features/auth/presentation/state/auth_cubit';
import { AdminTasksRepository } from '../../features/admin/tasks/data/repositories/admin_tasks_repository';
import { EmployeeHomeRepository } from '../../features/employee/data/repositories/employee_home_repository';
import { EmployeeTasksRepository } from '../../features/employee/data/repositories/employee_tasks_repository';
import { TrackingCubit } from '../../features/employee/presentation/state/tracking_cubit';
import { OvertimeRepository } from '../../features/overtime/data/repositories/overtime_repository';
import { sl } from './service_locator';

/** Fills the registry; nothing is constructed here, every entry is created on first lookup. */
export async function initDI(): Promise<void> {
  sl.registerLazySingleton(SecureStorageService, () => new SecureStorageService(createSecureStore()));
  sl.registerLazySingleton(ApiClient, () => new ApiClient(sl.get(SecureStorageService)));
  sl.registerLazySingleton(AuthRepository, () => new AuthRepository(sl.get(ApiClient), sl.get(SecureStorageService)));
  sl.registerLazySingleton(AdminEmployeesRepository, () => new AdminEmployeesRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(AdminTasksRepository, () => new AdminTasksRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(OvertimeRepository, () => new OvertimeRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(
    AuthCubit,
    () => new AuthCubit(sl.get(AuthRepository), sl.get(SecureStorageService), LiveTrackingService.instance),
  );
  // 8 AdminEmployeesCubit
  // 9 AdminTasksCubit
  // 10 AdminOvertimeCubit (factory)
  // 11 EmployeeOvertimeCubit (factory)
  sl.registerLazySingleton(EmployeeHomeRepository, () => new EmployeeHomeRepository(sl.get(ApiClient)));
  sl.registerLazySingleton(EmployeeTasksRepository, () => new EmployeeTasksRepository(sl.get(ApiClient)));
  // 14 EmployeeHomeCubit
  // 15 EmployeeTasksListCubit
  sl.registerLazySingleton(TrackingCubit, () => new TrackingCubit(LiveTrackingService.instance));
  // 17 OfferTaskCubit (factory)
  void sl;
}
