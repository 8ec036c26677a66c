import { firebaseOptions, realtimeHubUrl } from '../core/config/app_config';
import { defaultApiBaseUrl } from '../core/network/api_client';
import { keptHubSession } from './cloud_auth_hub';
import type { RealtimeDatabase } from './realtime_database';
import { FirebaseRealtimeDatabase } from './realtime_database_firebase';
import { HubRealtimeDatabase } from './realtime_database_hub';
import { hubConnectionFor } from './realtime_hub_client';
import { createSecureStore } from './secure_store_factory';

let shared: RealtimeDatabase | null = null;

/**
 * Firebase's realtime database when a cloud project is configured, else the reference server's
 * hub on the connection that carries the device's cloud sign-in. One per process.
 */
export function createRealtimeDatabase(): RealtimeDatabase {
  if (shared) return shared;
  const options = firebaseOptions();
  shared = options
    ? new FirebaseRealtimeDatabase(options)
    : new HubRealtimeDatabase(hubConnectionFor(realtimeHubUrl(defaultApiBaseUrl()), keptHubSession(createSecureStore())));
  return shared;
}
