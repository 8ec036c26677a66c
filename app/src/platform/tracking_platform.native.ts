import type { BackgroundEntryPoint } from './background_host';
import { ExpoBackgroundHost, registerBackgroundEntry as registerEntry } from './background_host_expo';
import { ExpoGeolocation } from './geolocation_expo';
import type { TrackingDevices } from './tracking_devices';
import { KeepAwakeWakeLock } from './wake_lock_keep_awake';

/** Android: expo-location's foreground service, its positions and expo-keep-awake. */
export const trackingDevices: TrackingDevices = {
  host: () => new ExpoBackgroundHost(),
  geolocation: () => new ExpoGeolocation(),
  wakeLock: () => new KeepAwakeWakeLock(),
};

/** The task started after a boot finds the entry point here. */
export function registerBackgroundEntry(entry: BackgroundEntryPoint): void {
  registerEntry(entry);
}
