/* In-process stand-ins for the tracking services, honouring the same contracts as the adapters. */
import type { Geolocation, LocationPermission, Position, PositionRequest } from './geolocation';
import { withTimeout } from './geolocation';
import type { RunningFlag } from './background_host_in_page';
import { SERVER_TIMESTAMP, type DatabaseReference, type KeptPosition, type RealtimeDatabase, type Unsubscribe, type WriteOptions } from './realtime_database';
import { applyChanges, type Json } from './realtime_hub_client';
import type { WakeLock } from './wake_lock';

export const memoryRunningFlag = (initial = false): RunningFlag & { value: boolean } => {
  const flag = { value: initial, get: () => flag.value, set: (running: boolean) => void (flag.value = running) };
  return flag;
};

/** A device's location service whose answers the test sets; calls are recorded by name. */
export class FakeGeolocation implements Geolocation {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request for the permission answers. */
  requestAnswer: LocationPermission = 'whileInUse';
  background = true;
  backgroundRequestAnswer = true;
  position: Position = { latitude: 24.7136, longitude: 46.6753 };
  /** When set, position requests fail with it. */
  positionError: Error | null = null;
  /** When set, position requests never answer (a time-out must end them). */
  hang = false;
  readonly calls: string[] = [];
  /** Resolves the pending `openLocationSettings`; settings pages answer at once when absent. */
  settingsGate: Promise<void> | null = null;

  async isLocationServiceEnabled() {
    this.calls.push('isLocationServiceEnabled');
    return this.serviceEnabled;
  }
  async checkPermission() {
    this.calls.push('checkPermission');
    return this.permission;
  }
  async requestPermission() {
    this.calls.push('requestPermission');
    this.permission = this.requestAnswer;
    return this.permission;
  }
  async isBackgroundPermissionGranted() {
    this.calls.push('isBackgroundPermissionGranted');
    return this.background;
  }
  async requestBackgroundPermission() {
    this.calls.push('requestBackgroundPermission');
    this.background = this.backgroundRequestAnswer;
    return this.background;
  }
  getCurrentPosition(request: PositionRequest = {}): Promise<Position> {
    this.calls.push('getCurrentPosition');
    const work = this.hang
      ? new Promise<Position>(() => undefined)
      : this.positionError
        ? Promise.reject(this.positionError)
        : Promise.resolve({ ...this.position });
    return withTimeout(work, request.timeoutMs);
  }
  async openLocationSettings() {
    this.calls.push('openLocationSettings');
    await this.settingsGate;
    return true;
  }
  async openAppSettings() {
    this.calls.push('openAppSettings');
    return true;
  }
}

export class FakeWakeLock implements WakeLock {
  held = false;
  enableError: Error | null = null;
  async enable() {
    if (this.enableError) throw this.enableError;
    this.held = true;
  }
  async disable() {
    this.held = false;
  }
}

type Listener = { path: string[]; onValue: (value: unknown) => void; onError?: (error: Error) => void };

const split = (path: string) => path.split('/').filter(Boolean);

function resolvePlaceholders(value: unknown, now: number): unknown {
  if (typeof value !== 'object' || value === null) return value;
  const record = value as Record<string, unknown>;
  if (record['.sv'] === 'timestamp' && Object.keys(record).length === 1) return now;
  if (Array.isArray(value)) return value.map((v) => resolvePlaceholders(v, now));
  return Object.fromEntries(Object.entries(record).map(([k, v]) => [k, resolvePlaceholders(v, now)]));
}

function valueAt(root: unknown, path: readonly string[]): unknown {
  let node = root;
  for (const segment of path) {
    if (typeof node !== 'object' || node === null) return null;
    node = (node as Record<string, unknown>)[segment] ?? null;
  }
  return node ?? null;
}

/** A realtime database in memory with a server clock; writes can be refused and are logged. */
export class MemoryRealtimeDatabase implements RealtimeDatabase {
  root: unknown = null;
  readonly writes: { op: 'update' | 'set' | 'remove'; path: string; value?: unknown }[] = [];
  refuseWrites: Error | null = null;
  private _offline = false;
  /** Writes waiting for the connection; a write with a time limit is withdrawn when it passes. */
  private held: { op: 'update' | 'set' | 'remove'; path: string[]; value?: unknown; until: number | null; settle: () => void }[] = [];
  private readonly listeners = new Set<Listener>();

  /** No connection: writes wait, as the cloud SDK keeps them, and go out when it is back. */
  get offline(): boolean {
    return this._offline;
  }

  set offline(offline: boolean) {
    this._offline = offline;
    if (offline) return;
    const held = this.held;
    this.held = [];
    for (const w of held) {
      if (w.until !== null && this.now() > w.until) continue;
      this.write(w.op, w.path, w.value);
      w.settle();
    }
  }

  constructor(public now: () => number = () => Date.now()) {}

  ref(path: string): DatabaseReference {
    const segments = split(path);
    const db = this;
    return {
      path: segments.join('/'),
      update: (values, options) => db.attempt('update', segments, values, options),
      set: (value) => db.attempt('set', segments, value),
      remove: () => db.attempt('remove', segments),
      onValue: (onValue, onError): Unsubscribe => {
        const listener = { path: segments, onValue, onError };
        db.listeners.add(listener);
        onValue(valueAt(db.root, segments));
        return () => void db.listeners.delete(listener);
      },
    };
  }

  serverTimestamp(): object {
    return { ...SERVER_TIMESTAMP };
  }

  /** Batches of kept positions received, in arrival order. */
  readonly keptBatches: KeptPosition[][] = [];
  /** Every position the server stored, as the route of the day reads it: live at the server's clock, kept at their own time. */
  readonly route: { lat: number; lng: number; at: number; live: boolean }[] = [];

  /** Like the hub's request without a connection, this one fails at once. */
  async sendKeptPositions(positions: KeptPosition[]): Promise<void> {
    if (this.offline) throw new Error('Could not connect to the realtime hub.');
    this.keptBatches.push(positions.map((p) => ({ ...p })));
    for (const p of positions) this.route.push({ lat: p.lat, lng: p.lng, at: p.taken_at, live: false });
  }

  valueAt(path: string): unknown {
    return valueAt(this.root, split(path));
  }

  /** Pushes an error to every listener, as a refused listen would. */
  failListeners(error: Error): void {
    for (const listener of this.listeners) listener.onError?.(error);
  }

  private attempt(op: 'update' | 'set' | 'remove', path: string[], value?: unknown, options?: WriteOptions): Promise<void> {
    if (this.offline) {
      const until = options?.timeoutMs === undefined ? null : this.now() + options.timeoutMs;
      return new Promise((settle) => this.held.push({ op, path, value, until, settle }));
    }
    try {
      this.write(op, path, value);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error as Error);
    }
  }

  private write(op: 'update' | 'set' | 'remove', path: string[], value?: unknown): void {
    this.writes.push({ op, path: path.join('/'), value });
    if (this.refuseWrites) throw this.refuseWrites;
    const resolved = resolvePlaceholders(value ?? null, this.now());
    const fields = resolved as { lat?: unknown; lng?: unknown; updated_at?: unknown } | null;
    if (op === 'update' && typeof fields?.lat === 'number' && typeof fields.lng === 'number' && typeof fields.updated_at === 'number') {
      this.route.push({ lat: fields.lat, lng: fields.lng, at: fields.updated_at, live: true });
    }
    if (op === 'update') {
      for (const [key, child] of Object.entries(resolved as Record<string, unknown>)) {
        this.root = applyChanges(this.root as Json, [{ path: [...path, ...split(key)].join('/'), value: child as Json }]);
      }
    } else {
      this.root = applyChanges(this.root as Json, [{ path: path.join('/'), value: (op === 'set' ? resolved : null) as Json }]);
    }
    for (const listener of this.listeners) listener.onValue(valueAt(this.root, listener.path));
  }
}
