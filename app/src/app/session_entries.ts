import { ApiClient } from '../core/network/api_client';
import { AppState } from '../core/utils/app_state';
import { connectivity } from '../core/services/connectivity';
import { SecureStorageService } from '../core/services/secure_storage_service';
import { createSecureStore } from '../platform/secure_store_factory';
import { AuthRepository } from '../features/auth/data/repositories/auth_repository';
import { AuthCubit, type CloudSession } from '../features/auth/presentation/state/auth_cubit';
import { sl } from '../core/di/service_locator';

/**
 * The entries the splash and the login need, registered before the rest of the registry so the
 * session check never waits for the code behind it. `cloud` is looked up when the holder is made.
 */
export function registerSessionEntries(cloud: () => CloudSession): void {
  sl.registerLazySingleton(SecureStorageService, () => new SecureStorageService(createSecureStore()));
  sl.registerLazySingleton(
    ApiClient,
    () =>
      new ApiClient(sl.get(SecureStorageService), {
        language: () => AppState.localeNotifier.value,
        onReachability: (reached) => connectivity.report(reached),
      }),
  );
  sl.registerLazySingleton(AuthRepository, () => new AuthRepository(sl.get(ApiClient), sl.get(SecureStorageService)));
  sl.registerLazySingleton(AuthCubit, () => new AuthCubit(sl.get(AuthRepository), sl.get(SecureStorageService), cloud()));
}
