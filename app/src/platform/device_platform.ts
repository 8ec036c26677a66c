import { firebaseOptions, type FirebaseOptions } from '../core/config/app_config';
import type { BackgroundServiceHost } from './background_host';
import { DeferredCloudAuth, type CloudAuth } from './cloud_auth';
import { HubCloudAuth } from './cloud_auth_hub';
import type { Geolocation } from './geolocation';
import { assembleHubSession, type HubApiAccess } from './hub_session';
import type { RealtimeDatabase } from './realtime_database';
import { FirebaseRealtimeDatabase } from './realtime_database_firebase';
import { HubRealtimeDatabase } from './realtime_database_hub';
import type { TrackingDevices } from './tracking_devices';
import type { WakeLock } from './wake_lock';

/**
 * The device's services, made once per execution context (the registry's entry) and handed to
 * whoever needs them. Android runs the tracking task's events in the interface's runtime while it
 * lives, and the two must then share one hub connection and one session.
 */
export class DevicePlatform {
  constructor(
    readonly cloudAuth: CloudAuth,
    readonly database: RealtimeDatabase,
    readonly host: BackgroundServiceHost,
    readonly geolocation: Geolocation,
    readonly wakeLock: WakeLock,
    /** Restores the cloud SDK's kept sign-in, so a context's first database request carries it. */
    readonly initializeCloud: () => Promise<void>,
  ) {}
}

/**
 * Firebase's sign-in and database when a cloud project is configured, else the reference
 * server's hub, where sign-in and database share one connection and one renewing session.
 */
export function assembleDevicePlatform(
  devices: TrackingDevices,
  access: HubApiAccess,
  options: FirebaseOptions | null = firebaseOptions(),
): DevicePlatform {
  let cloudAuth: CloudAuth;
  let database: RealtimeDatabase;
  if (options) {
    cloudAuth = new DeferredCloudAuth(async () => {
      const [sdk, { FirebaseCloudAuth }] = await Promise.all([import('./firebase_sdk'), import('./cloud_auth_firebase')]);
      return new FirebaseCloudAuth(sdk, options);
    });
    database = new FirebaseRealtimeDatabase(options);
  } else {
    const { connection, keeper } = assembleHubSession(access);
    cloudAuth = new HubCloudAuth(connection, keeper);
    database = new HubRealtimeDatabase(connection, keeper);
  }
  return new DevicePlatform(
    cloudAuth,
    database,
    devices.host(),
    devices.geolocation(),
    devices.wakeLock(),
    // Loaded on use, and only with a cloud project: the cloud SDK is not part of the start-up bundle.
    async () => {
      if (options) await (await import('./cloud_platform')).initializeCloudPlatform(options);
    },
  );
}
