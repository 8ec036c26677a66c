import { SERVER_TIMESTAMP, type DatabaseReference, type RealtimeDatabase, type Unsubscribe } from './realtime_database';
import type { HubConnection } from './realtime_hub_client';

/**
 * The realtime database over the reference server's hub, on the connection that carries the
 * device's sign-in. The hub client rebuilds whole values from the hub's changes, and after a
 * reconnect or a resumed session it listens again and delivers the current value.
 */
export class HubRealtimeDatabase implements RealtimeDatabase {
  constructor(private readonly connection: HubConnection) {}

  ref(path: string): DatabaseReference {
    const clean = path.replace(/^\/+|\/+$/g, '');
    const hub = this.connection;
    return {
      path: clean,
      update: (values) => hub.update(clean, values),
      set: (value) => hub.set(clean, value),
      remove: () => hub.remove(clean),
      onValue: (listener, onError): Unsubscribe => hub.onValue(clean, (value) => listener(value ?? null), onError),
    };
  }

  serverTimestamp(): object {
    return { ...SERVER_TIMESTAMP };
  }
}
