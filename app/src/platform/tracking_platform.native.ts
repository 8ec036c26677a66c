import { firebaseOptions } from '../core/config/app_config';
import type { BackgroundEntryPoint, BackgroundServiceHost } from './background_host';
import { ExpoBackgroundHost, registerBackgroundEntry as registerEntry } from './background_host_expo';
import type { Geolocation } from './geolocation';
import { ExpoGeolocation } from './geolocation_expo';
import type { PreferencesStore } from './preferences';
import { AsyncStoragePreferencesStore } from './preferences_async_storage';
import type { RealtimeDatabase } from './realtime_database';
import { createRealtimeDatabase } from './realtime_database_factory';
import type { WakeLock } from './wake_lock';
import { KeepAwakeWakeLock } from './wake_lock_keep_awake';

export interface TrackingPlatform {
  host: BackgroundServiceHost;
  geolocation: Geolocation;
  database: RealtimeDatabase;
  wakeLock: WakeLock;
}

let host: BackgroundServiceHost | null = null;

/** Android: expo-location's foreground service, its positions and expo-keep-awake. */
export function createTrackingPlatform(): TrackingPlatform {
  host ??= new ExpoBackgroundHost();
  return { host, geolocation: new ExpoGeolocation(), database: createRealtimeDatabase(), wakeLock: new KeepAwakeWakeLock() };
}

/** The services the background context builds for itself. */
export function createBackgroundPlatform(): {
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
    geolocation: new ExpoGeolocation(),
  };
}

/** The task started after a boot finds the entry point here. */
export function registerBackgroundEntry(entry: BackgroundEntryPoint): void {
  registerEntry(entry);
}

export function createMapGeolocation(): Geolocation {
  return new ExpoGeolocation();
}
