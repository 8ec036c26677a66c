/**
 * The Android adapters over expo-location and expo-task-manager, with those modules replaced by
 * stand-ins that keep their documented behaviour (registered task, updates started or not).
 */
import type { BackgroundService } from '../../src/platform/background_host';
import { ExpoBackgroundHost, TRACKING_TASK } from '../../src/platform/background_host_expo';
import { ExpoGeolocation } from '../../src/platform/geolocation_expo';

type TaskBody = (body: { data: unknown; error: unknown }) => Promise<void>;
const mockLocation = {
  started: false,
  startOptions: null as unknown,
  foreground: { granted: true, canAskAgain: true },
  background: { granted: false, canAskAgain: true },
  fix: null as Promise<unknown> | null,
};

// The task is defined when the host module loads, before this file's own constants exist.
jest.mock('expo-task-manager', () => {
  const defined = new Map();
  return { defined, defineTask: (name: string, run: unknown) => defined.set(name, run) };
});
const mockTasks = (jest.requireMock('expo-task-manager') as { defined: Map<string, TaskBody> }).defined;

jest.mock('expo-location', () => ({
  Accuracy: { High: 4 },
  hasServicesEnabledAsync: async () => true,
  getForegroundPermissionsAsync: async () => mockLocation.foreground,
  requestForegroundPermissionsAsync: async () => mockLocation.foreground,
  getBackgroundPermissionsAsync: async () => mockLocation.background,
  requestBackgroundPermissionsAsync: async () => mockLocation.background,
  getCurrentPositionAsync: () => mockLocation.fix ?? Promise.resolve({ coords: { latitude: 1, longitude: 2 } }),
  startLocationUpdatesAsync: async (_task: string, options: unknown) => {
    mockLocation.started = true;
    mockLocation.startOptions = options;
  },
  hasStartedLocationUpdatesAsync: async () => mockLocation.started,
  stopLocationUpdatesAsync: async () => {
    mockLocation.started = false;
  },
}));

const config = (onStart: (service: BackgroundService) => void) => ({
  onStart,
  autoStart: false,
  autoStartOnBoot: true,
  isForegroundMode: true,
  foregroundServiceNotificationId: 888,
  initialNotificationTitle: 'Brenvale Tracking',
  initialNotificationContent: 'جاري تهيئة التتبع...',
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the Android background host', () => {
  it('starts the location foreground service with the notification, runs the entry point once, and stops on its own stop', async () => {
    const host = new ExpoBackgroundHost();
    const started: BackgroundService[] = [];
    await host.configure(config((service) => void started.push(service)));
    expect(await host.status()).toBe('stopped');

    // Done only once the first position has come.
    let done = false;
    const starting = host.startService().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await mockTasks.get(TRACKING_TASK)!({ data: { locations: [{ coords: { latitude: 24.7, longitude: 46.6 }, timestamp: Date.now() }] }, error: null });
    await starting;
    expect(mockLocation.startOptions).toMatchObject({
      timeInterval: 10_000,
      distanceInterval: 0,
      foregroundService: { notificationTitle: 'Brenvale Tracking', notificationBody: 'جاري تهيئة التتبع...', killServiceOnDestroy: false },
    });
    await settle();
    // The task's own location events (and a start after a boot) find the context already running.
    await mockTasks.get(TRACKING_TASK)!({ data: {}, error: null });
    await settle();
    expect(started).toHaveLength(1);
    expect(await host.status()).toBe('reporting');

    const logs: unknown[] = [];
    host.on('log', (args) => logs.push(args));
    started[0]!.invoke('log', { msg: 'hello' });
    await settle();
    expect(logs).toEqual([{ msg: 'hello' }]);

    started[0]!.stopSelf();
    await settle();
    expect(await host.status()).toBe('stopped');
  });

  it('after a restart of the process, the task starts the registered entry point by itself', async () => {
    const host = new ExpoBackgroundHost();
    const runs: BackgroundService[] = [];
    await host.configure(config((service) => void runs.push(service)));
    mockLocation.started = true;
    await mockTasks.get(TRACKING_TASK)!({ data: {}, error: null });
    await settle();
    expect(runs).toHaveLength(1);
    runs[0]!.stopSelf();
    await settle();
  });

  it('"stopService" stops a service whose context has not come up in this process yet', async () => {
    const host = new ExpoBackgroundHost();
    await host.configure(config(() => {}));
    mockLocation.started = true;
    host.invoke('stopService');
    await settle();
    expect(await host.status()).toBe('stopped');
  });
});

describe('the Android geolocation', () => {
  it.each([
    [{ granted: true, canAskAgain: true }, { granted: false }, 'whileInUse'],
    [{ granted: true, canAskAgain: true }, { granted: true }, 'always'],
    [{ granted: false, canAskAgain: true }, { granted: false }, 'denied'],
    [{ granted: false, canAskAgain: false }, { granted: false }, 'deniedForever'],
  ])('foreground %j with background %j reads as %s', async (foreground, background, level) => {
    mockLocation.foreground = foreground;
    mockLocation.background = { canAskAgain: true, ...background };
    expect(await new ExpoGeolocation().checkPermission()).toBe(level);
  });

  it('gives up on a position after its time-out', async () => {
    jest.useFakeTimers();
    mockLocation.fix = new Promise(() => undefined);
    const request = new ExpoGeolocation().getCurrentPosition({ timeoutMs: 5000 });
    const outcome = expect(request).rejects.toThrow('TimeoutException');
    await jest.advanceTimersByTimeAsync(5000);
    await outcome;
    mockLocation.fix = null;
    jest.useRealTimers();
  });
});
