import { ValueNotifier } from '../state/value_notifier';

type OnlineEvents = { addEventListener(type: 'online' | 'offline', listener: () => void): void; navigator?: { onLine?: boolean } };

/**
 * Whether the server can be reached, as the requests found it: a request that could not connect
 * says offline, any answer says online again. In a browser its own online and offline events count too.
 */
export class Connectivity {
  readonly online = new ValueNotifier(true);

  constructor(events: OnlineEvents | null = typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : null) {
    if (!events) return;
    if (events.navigator?.onLine === false) this.online.value = false;
    events.addEventListener('online', () => (this.online.value = true));
    events.addEventListener('offline', () => (this.online.value = false));
  }

  /** What one request found. */
  report(reached: boolean): void {
    this.online.value = reached;
  }
}

/** The interface's one view of it, as `AppState` holds the one language: fed by the REST client, read by the shell. */
export const connectivity = new Connectivity();
