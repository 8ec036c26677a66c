import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  BackgroundEntryPoint,
  BackgroundHostConfig,
  BackgroundService,
  BackgroundServiceHost,
  HostEventArgs,
  HostSubscription,
} from './background_host';

type Listener = (args: HostEventArgs | undefined) => void;

export const TRACKING_TASK = 'brenvale-live-tracking';

/*
 * The Android host: expo-location's location-updates task with its foreground service (type
 * location, not exported, with the persistent notification). The service keeps the process alive,
 * and expo-task-manager registers the task again after a boot, which brings this module back in a
 * headless run; the task's first event then starts the background entry point there.
 */
let entry: BackgroundEntryPoint | null = null;
let config: BackgroundHostConfig | null = null;
let context: { listeners: Map<string, Set<Listener>>; stopped: boolean } | null = null;
const pageListeners = new Map<string, Set<Listener>>();

function subscribe(map: Map<string, Set<Listener>>, event: string, listener: Listener): HostSubscription {
  let set = map.get(event);
  if (!set) map.set(event, (set = new Set()));
  set.add(listener);
  return { remove: () => void set.delete(listener) };
}

function emit(map: Map<string, Set<Listener>>, event: string, args: HostEventArgs | undefined) {
  // Delivered on a later turn to whoever listens then, as a message between two contexts would be.
  setTimeout(() => {
    for (const listener of [...(map.get(event) ?? [])]) listener(args);
  }, 0);
}

/** The entry point, found again by the task after the process was restarted. */
export function registerBackgroundEntry(start: BackgroundEntryPoint): void {
  entry = start;
}

function stopUpdates(): Promise<void> {
  return Location.hasStartedLocationUpdatesAsync(TRACKING_TASK)
    .then((started) => (started ? Location.stopLocationUpdatesAsync(TRACKING_TASK) : undefined))
    .catch(() => undefined);
}

function launch(): void {
  if (context || !entry) return;
  const start = entry;
  const own = { listeners: new Map<string, Set<Listener>>(), stopped: false };
  context = own;
  const service: BackgroundService = {
    on: (event, listener) => subscribe(own.listeners, event, listener),
    invoke: (event, args) => {
      if (!own.stopped) emit(pageListeners, event, args);
    },
    stopSelf: () => {
      if (own.stopped) return;
      own.stopped = true;
      own.listeners.clear();
      if (context === own) context = null;
      void stopUpdates();
    },
  };
  Promise.resolve()
    .then(() => start(service))
    .catch(() => service.stopSelf());
}

TaskManager.defineTask(TRACKING_TASK, async () => {
  // The positions of the task itself are not used: every heartbeat asks for its own.
  launch();
});

export class ExpoBackgroundHost implements BackgroundServiceHost {
  async configure(next: BackgroundHostConfig): Promise<void> {
    config = next;
    entry = next.onStart;
    if (next.autoStart) await this.startService();
  }

  isRunning(): Promise<boolean> {
    return Location.hasStartedLocationUpdatesAsync(TRACKING_TASK);
  }

  async startService(): Promise<void> {
    if (!config) throw new Error('The background service is not configured.');
    await Location.startLocationUpdatesAsync(TRACKING_TASK, {
      accuracy: Location.Accuracy.High,
      distanceInterval: 0,
      timeInterval: 10_000,
      foregroundService: {
        notificationTitle: config.initialNotificationTitle,
        notificationBody: config.initialNotificationContent,
        killServiceOnDestroy: !config.autoStartOnBoot,
      },
    });
    launch();
  }

  invoke(event: string, args?: HostEventArgs): void {
    if (context) emit(context.listeners, event, args);
    // A service the system runs before its context has come up in this process is stopped here.
    else if (event === 'stopService') void stopUpdates();
  }

  on(event: string, listener: Listener): HostSubscription {
    return subscribe(pageListeners, event, listener);
  }
}
