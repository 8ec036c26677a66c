import * as Location from 'expo-location';
import * as TaskManager from 'expo-task-manager';

import type {
  BackgroundEntryPoint,
  BackgroundHostConfig,
  BackgroundService,
  BackgroundServiceHost,
  HostEventArgs,
  HostStatus,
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
 * A foreground service can be started only while the app is in front (LocationTaskConsumer
 * logs and skips it otherwise), and it starts later, in a bind callback whose failures never
 * reach JavaScript. After a boot the task manager registers the task again without it, and
 * Android then gives a backgrounded app a position only every few minutes. So the host judges
 * by what arrives: a shift reports while location events come, and a start is done only once
 * the first one has come.
 */

/** A shift whose last location event is older than this is not reporting. */
export const DELIVERY_FRESH_MS = 30_000;
/** How long a start waits for its first location event. */
export const FIRST_DELIVERY_WAIT_MS = 20_000;

let lastDeliveryAt: number | null = null;
const deliveryWaiters = new Set<() => void>();

function delivered(): void {
  lastDeliveryAt = Date.now();
  for (const waiter of [...deliveryWaiters]) waiter();
}

/** Resolves at the next location event, rejects when none comes within `ms`. */
function nextDelivery(ms: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const waiter = () => {
      clearTimeout(timer);
      deliveryWaiters.delete(waiter);
      resolve();
    };
    const timer = setTimeout(() => {
      deliveryWaiters.delete(waiter);
      reject(new Error(`No position arrived within ${ms / 1000} s of starting the location service.`));
    }, ms);
    deliveryWaiters.add(waiter);
  });
}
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
  lastDeliveryAt = null;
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
  if (locations.length > 0) delivered();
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

  /** Reporting means location events arriving; registered updates that deliver nothing are stalled. */
  async status(): Promise<HostStatus> {
    await updatesWork;
    if (!(await Location.hasStartedLocationUpdatesAsync(TRACKING_TASK))) return 'stopped';
    return lastDeliveryAt !== null && Date.now() - lastDeliveryAt <= DELIVERY_FRESH_MS ? 'reporting' : 'stalled';
  }

  /**
   * Registering the updates again (also over a registration an earlier process left) sets their
   * options anew, with the interval, and starts the foreground service while the app is in front
   * (LocationTaskConsumer.setOptions). Done once a position has come.
   */
  async startService(): Promise<void> {
    const settings = config;
    if (!settings) throw new Error('The background service is not configured.');
    const first = nextDelivery(FIRST_DELIVERY_WAIT_MS);
    first.catch(() => undefined);
    await inOrder(() => Location.startLocationUpdatesAsync(TRACKING_TASK, updatesOptions(settings)));
    launch();
    await first;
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
