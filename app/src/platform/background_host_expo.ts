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
import type { Position } from './geolocation';

type Listener = (args: HostEventArgs | undefined) => void;
type PositionsHandler = (positions: Position[]) => Promise<void>;

export const TRACKING_TASK = 'brenvale-live-tracking';

/*
 * The Android host: expo-location's location-updates task with its foreground service (type
 * location, not exported, with the persistent notification).
 *
 * React Native pauses the page's timers while the activity is paused, and expo-task-manager
 * keeps a runtime awake only while a task event executes; a process without the interface runs
 * each event in a headless runtime that is torn down 2 s after it. So the positions the task
 * receives are the heartbeat: each event hands them to the background context of this runtime
 * (started on the first event when there is none) and waits for its write.
 *
 * A foreground service can be started only while the app is in front. After a boot the task
 * manager registers the task again without it, and Android then gives a backgrounded app a
 * position only every few minutes. Those are still written; the shift reports in full again
 * when the app is next opened, where `isRunning` starts the service again before it answers.
 */
interface Context {
  listeners: Map<string, Set<Listener>>;
  stopped: boolean;
  positions: PositionsHandler | null;
  /** settles once the body has taken the positions or stopped */
  ready: Promise<void>;
}

let entry: BackgroundEntryPoint | null = null;
let config: BackgroundHostConfig | null = null;
let context: Context | null = null;
/** The foreground service was started from this runtime's interface. */
let serviceStartedHere = false;
/** Starting and stopping the updates run one after another, so a quick end and restart keep their order. */
let updatesWork: Promise<unknown> = Promise.resolve();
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

function inOrder<T>(work: () => Promise<T>): Promise<T> {
  const next = updatesWork.then(work, work);
  updatesWork = next.catch(() => undefined);
  return next;
}

/** The entry point, found again by the task after the process was restarted. */
export function registerBackgroundEntry(start: BackgroundEntryPoint): void {
  entry = start;
}

function stopUpdates(): Promise<void> {
  serviceStartedHere = false;
  return inOrder(async () => {
    if (await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK)) await Location.stopLocationUpdatesAsync(TRACKING_TASK);
  }).catch(() => undefined);
}

/**
 * The notification is expo-location's own: its service posts it under an id of its own choosing
 * (LocationTaskService), so the configured id 888 has no place here.
 *
 * Requested every 10 s at high accuracy, with no distance filter (a technician standing at a
 * site must stay fresh on the map) and no deferral (deferred batches would arrive minutes late).
 */
function updatesOptions(settings: BackgroundHostConfig): Location.LocationTaskOptions {
  return {
    accuracy: Location.Accuracy.High,
    timeInterval: 10_000,
    distanceInterval: 0,
    deferredUpdatesInterval: 0,
    deferredUpdatesDistance: 0,
    foregroundService: {
      notificationTitle: settings.initialNotificationTitle,
      notificationBody: settings.initialNotificationContent,
      killServiceOnDestroy: !settings.autoStartOnBoot,
    },
  };
}

/** The background context of this runtime, started when there is none. */
function launch(): Context | null {
  if (context) return context;
  if (!entry) return null;
  const start = entry;
  let settle!: () => void;
  const own: Context = { listeners: new Map(), stopped: false, positions: null, ready: new Promise<void>((r) => (settle = r)) };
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
      settle();
      // A context already replaced by a newer shift's must not stop that shift's updates.
      if (context !== own) return;
      context = null;
      void stopUpdates();
    },
    onPositions: (handler) => {
      own.positions = handler;
      settle();
    },
  };
  Promise.resolve()
    .then(() => start(service))
    .catch(() => service.stopSelf())
    .finally(settle);
  return own;
}

TaskManager.defineTask(TRACKING_TASK, async ({ data, error }) => {
  if (error) return;
  const locations = (data as { locations?: Location.LocationObject[] } | undefined)?.locations ?? [];
  const own = launch();
  if (!own) return;
  await own.ready;
  if (own.stopped || !own.positions || locations.length === 0) return;
  await own.positions(locations.map((l) => ({ latitude: l.coords.latitude, longitude: l.coords.longitude, timestamp: l.timestamp })));
});

export class ExpoBackgroundHost implements BackgroundServiceHost {
  async configure(next: BackgroundHostConfig): Promise<void> {
    config = next;
    entry = next.onStart;
    if (next.autoStart) await this.startService();
  }

  /**
   * Running means reporting. Updates registered by an earlier process (a boot, a process the
   * system ended) have no foreground service of ours; the app is in front when it asks, so the
   * service is started again here, and the answer is false when that is refused.
   */
  async isRunning(): Promise<boolean> {
    await updatesWork;
    if (!(await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK))) return false;
    if (serviceStartedHere || !config) return serviceStartedHere;
    try {
      await this.startService();
      return true;
    } catch {
      await stopUpdates();
      return false;
    }
  }

  async startService(): Promise<void> {
    const settings = config;
    if (!settings) throw new Error('The background service is not configured.');
    await inOrder(() => Location.startLocationUpdatesAsync(TRACKING_TASK, updatesOptions(settings)));
    serviceStartedHere = true;
    launch();
  }

  invoke(event: string, args?: HostEventArgs): void {
    if (event === 'stopService') {
      // The updates (and with them the notification and GPS) stop now, whatever the context does.
      const current = context;
      context = null;
      void stopUpdates();
      if (current) emit(current.listeners, event, args);
      return;
    }
    if (context) emit(context.listeners, event, args);
  }

  on(event: string, listener: Listener): HostSubscription {
    return subscribe(pageListeners, event, listener);
  }
}
