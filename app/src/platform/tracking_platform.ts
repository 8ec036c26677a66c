import { firebaseOptions } from '../core/config/app_config';
import type { BackgroundEntryPoint, BackgroundServiceHost } from './background_host';
import { InPageBackgroundHost } from './background_host_in_page';
import type { Geolocation } from './geolocation';
import { BrowserGeolocationService } from './geolocation_browser';
import type { PreferencesStore } from './preferences';
import { AsyncStoragePreferencesStore } from './preferences_async_storage';
import type { RealtimeDatabase } from './realtime_database';
import { createRealtimeDatabase } from './realtime_database_factory';
import type { WakeLock } from './wake_lock';
import { BrowserWakeLock } from './wake_lock_keep_awake';

export interface TrackingPlatform {
  host: BackgroundServiceHost;
  geolocation: Geolocation;
  database: RealtimeDatabase;
  wakeLock: WakeLock;
}

let host: BackgroundServiceHost | null = null;

/** The web: the in-page host, the browser's geolocation and the Screen Wake Lock API. */
export function createTrackingPlatform(): TrackingPlatform {
  host ??= new InPageBackgroundHost();
  return { host, geolocation: new BrowserGeolocationService(), database: createRealtimeDatabase(), wakeLock: new BrowserWakeLock() };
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
    geolocation: new BrowserGeolocationService(),
  };
}

/** The in-page host takes its entry point from its configuration. */
export function registerBackgroundEntry(_entry: BackgroundEntryPoint): void {}

export function createMapGeolocation(): Geolocation {
  return new BrowserGeolocationService();
}
