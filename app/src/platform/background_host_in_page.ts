import type {
  HostStatus,
  BackgroundHostConfig,
  BackgroundService,
  BackgroundServiceHost,
  HostEventArgs,
  HostSubscription,
} from './background_host';

type Listener = (args: HostEventArgs | undefined) => void;

/** Whether a shift's service should be running; kept where a page reload finds it. */
export interface RunningFlag {
  get(): boolean;
  set(running: boolean): void;
}

export const storedRunningFlag = (key = 'brenvale_tracking_service'): RunningFlag => ({
  get: () => {
    try {
      return globalThis.localStorage?.getItem(key) === '1';
    } catch {
      return false;
    }
  },
  set: (running) => {
    try {
      if (running) globalThis.localStorage?.setItem(key, '1');
      else globalThis.localStorage?.removeItem(key);
    } catch {
      // Storage refused: the shift then just does not survive a reload.
    }
  },
});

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

/**
 * The background host inside one page (the web, and tests): each start runs the entry point with a
 * context of its own that reaches the page only through the events. A service still marked as
 * running when the page loads again is started again, as the boot restart does on a phone.
 */
export class InPageBackgroundHost implements BackgroundServiceHost {
  private config: BackgroundHostConfig | null = null;
  private readonly pageListeners = new Map<string, Set<Listener>>();
  private context: { listeners: Map<string, Set<Listener>>; stopped: boolean } | null = null;

  constructor(private readonly flag: RunningFlag = storedRunningFlag()) {}

  async configure(config: BackgroundHostConfig): Promise<void> {
    this.config = config;
    if (config.autoStart || (config.autoStartOnBoot && this.flag.get())) this.launch();
  }

  async status(): Promise<HostStatus> {
    return this.context !== null ? 'reporting' : 'stopped';
  }

  async startService(): Promise<void> {
    if (!this.config) throw new Error('The background service is not configured.');
    this.flag.set(true);
    if (!this.context) this.launch();
  }

  invoke(event: string, args?: HostEventArgs): void {
    const context = this.context;
    if (!context) return;
    // A stop belongs to the shift running now: a shift started right after it gets a context of its own.
    if (event === 'stopService') {
      this.context = null;
      this.flag.set(false);
    }
    emit(context.listeners, event, args);
  }

  on(event: string, listener: Listener): HostSubscription {
    return subscribe(this.pageListeners, event, listener);
  }

  private launch(): void {
    const config = this.config!;
    const context = { listeners: new Map<string, Set<Listener>>(), stopped: false };
    this.context = context;
    const service: BackgroundService = {
      on: (event, listener) => subscribe(context.listeners, event, listener),
      invoke: (event, args) => {
        if (!context.stopped) emit(this.pageListeners, event, args);
      },
      stopSelf: () => {
        if (context.stopped) return;
        context.stopped = true;
        context.listeners.clear();
        if (this.context === context) {
          this.context = null;
          this.flag.set(false);
        }
      },
    };
    setTimeout(() => {
      Promise.resolve()
        .then(() => config.onStart(service))
        .catch((error: unknown) => {
          console.log(`💥 [BG] FATAL CRASH: ${String(error)}`);
          service.stopSelf();
        });
    }, 0);
  }
}
