import { firebaseOptions } from '../core/config/app_config';
import { deviceHubSession } from './hub_session';
import type { RealtimeDatabase } from './realtime_database';
import { FirebaseRealtimeDatabase } from './realtime_database_firebase';
import { HubRealtimeDatabase } from './realtime_database_hub';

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
    : new HubRealtimeDatabase(deviceHubSession().connection, deviceHubSession().keeper);
  return shared;
}
