import { LiveTrackingService, runBackground } from '../../../src/core/services/live_tracking_service';
import { InPageBackgroundHost } from '../../../src/platform/background_host_in_page';
import { FakeCloudAuth } from '../../../src/platform/cloud_auth_fake';
import { MemoryPreferencesStore } from '../../../src/platform/memory_preferences';
import type { PreferencesStore } from '../../../src/platform/preferences';
import { FakeGeolocation, FakeWakeLock, MemoryRealtimeDatabase, memoryRunningFlag } from '../../../src/platform/tracking_fakes';

/**
 * One device: the interface side's service and a background context that builds its own
 * geolocation and preferences objects over the same stored values and database.
 */
export async function trackingDevice(options: { serviceMarkedRunning?: boolean; storedId?: number } = {}) {
  const lines: string[] = [];
  const backgroundLines: string[] = [];
  const preferences = new MemoryPreferencesStore();
  const database = new MemoryRealtimeDatabase(() => Date.now());
  const geolocation = new FakeGeolocation();
  const backgroundGeolocation = new FakeGeolocation();
  const wakeLock = new FakeWakeLock();
  const flag = memoryRunningFlag(options.serviceMarkedRunning);
  const host = new InPageBackgroundHost(flag);
  const background = { initError: null as Error | null };
  // The two contexts read the same stored values through objects of their own.
  const backgroundPreferences: PreferencesStore = {
    getString: (key) => preferences.getString(key),
    getInt: (key) => preferences.getInt(key),
    setString: (key, value) => preferences.setString(key, value),
    setInt: (key, value) => preferences.setInt(key, value),
    remove: (key) => preferences.remove(key),
  };
  const cloudAuth = new FakeCloudAuth({ 'custom-17': '17' });
  LiveTrackingService.configure({
    cloudAuth,
    preferences,
    host,
    geolocation,
    database,
    wakeLock,
    log: (line) => lines.push(line),
    backgroundEntry: (service) =>
      runBackground(service, {
        initializeCloud: async () => {
          if (background.initError) throw background.initError;
        },
        preferences: backgroundPreferences,
        database,
        geolocation: backgroundGeolocation,
        log: (line) => backgroundLines.push(line),
      }),
  });
  const service = LiveTrackingService.instance;
  if (options.storedId !== undefined) await preferences.setInt('tracking_emp_id', options.storedId);
  await service.initializeService();
  return { service, lines, backgroundLines, preferences, database, geolocation, backgroundGeolocation, wakeLock, host, flag, background, cloudAuth };
}

/** Advances fake time in steps, letting the promises of each step settle. */
export async function elapse(ms: number, step = 250): Promise<void> {
  for (let t = 0; t < ms; t += step) {
    await jest.advanceTimersByTimeAsync(Math.min(step, ms - t));
  }
}
