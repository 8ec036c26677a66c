import type { BackgroundEntryPoint } from './background_host';
import { InPageBackgroundHost } from './background_host_in_page';
import { BrowserGeolocationService } from './geolocation_browser';
import type { TrackingDevices } from './tracking_devices';
import { BrowserWakeLock } from './wake_lock_keep_awake';

/** The web: the in-page host, the browser's geolocation and the Screen Wake Lock API. */
export const trackingDevices: TrackingDevices = {
  host: () => new InPageBackgroundHost(),
  geolocation: () => new BrowserGeolocationService(),
  wakeLock: () => new BrowserWakeLock(),
};

/** The in-page host takes its entry point from its configuration. */
export function registerBackgroundEntry(_entry: BackgroundEntryPoint): void {}
