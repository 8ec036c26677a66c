import { activateKeepAwakeAsync, deactivateKeepAwake, isAvailableAsync } from 'expo-keep-awake';

import type { WakeLock } from './wake_lock';

const TAG = 'brenvale-tracking';

/** The screen wake lock of expo-keep-awake; a failure to take it is a failure of the start. */
export class KeepAwakeWakeLock implements WakeLock {
  async enable(): Promise<void> {
    await activateKeepAwakeAsync(TAG);
  }

  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
  }
}

/**
 * The browser's Screen Wake Lock is advisory: a page may be refused it (no API, a hidden page, a
 * battery saver, a headless browser) while the shift itself runs on, so a refusal is only logged.
 */
export class BrowserWakeLock implements WakeLock {
  constructor(private readonly log: (line: string) => void = (line) => console.log(line)) {}

  async enable(): Promise<void> {
    try {
      if (await isAvailableAsync()) await activateKeepAwakeAsync(TAG);
    } catch (error) {
      this.log(`⚠️ [Tracking] The browser refused the screen wake lock: ${String(error)}`);
    }
  }

  async disable(): Promise<void> {
    await deactivateKeepAwake(TAG);
  }
}
