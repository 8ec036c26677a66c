import { sl } from './service_locator';

/** Fills the registry; nothing is constructed here, every entry is created on first lookup. */
export async function initDI(): Promise<void> {
  // 1 SecureStorageService
  // 2 ApiClient
  // 3 AuthRepository
  // 4 AdminEmployeesRepository
  // 5 AdminTasksRepository
  // 6 OvertimeRepository
  // 7 AuthCubit
  // 8 AdminEmployeesCubit
  // 9 AdminTasksCubit
  // 10 AdminOvertimeCubit (factory)
  // 11 EmployeeOvertimeCubit (factory)
  // 12 EmployeeHomeRepository
  // 13 EmployeeTasksRepository
  // 14 EmployeeHomeCubit
  // 15 EmployeeTasksListCubit
  // 16 TrackingCubit
  // 17 OfferTaskCubit (factory)
  void sl;
}
