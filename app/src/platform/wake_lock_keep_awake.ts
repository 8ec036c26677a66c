import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { WakeLock } from './wake_lock';

const TAG = 'brenvale-tracking';

/** The screen wake lock of expo-keep-awake (the Screen Wake Lock API on the web). */
export class KeepAwakeWakeLock implements WakeLock {
  async enable(): Promise<void> {
    // A browser without the API has nothing to hold; a refused request is a failure.
    if (!(await isAvailableAsync())) return;
    await activateKeepAwakeAsync(TAG);
  }

  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
  }
}
