import { firebaseOptions } from '../core/config/app_config';
import type { BackgroundServiceHost } from './background_host';
import type { Geolocation } from './geolocation';
import type { PreferencesStore } from './preferences';
import { AsyncStoragePreferencesStore } from './preferences_async_storage';
import type { RealtimeDatabase } from './realtime_database';
import { createRealtimeDatabase } from './realtime_database_factory';
import type { WakeLock } from './wake_lock';

export interface TrackingPlatform {
  host: BackgroundServiceHost;
  geolocation: Geolocation;
  database: RealtimeDatabase;
  wakeLock: WakeLock;
}

/** What differs between Android and the web; the rest of the tracking platform is shared. */
export interface TrackingDevices {
  host(): BackgroundServiceHost;
  geolocation(): Geolocation;
  wakeLock(): WakeLock;
}

/** The tracking platform's factories over one platform's devices. */
export function trackingPlatformOver(devices: TrackingDevices) {
  let host: BackgroundServiceHost | null = null;
  return {
    createTrackingPlatform(): TrackingPlatform {
      host ??= devices.host();
      return { host, geolocation: devices.geolocation(), database: createRealtimeDatabase(), wakeLock: devices.wakeLock() };
    },

    /** The services the background context builds for itself. */
    createBackgroundPlatform(): {
      initializeCloud(): Promise<void>;
      preferences: PreferencesStore;
      database: RealtimeDatabase;
      geolocation: Geolocation;
    } {
      return {
        // Loaded on use: the cloud SDK is not part of the start-up bundle.
        initializeCloud: async () => (await import('./cloud_platform')).initializeCloudPlatform(firebaseOptions()),
        preferences: new AsyncStoragePreferencesStore(),
        database: createRealtimeDatabase(),
        geolocation: devices.geolocation(),
      };
    },

    createMapGeolocation: (): Geolocation => devices.geolocation(),
  };
}
