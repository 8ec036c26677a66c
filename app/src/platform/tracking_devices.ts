import type { BackgroundServiceHost } from './background_host';
import type { Geolocation } from './geolocation';
import type { WakeLock } from './wake_lock';

/** What differs between Android and the web among the device's services. */
export interface TrackingDevices {
  host(): BackgroundServiceHost;
  geolocation(): Geolocation;
  wakeLock(): WakeLock;
}
