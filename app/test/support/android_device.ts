/**
 * An Android phone for the tracking tests, standing in for expo-location, expo-task-manager and
 * React Native's timers as their sources behave:
 *
 * - JavaTimerManager pauses JavaScript timers while the activity is paused, unless a headless
 *   task runs; expo-task-manager runs one only while a task event executes. Timers that fall
 *   due meanwhile fire once when timers run again.
 * - Location updates reach the task as events, one batch each; the task manager waits for the
 *   task's promise. A process without the interface runs the events in a headless runtime that
 *   is torn down 2 s after the last event finished (TaskService.notifyTaskFinished).
 * - A foreground service can be started only while the app is in front
 *   (LocationModule / LocationTaskConsumer); after a boot the task is registered again without
 *   it, and a backgrounded app without it gets a position only every few minutes.
 *
 * The state sits on globalThis so that each runtime's fresh module registry reaches one device.
 */

export type TaskExecutor = (body: { data: unknown; error: unknown; executionInfo: { eventId: string; taskName: string } }) => Promise<unknown>;

export class Runtime {
  readonly tasks = new Map<string, TaskExecutor>();
  alive = true;
  constructor(public headless: boolean) {}
}

type Timer = { runtime: Runtime | null; run: () => void; repeat: boolean };

const FRAME_MS = 16;

/** How often Android hands a backgrounded app without a foreground service a position. */
export const BACKGROUND_LIMIT_MS = 10 * 60_000;

export class AndroidDevice {
  foregrounded = true;
  task: { name: string; options: Record<string, unknown> } | null = null;
  foregroundService = false;
  position = { latitude: 24.7136, longitude: 46.6753 };
  runtime: Runtime | null = null;
  eventsInFlight = 0;
  /** Set to deliver positions faster than the requested interval, as a provider may. */
  deliveryEveryMs: number | null = null;
  /** Evaluates the app's bundle in a fresh module registry (the test decides what that loads). */
  loadBundle: (runtime: Runtime) => void = () => undefined;
  readonly events: { at: number; headless: boolean }[] = [];

  private lastDelivery = -Infinity;
  private pump: ReturnType<typeof setInterval> | null = null;
  private eventIds = 0;
  private readonly due = new Set<Timer>();
  private readonly native: { setTimeout: typeof setTimeout; setInterval: typeof setInterval; clearInterval: typeof clearInterval };


  /** Call after jest.useFakeTimers(): from here the page's timers obey the device. */
  constructor() {
    const g = globalThis as unknown as Record<string, unknown>;
    const fake = {
      setTimeout: globalThis.setTimeout,
      setInterval: globalThis.setInterval,
      clearTimeout: globalThis.clearTimeout,
      clearInterval: globalThis.clearInterval,
    };
    this.native = fake;
    const timers = new Map<unknown, Timer>();
    // A timer set outside any runtime (the test's own) always runs.
    const gate = (timer: Timer, id: () => unknown) => () => {
      if (timer.runtime && !timer.runtime.alive) return;
      if (!timer.runtime || this.timersRun(timer.runtime)) {
        if (!timer.repeat) timers.delete(id());
        timer.run();
      } else this.due.add(timer);
    };
    g.setTimeout = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const timer: Timer = { runtime: this.runtime, run: () => fn(...args), repeat: false };
      const id: unknown = fake.setTimeout(gate(timer, (): unknown => id), ms);
      timers.set(id, timer);
      return id;
    };
    g.setInterval = (fn: (...a: unknown[]) => void, ms?: number, ...args: unknown[]) => {
      const timer: Timer = { runtime: this.runtime, run: () => fn(...args), repeat: true };
      const id: unknown = fake.setInterval(gate(timer, (): unknown => id), ms);
      timers.set(id, timer);
      return id;
    };
    const clear = (real: (id: never) => void) => (id: unknown) => {
      const timer = timers.get(id);
      if (timer) this.due.delete(timer);
      timers.delete(id);
      real(id as never);
    };
    g.clearTimeout = clear(fake.clearTimeout as never);
    g.clearInterval = clear(fake.clearInterval as never);
    (globalThis as { __androidDevice?: AndroidDevice }).__androidDevice = this;
  }

  static get current(): AndroidDevice {
    const device = (globalThis as { __androidDevice?: AndroidDevice }).__androidDevice;
    if (!device) throw new Error('No AndroidDevice: create one in the test.');
    return device;
  }

  /** The user opens the app: the interface runs in the process's runtime (a headless one is taken over). */
  openApp(): Runtime {
    if (this.runtime) this.runtime.headless = false;
    else this.boot(false);
    this.foregrounded = true;
    this.releaseDue();
    return this.runtime!;
  }

  /** The power button, or another app in front: the activity pauses. */
  background(): void {
    this.foregrounded = false;
  }

  foreground(): void {
    this.foregrounded = true;
    this.releaseDue();
  }

  /** Everything in memory goes; the task manager registers the kept task again, without a foreground service. */
  reboot(): void {
    if (this.runtime) this.kill(this.runtime);
    this.foregrounded = false;
    this.foregroundService = false;
    this.eventsInFlight = 0;
    this.lastDelivery = -Infinity;
    this.restartPump();
  }

  // expo-location, as LocationModule and LocationTaskConsumer do it.
  startLocationUpdates(name: string, options: Record<string, unknown>): void {
    if (!this.foregrounded && options.foregroundService) {
      throw new Error("Couldn't start the foreground service. Foreground service cannot be started when the application is in the background");
    }
    this.task = { name, options };
    if (options.foregroundService && this.foregrounded) this.foregroundService = true;
    this.restartPump();
  }

  stopLocationUpdates(name: string): void {
    if (this.task?.name !== name) throw new Error(`Task '${name}' not found for app.`);
    this.task = null;
    this.foregroundService = false;
    this.restartPump();
  }

  defineTask(name: string, executor: TaskExecutor): void {
    (this.runtime ?? this.boot(true)).tasks.set(name, executor);
  }

  private boot(headless: boolean): Runtime {
    const runtime = new Runtime(headless);
    this.runtime = runtime;
    this.loadBundle(runtime);
    return runtime;
  }

  private kill(runtime: Runtime): void {
    runtime.alive = false;
    if (this.runtime === runtime) this.runtime = null;
    for (const timer of [...this.due]) if (timer.runtime === runtime) this.due.delete(timer);
  }

  private timersRun(runtime: Runtime): boolean {
    return runtime.alive && ((this.foregrounded && !runtime.headless) || this.eventsInFlight > 0);
  }

  /** Timers that fell due while paused fire on the next frame, if they may still run then. */
  private releaseDue(): void {
    this.native.setTimeout(() => {
      for (const timer of [...this.due]) {
        if (timer.runtime && !this.timersRun(timer.runtime)) continue;
        this.due.delete(timer);
        timer.run();
      }
    }, FRAME_MS);
  }

  private restartPump(): void {
    if (this.pump) this.native.clearInterval(this.pump);
    this.pump = null;
    const task = this.task;
    if (!task) return;
    const every = this.deliveryEveryMs ?? Number(task.options.timeInterval ?? 2000);
    this.pump = this.native.setInterval(() => this.deliver(), every);
  }

  private deliver(): void {
    const task = this.task;
    if (!task) return;
    const now = Date.now();
    const limited = !this.foregroundService && !this.foregrounded;
    if (limited && now - this.lastDelivery < BACKGROUND_LIMIT_MS) return;
    this.lastDelivery = now;
    const runtime = this.runtime ?? this.boot(true);
    const executor = runtime.tasks.get(task.name);
    if (!executor) return;
    this.events.push({ at: now, headless: runtime.headless });
    this.eventsInFlight += 1;
    this.releaseDue();
    const location = { coords: { ...this.position, accuracy: 5 }, timestamp: now };
    const finished = () => {
      this.eventsInFlight -= 1;
      if (this.eventsInFlight > 0 || !runtime.headless) return;
      this.native.setTimeout(() => {
        if (this.eventsInFlight === 0 && runtime.headless && this.runtime === runtime) this.kill(runtime);
      }, 2000);
    };
    const eventId = String(++this.eventIds);
    void Promise.resolve()
      .then(() => executor({ data: { locations: [location] }, error: null, executionInfo: { eventId, taskName: task.name } }))
      .catch(() => undefined)
      .then(finished);
  }
}

const device = () => AndroidDevice.current;
const later = <T>(work: () => T): Promise<T> => Promise.resolve().then(work);

/** The module expo-location as the app uses it. */
export const expoLocationStandIn = () => ({
  Accuracy: { Lowest: 1, Low: 2, Balanced: 3, High: 4, Highest: 5, BestForNavigation: 6 },
  hasServicesEnabledAsync: () => later(() => true),
  getForegroundPermissionsAsync: () => later(() => ({ granted: true, canAskAgain: true })),
  requestForegroundPermissionsAsync: () => later(() => ({ granted: true, canAskAgain: true })),
  getBackgroundPermissionsAsync: () => later(() => ({ granted: true, canAskAgain: true })),
  requestBackgroundPermissionsAsync: () => later(() => ({ granted: true, canAskAgain: true })),
  getCurrentPositionAsync: () => later(() => ({ coords: { ...device().position, accuracy: 5 }, timestamp: Date.now() })),
  startLocationUpdatesAsync: (name: string, options: Record<string, unknown>) => later(() => device().startLocationUpdates(name, options)),
  hasStartedLocationUpdatesAsync: (name: string) => later(() => device().task?.name === name),
  stopLocationUpdatesAsync: (name: string) => later(() => device().stopLocationUpdates(name)),
});

/** The module expo-task-manager as the app uses it. */
export const taskManagerStandIn = () => ({
  defineTask: (name: string, executor: TaskExecutor) => device().defineTask(name, executor),
  isTaskDefined: (name: string) => device().runtime?.tasks.has(name) ?? false,
});
