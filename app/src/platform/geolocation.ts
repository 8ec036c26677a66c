/** The device's location service as tracking and the maps use it. */

export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
  /** When the device took it (epoch ms), where the location service says. */
  timestamp?: number;
}

export interface PositionRequest {
  /** Time limit on the whole request; none when absent. */
  timeoutMs?: number;
}

export interface Geolocation {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Location access at all times. */
  isBackgroundPermissionGranted(): Promise<boolean>;
  requestBackgroundPermission(): Promise<boolean>;
  /** High accuracy, no distance filter. */
  getCurrentPosition(request?: PositionRequest): Promise<Position>;
  openLocationSettings(): Promise<boolean>;
  openAppSettings(): Promise<boolean>;
}

export const isPermissionRefused = (permission: LocationPermission) =>
  permission === 'denied' || permission === 'deniedForever';

/** Rejects with a time-out error when `work` takes longer than `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number | undefined, what = 'no position'): Promise<T> {
  if (ms === undefined) return work;
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`TimeoutException after ${ms} ms: ${what}`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}
