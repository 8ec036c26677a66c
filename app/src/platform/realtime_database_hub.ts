import { SERVER_TIMESTAMP, type DatabaseReference, type KeptPosition, type RealtimeDatabase, type Unsubscribe, type WriteOptions } from './realtime_database';
import type { HubSessionKeeper } from './hub_session_keeper';
import type { HubConnection } from './realtime_hub_client';

/**
 * The realtime database over the reference server's hub, on the connection that carries the
 * device's sign-in. The hub client rebuilds whole values from the hub's changes, and after a
 * reconnect or a resumed session it listens again and delivers the current value.
 */
export class HubRealtimeDatabase implements RealtimeDatabase {
  constructor(
    private readonly connection: HubConnection,
    private readonly keeper?: HubSessionKeeper,
  ) {}

  ref(path: string): DatabaseReference {
    const clean = path.replace(/^\/+|\/+$/g, '');
    const hub = this.connection;
    const write = (op: () => Promise<void>) => (this.keeper ? this.keeper.run(op) : op());
    return {
      path: clean,
      update: (values, options) => {
        const within = remaining(options);
        return write(() => hub.update(clean, values, within()));
      },
      set: (value) => write(() => hub.set(clean, value)),
      remove: () => write(() => hub.remove(clean)),
      onValue: (listener, onError): Unsubscribe => hub.onValue(clean, (value) => listener(value ?? null), onError),
    };
  }

  async sendKeptPositions(positions: KeptPosition[], options?: WriteOptions): Promise<void> {
    const within = remaining(options);
    const send = () => this.connection.request({ op: 'positions', positions }, within()).then(() => undefined);
    await (this.keeper ? this.keeper.run(send) : send());
  }

  serverTimestamp(): object {
    return { ...SERVER_TIMESTAMP };
  }
}

/** The time a write has left, counted from when it was asked for (a renewal before it takes its share). */
function remaining(options: WriteOptions | undefined): () => { timeoutMs: number } | undefined {
  if (options?.timeoutMs === undefined) return () => undefined;
  const deadline = Date.now() + options.timeoutMs;
  return () => ({ timeoutMs: Math.max(0, deadline - Date.now()) });
}
