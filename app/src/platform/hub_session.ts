import { realtimeHubUrl } from '../core/config/app_config';
import type { ApiClient } from '../core/network/api_client';
import { isApiException } from '../core/network/api_exception';
import type { SecureStorageService } from '../core/services/secure_storage_service';
import { keptHubSession } from './cloud_auth_hub';
import { ApiTokenRefused, HubSessionKeeper, type HubTokenSource } from './hub_session_keeper';
import { HubConnection } from './realtime_hub_client';
import { createSecureStore } from './secure_store_factory';

/** A new hub sign-in token for the API session kept on the device. */
export function hubTokenFromApi(api: ApiClient, storage: SecureStorageService): HubTokenSource {
  return async () => {
    if (!(await storage.getToken())) throw new ApiTokenRefused(true);
    try {
      const body = (await api.post<{ data?: { firebase_token?: unknown } }>('/auth/hub-token')).data;
      const token = body?.data?.firebase_token;
      if (typeof token !== 'string') throw new Error('The server answered without a hub sign-in token.');
      return token;
    } catch (error) {
      if (isApiException(error) && error.response?.statusCode === 401) throw new ApiTokenRefused();
      throw error;
    }
  };
}

/** The app's one API client and the session store it reads; the hub's sign-in is renewed through them. */
export interface HubApiAccess {
  api: ApiClient;
  storage: SecureStorageService;
}

/**
 * The device's hub session: the connection, its session kept in the secure store, and the keeper
 * that renews it through the API.
 */
export function assembleHubSession({ api, storage }: HubApiAccess): { connection: HubConnection; keeper: HubSessionKeeper } {
  const secure = createSecureStore();
  // A phone's link can go silent without closing (a handover): calls and pings are given up well
  // within a heartbeat's period, so the next heartbeat finds a live connection.
  const connection = new HubConnection(realtimeHubUrl(api.baseUrl), undefined, {
    store: keptHubSession(secure),
    connectTimeoutMs: 10_000,
    callTimeoutMs: 5_000,
    pingIntervalMs: 10_000,
    pingTimeoutMs: 5_000,
  });
  const keeper = new HubSessionKeeper(connection, hubTokenFromApi(api, storage));
  return { connection, keeper };
}
