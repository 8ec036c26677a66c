import { SERVER_TIMESTAMP, type DatabaseReference, type RealtimeDatabase, type Unsubscribe } from './realtime_database';
import type { HubConnection, HubEvent } from './realtime_hub_client';

type Tree = unknown;

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Applies one change (a path relative to the listened node, null removes) the way the hub stores it. */
export function applyHubChange(root: Tree, segments: readonly string[], value: unknown): Tree {
  if (segments.length === 0) return isMap(value) && Object.keys(value).length === 0 ? null : value;
  const base: Record<string, unknown> = isMap(root) ? { ...root } : {};
  const [head, ...rest] = segments as [string, ...string[]];
  const next = applyHubChange(base[head] ?? null, rest, value);
  if (next === null || next === undefined) delete base[head];
  else base[head] = next;
  return Object.keys(base).length === 0 ? null : base;
}

/** The realtime database over the reference server's hub, on the connection that carries the sign-in. */
export class HubRealtimeDatabase implements RealtimeDatabase {
  constructor(private readonly connection: HubConnection) {}

  ref(path: string): DatabaseReference {
    return new HubReference(this.connection, path.replace(/^\/+|\/+$/g, ''));
  }

  serverTimestamp(): object {
    return { ...SERVER_TIMESTAMP };
  }
}

class HubReference implements DatabaseReference {
  constructor(
    private readonly connection: HubConnection,
    readonly path: string,
  ) {}

  async update(values: Record<string, unknown>): Promise<void> {
    await this.connection.request({ op: 'update', path: this.path, value: values });
  }

  async set(value: unknown): Promise<void> {
    await this.connection.request({ op: 'set', path: this.path, value });
  }

  async remove(): Promise<void> {
    await this.connection.request({ op: 'remove', path: this.path });
  }

  /** One hub listener, its changes rebuilt into whole values. */
  onValue(listener: (value: unknown) => void, onError?: (error: Error) => void): Unsubscribe {
    let listenId: number | null = null;
    let value: Tree = null;
    let active = true;
    let attaching = false;
    const report = (error: unknown) => {
      if (active) onError?.(error instanceof Error ? error : new Error(String(error)));
    };
    const stopEvents = this.connection.onEvent((event: HubEvent) => {
      if (!active) return;
      if (event.ev === 'signed_out') {
        listenId = null;
        report(new Error(`signed_out: ${event.reason}`));
        return;
      }
      if (event.listen !== listenId) return;
      if (event.ev === 'value') value = event.value ?? null;
      else for (const change of event.changes) value = applyHubChange(value, change.path.split('/').filter(Boolean), change.value);
      listener(value);
    });
    const attach = async () => {
      if (!active || attaching) return;
      attaching = true;
      try {
        const reply = await this.connection.request({ op: 'listen', path: this.path });
        if (active) listenId = reply.id;
        else void this.connection.request({ op: 'unlisten', listen: reply.id }).catch(() => undefined);
      } catch (error) {
        report(error);
      } finally {
        attaching = false;
      }
    };
    void attach();
    return () => {
      active = false;
      stopEvents();
      const id = listenId;
      listenId = null;
      if (id !== null) void this.connection.request({ op: 'unlisten', listen: id }).catch(() => undefined);
    };
  }
}
