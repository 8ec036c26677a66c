/** Keeps the device screen awake while a shift is tracked. */
export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
}
