/**
 * The client of the realtime hub: one WebSocket, one JSON object per text frame, requests
 * answered by id, listener events pushed by the server.
 *
 *   const hub = new HubConnection('ws://127.0.0.1:8080/hub');            // browser / React Native
 *   const hub = new HubConnection(url, (u) => new WebSocket(u));         // Node, with `ws`
 *   await hub.signIn(firebaseToken);
 *   const stop = hub.onValue('live_tracking/employees', (value) => draw(value));
 *   await hub.update('live_tracking/employees/7', { lat, lng, updated_at: serverTimestamp() });
 *
 * The session outlives the socket. A dropped connection is reopened by the next request, which
 * first resumes the session on it; while value listeners exist it is reopened on its own (with a
 * growing delay) and every listener listens again and receives the current value. Writes that
 * had no answer when the socket dropped are sent again once. Only sign-out, a `signed_out` event
 * or a refused resume end the session.
 *
 * A socket can go silent without closing (a cell handover, a NAT that forgot it): every call has
 * a deadline, a quiet connection is pinged, and a socket that misses an answer is closed and the
 * next request opens another. Any frame the hub sends counts as an answer.
 */
import {
  applyChanges,
  parsePath,
  SERVER_TIMESTAMP,
  type HubEvent,
  type HubReply,
  type HubRequest,
  type HubRole,
  type Json,
} from './protocol';

export interface HubSession {
  session: string;
  uid: string;
  role: HubRole;
  expires_at: number;
}

/** A refusal by the hub, with its error code ("invalid_token", "permission_denied", ...). */
export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`${code}: ${message}`);
    this.name = 'HubError';
  }
}

/** The part of the WebSocket interface the client needs (browser, React Native and `ws` alike). */
export interface HubSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/** Where the session is kept between runs; it is a credential, so a secure store. */
export interface HubSessionStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HubConnectionOptions {
  /** Keeps the session across restarts; without it the session lives as long as the object. */
  store?: HubSessionStore;
  /** A session kept elsewhere (another process), used until the store says otherwise. */
  session?: HubSession | null;
  connectTimeoutMs?: number;
  /** Delay before reopening a dropped connection that listeners need; doubles up to `max`. */
  reconnectDelayMs?: { min: number; max: number };
  /** Told when the hub ends the session (sign-out elsewhere, API logout, deactivation, a password or role change). */
  onSignedOut?: (reason: string) => void;
  /** How long one call waits for its answer before it fails and the socket is given up; 10 s by default. */
  callTimeoutMs?: number;
  /** A connection that has heard nothing for this long is pinged; 15 s by default. */
  pingIntervalMs?: number;
  /** A ping unanswered for this long closes the socket; 10 s by default. */
  pingTimeoutMs?: number;
}

export interface RequestOptions {
  /** The whole request (connecting, resuming, retries) fails after this long; nothing is sent after it. */
  timeoutMs?: number;
}

/** The hub did not answer in time: the connection is given up (and reopened by the next request). */
export class HubTimeout extends Error {
  constructor(what: string, ms: number) {
    super(`The realtime hub did not answer ${what} within ${ms} ms.`);
    this.name = 'HubTimeout';
  }
}

export const serverTimestamp = (): { '.sv': 'timestamp' } => ({ ...SERVER_TIMESTAMP });

const OPEN = 1;
/** Refusals of a resume that mean the session is gone for good. */
const SESSION_ENDED = new Set(['session_expired', 'unauthenticated', 'invalid_token']);
const WRITES = new Set(['set', 'update', 'remove']);
const WRITE_ATTEMPTS = 3;

class ConnectionLost extends Error {
  constructor() {
    super('The realtime hub connection was lost.');
  }
}

type Pending = { resolve: (reply: HubReply) => void; reject: (error: Error) => void };

const unref = (timer: ReturnType<typeof setTimeout>) => (timer as { unref?: () => void }).unref?.();

interface ValueListener {
  path: string;
  value: Json;
  callback: (value: Json) => void;
  onError?: (error: Error) => void;
  /** the id of its `listen` request on the current socket, while the hub knows it */
  serverId: number | null;
}

const defaultOpener = (url: string): HubSocket => {
  const WebSocketImpl = (globalThis as { WebSocket?: new (url: string) => unknown }).WebSocket;
  if (!WebSocketImpl) throw new Error('No WebSocket here: pass an opener to HubConnection.');
  return new WebSocketImpl(url) as HubSocket;
};

export class HubConnection {
  private socket: HubSocket | null = null;
  private opening: Promise<HubSocket> | null = null;
  /** bumped by close(), so that a socket still opening from before is discarded */
  private generation = 0;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly eventListeners = new Set<(event: HubEvent) => void>();
  private readonly valueListeners = new Set<ValueListener>();
  private readonly byServerId = new Map<number, ValueListener>();
  private _session: HubSession | null;
  /** why there is no session: never signed in, or the hub ended it */
  private ended: 'unauthenticated' | 'session_expired' = 'unauthenticated';
  /** The socket on which the hub has the session attached (after `auth` or `resume`). */
  private sessionSocket: HubSocket | null = null;
  private resuming: { socket: HubSocket; done: Promise<void> } | null = null;
  private restoring: Promise<void> | null = null;
  /** Store writes run one after another, so a late clear never undoes a newer sign-in. */
  private storeWork: Promise<void> = Promise.resolve();
  private readonly store: HubSessionStore | null;
  private readonly connectTimeoutMs: number;
  private readonly reconnectDelayMs: { min: number; max: number };
  private readonly onSignedOut: ((reason: string) => void) | null;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private reconnectAttempt = 0;
  private readonly callTimeoutMs: number;
  private readonly pingIntervalMs: number;
  private readonly pingTimeoutMs: number;
  private watchdog: ReturnType<typeof setInterval> | null = null;
  private lastHeard = 0;
  private pingSentAt: number | null = null;

  constructor(
    readonly url: string,
    private readonly openSocket: (url: string) => HubSocket = defaultOpener,
    options: HubConnectionOptions = {},
  ) {
    this.store = options.store ?? null;
    this._session = options.session ?? null;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
    this.reconnectDelayMs = options.reconnectDelayMs ?? { min: 250, max: 10_000 };
    this.onSignedOut = options.onSignedOut ?? null;
    this.callTimeoutMs = options.callTimeoutMs ?? 10_000;
    this.pingIntervalMs = options.pingIntervalMs ?? 15_000;
    this.pingTimeoutMs = options.pingTimeoutMs ?? 10_000;
  }

  /** The signed-in session on this connection, if any. */
  get session(): HubSession | null {
    return this._session;
  }

  /** True while a socket is open with the session attached to it. */
  get connected(): boolean {
    return this.socket !== null && this.socket === this.sessionSocket;
  }

  /**
   * Reads the session kept on the device, once; every operation waits for it. It does not
   * contact the hub: a kept session is checked by the resume that the next request sends.
   */
  restore(): Promise<void> {
    this.restoring ??= this.readKept();
    return this.restoring;
  }

  async signIn(token: string): Promise<HubSession> {
    await this.restore();
    const socket = await this.connect();
    const reply = await this.call(socket, { op: 'auth', token });
    if (typeof reply.uid !== 'string' || typeof reply.session !== 'string') {
      throw new HubError('bad_reply', 'the hub answered a sign-in without a session');
    }
    const session: HubSession = {
      session: reply.session,
      uid: reply.uid,
      role: reply.role === 'admin' ? 'admin' : 'employee',
      expires_at: Number(reply.expires_at ?? 0),
    };
    const previous = this._session;
    this._session = session;
    this.sessionSocket = socket;
    // Another user's sign-in on this socket drops the listeners the hub held for the last one.
    if (previous && (previous.uid !== session.uid || previous.role !== session.role)) this.forgetServerListeners();
    this.listenAll(socket);
    await this.keep((store) => store.set(JSON.stringify(session)));
    return session;
  }

  /**
   * Ends the session on the hub (reconnecting for it when needed), forgets the kept copy and
   * closes the connection. The local session ends even when the hub cannot be reached.
   */
  async signOut(): Promise<void> {
    await this.restore();
    try {
      if (this._session) await this.request({ op: 'signout' });
    } catch (error) {
      if (!(error instanceof HubError && SESSION_ENDED.has(error.code))) throw error;
    } finally {
      this.close();
      await this.forget('unauthenticated');
    }
  }

  set(path: string, value: unknown, options?: RequestOptions): Promise<void> {
    return this.write({ op: 'set', path, value }, options);
  }

  /** Replaces the named children of the node at `path` (keys may be relative paths), leaving the others. */
  update(path: string, children: Record<string, unknown>, options?: RequestOptions): Promise<void> {
    return this.write({ op: 'update', path, value: children }, options);
  }

  remove(path: string, options?: RequestOptions): Promise<void> {
    return this.write({ op: 'remove', path }, options);
  }

  /**
   * Calls back with the whole value at `path` (null when absent) now and after every change,
   * rebuilt from the changes the hub sends; after a reconnect or a new sign-in it listens again
   * and calls back with the current value. `onError` hears refusals (no access, session ended).
   * Returns the function that stops listening.
   */
  onValue(path: string, callback: (value: Json) => void, onError?: (error: Error) => void): () => void {
    const listener: ValueListener = { path, value: null, callback, onError, serverId: null };
    this.valueListeners.add(listener);
    void this.attach(listener);
    return () => {
      if (!this.valueListeners.delete(listener)) return;
      const id = listener.serverId;
      listener.serverId = null;
      if (id === null) return;
      this.byServerId.delete(id);
      const socket = this.socket;
      if (socket && socket === this.sessionSocket) this.call(socket, { op: 'unlisten', listen: id }).catch(() => undefined);
    };
  }

  async request(message: HubRequest, options: RequestOptions = {}): Promise<HubReply> {
    const limit = options.timeoutMs;
    if (limit === undefined) return this.send(message, null);
    const deadline = Date.now() + limit;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new HubTimeout(`"${message.op}"`, limit)), limit);
    });
    try {
      return await Promise.race([this.send(message, deadline), late]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  private async send(message: HubRequest, deadline: number | null): Promise<HubReply> {
    const inTime = () => {
      if (deadline !== null && Date.now() >= deadline) throw new HubTimeout(`"${message.op}"`, 0);
    };
    await this.restore();
    for (let attempt = 1; ; attempt++) {
      inTime();
      const needsSession = message.op !== 'auth' && message.op !== 'resume';
      if (needsSession && !this._session) {
        throw new HubError(this.ended, this.ended === 'unauthenticated' ? 'sign in first' : 'the session has ended; sign in again');
      }
      const socket = await this.connect();
      inTime();
      if (needsSession && this.sessionSocket !== socket) {
        try {
          await this.resumeOn(socket);
        } catch (error) {
          // A socket that went silent mid-resume has been given up: the next one is tried at once.
          if ((error instanceof HubTimeout || error instanceof ConnectionLost) && attempt < WRITE_ATTEMPTS) continue;
          throw error;
        }
      }
      // A request given up by its caller is never sent afterwards: a late write would pass for a live one.
      inTime();
      try {
        return await this.call(socket, message);
      } catch (error) {
        // A write the hub may not have seen goes out again on a new connection.
        if (error instanceof ConnectionLost && WRITES.has(message.op) && attempt < WRITE_ATTEMPTS) continue;
        throw error;
      }
    }
  }

  /** Every event the hub pushes (listener values and changes, the end of the session); returns the unsubscribe function. */
  onEvent(listener: (event: HubEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Closes the socket and drops the value listeners; the session stays and the next request resumes it. */
  close(): void {
    this.generation++;
    this.stopWatchdog();
    const socket = this.socket;
    this.socket = null;
    this.opening = null;
    this.sessionSocket = null;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    this.valueListeners.clear();
    this.byServerId.clear();
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    this.fail(new Error('The realtime hub connection was closed.'));
  }

  private async write(request: HubRequest & { path: string }, options?: RequestOptions): Promise<void> {
    if (!parsePath(request.path)) throw new HubError('invalid_path', 'invalid path');
    await this.request(request, options);
  }

  private async readKept(): Promise<void> {
    const store = this.store;
    if (!store) return;
    let text: string | null;
    try {
      text = await store.get();
    } catch {
      return;
    }
    if (text === null || this._session) return;
    const session = parseSession(text);
    if (session) this._session = session;
    else await this.keep((s) => s.clear()).catch(() => undefined);
  }

  private resumeOn(socket: HubSocket): Promise<void> {
    if (this.resuming?.socket === socket) return this.resuming.done;
    const session = this._session!;
    const done = this.call(socket, { op: 'resume', session: session.session }).then(
      (reply) => {
        if (this._session?.session !== session.session) return;
        this.sessionSocket = socket;
        if (reply.expires_at !== undefined) this._session = { ...session, expires_at: Number(reply.expires_at) };
        this.listenAll(socket);
      },
      async (error: unknown) => {
        if (error instanceof HubError && SESSION_ENDED.has(error.code) && this._session?.session === session.session) {
          await this.forget('session_expired').catch(() => undefined);
          this.tellListeners(new HubError('session_expired', 'the session has ended; sign in again'));
        }
        throw error;
      },
    );
    const resuming = { socket, done };
    this.resuming = resuming;
    const settle = () => {
      if (this.resuming === resuming) this.resuming = null;
    };
    done.then(settle, settle);
    return done;
  }

  private async attach(listener: ValueListener): Promise<void> {
    try {
      await this.restore();
      if (!this._session) {
        listener.onError?.(new HubError(this.ended, 'sign in first'));
        return; // listens once a sign-in brings a session
      }
      const socket = await this.connect();
      if (this.sessionSocket !== socket) await this.resumeOn(socket);
      else this.listenOne(socket, listener);
    } catch (error) {
      if (!(error instanceof HubError)) this.scheduleReconnect();
    }
  }

  private listenAll(socket: HubSocket): void {
    this.reconnectAttempt = 0;
    for (const l of this.valueListeners) this.listenOne(socket, l);
  }

  private listenOne(socket: HubSocket, listener: ValueListener): void {
    if (listener.serverId !== null || !this.valueListeners.has(listener)) return;
    if (socket !== this.socket || socket.readyState !== OPEN) return;
    const id = this.nextId++;
    listener.serverId = id;
    this.byServerId.set(id, listener);
    this.pending.set(id, {
      resolve: () => undefined,
      reject: (error) => {
        if (listener.serverId !== id) return;
        listener.serverId = null;
        this.byServerId.delete(id);
        if (!(error instanceof ConnectionLost)) listener.onError?.(error);
      },
    });
    socket.send(JSON.stringify({ op: 'listen', path: listener.path, id }));
  }

  private forgetServerListeners(): void {
    for (const l of this.valueListeners) l.serverId = null;
    this.byServerId.clear();
  }

  private tellListeners(error: Error): void {
    for (const l of [...this.valueListeners]) l.onError?.(error);
  }

  private scheduleReconnect(): void {
    if (this.reconnectTimer || this.valueListeners.size === 0 || !this._session) return;
    const { min, max } = this.reconnectDelayMs;
    const delay = Math.min(max, min * 2 ** this.reconnectAttempt++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      void this.reattach();
    }, delay);
  }

  private async reattach(): Promise<void> {
    if (this.valueListeners.size === 0 || !this._session) return;
    try {
      const socket = await this.connect();
      if (this.sessionSocket !== socket) await this.resumeOn(socket);
      else this.listenAll(socket);
    } catch (error) {
      if (!(error instanceof HubError)) this.scheduleReconnect();
    }
  }

  private forget(reason: 'unauthenticated' | 'session_expired'): Promise<void> {
    this._session = null;
    this.ended = reason;
    this.sessionSocket = null;
    this.forgetServerListeners();
    return this.keep((store) => store.clear());
  }

  private keep(work: (store: HubSessionStore) => Promise<void>): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    const next = this.storeWork.then(() => work(store));
    this.storeWork = next.catch(() => undefined);
    return next;
  }

  /** Sends one message and waits for its answer, at most `callTimeoutMs`: a socket that misses it is given up. */
  private call(socket: HubSocket, message: HubRequest): Promise<HubReply> {
    if (socket !== this.socket || socket.readyState !== OPEN) return Promise.reject(new ConnectionLost());
    const id = this.nextId++;
    return new Promise<HubReply>((resolve, reject) => {
      const timer = setTimeout(() => {
        if (!this.pending.delete(id)) return;
        reject(new HubTimeout(`"${message.op}"`, this.callTimeoutMs));
        this.abandon(socket);
      }, this.callTimeoutMs);
      unref(timer);
      const settle =
        <T>(then: (value: T) => void) =>
        (value: T) => {
          clearTimeout(timer);
          then(value);
        };
      this.pending.set(id, { resolve: settle(resolve), reject: settle(reject) });
      try {
        socket.send(JSON.stringify({ ...message, id }));
      } catch (error) {
        this.pending.delete(id);
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  /** A socket that stopped answering: closed here, as if the hub had dropped it. */
  private abandon(socket: HubSocket): void {
    if (this.socket !== socket) return;
    socket.onclose = null;
    socket.onmessage = null;
    try {
      socket.close();
    } catch {
      // Already closing.
    }
    this.dropped(socket);
  }

  private startWatchdog(socket: HubSocket): void {
    this.stopWatchdog();
    this.lastHeard = Date.now();
    this.pingSentAt = null;
    const tick = Math.max(250, Math.min(this.pingIntervalMs, this.pingTimeoutMs) / 4);
    this.watchdog = setInterval(() => {
      if (this.socket !== socket) return this.stopWatchdog();
      const now = Date.now();
      if (this.pingSentAt !== null) {
        if (now - this.pingSentAt >= this.pingTimeoutMs) this.abandon(socket);
        return;
      }
      if (now - this.lastHeard < this.pingIntervalMs || socket.readyState !== OPEN) return;
      this.pingSentAt = now;
      try {
        socket.send(JSON.stringify({ op: 'ping', id: this.nextId++ }));
      } catch {
        this.abandon(socket);
      }
    }, tick);
    unref(this.watchdog);
  }

  private stopWatchdog(): void {
    if (this.watchdog) clearInterval(this.watchdog);
    this.watchdog = null;
    this.pingSentAt = null;
  }

  private connect(): Promise<HubSocket> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    const generation = this.generation;
    const opening = new Promise<HubSocket>((resolve, reject) => {
      const socket = this.openSocket(this.url);
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('Connecting to the realtime hub timed out.'));
      }, this.connectTimeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        if (generation !== this.generation) {
          socket.onclose = null;
          socket.close();
          reject(new Error('The realtime hub connection was closed.'));
          return;
        }
        this.socket = socket;
        this.startWatchdog(socket);
        resolve(socket);
      };
      socket.onerror = () => {
        // A close event follows; it settles what is pending.
      };
      socket.onclose = () => {
        clearTimeout(timer);
        reject(new Error('Could not connect to the realtime hub.'));
        this.dropped(socket);
      };
      socket.onmessage = (event) => this.receive(event.data);
    });
    this.opening = opening;
    const settle = () => {
      if (this.opening === opening) this.opening = null;
    };
    opening.then(settle, settle);
    return opening;
  }

  private dropped(socket: HubSocket): void {
    if (this.socket !== socket && this.socket !== null) return;
    if (this.socket === socket) this.stopWatchdog();
    this.socket = null;
    this.sessionSocket = null;
    this.forgetServerListeners();
    this.fail(new ConnectionLost());
    this.scheduleReconnect();
  }

  private fail(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private receive(data: unknown): void {
    this.lastHeard = Date.now();
    this.pingSentAt = null;
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.ev === 'string') {
      const event = message as unknown as HubEvent;
      if (event.ev === 'signed_out') this.signedOut(event.reason);
      else this.deliver(event);
      for (const listener of [...this.eventListeners]) listener(event);
      return;
    }
    const id = message.id;
    if (typeof id !== 'number') return;
    const waiting = this.pending.get(id);
    if (!waiting) return;
    this.pending.delete(id);
    if (message.ok === true) waiting.resolve(message as unknown as HubReply);
    else waiting.reject(new HubError(String(message.error ?? 'unknown'), String(message.message ?? '')));
  }

  private deliver(event: Exclude<HubEvent, { ev: 'signed_out' }>): void {
    const listener = this.byServerId.get(event.listen);
    if (!listener || listener.serverId !== event.listen) return;
    listener.value = event.ev === 'value' ? event.value : applyChanges(listener.value, event.changes);
    listener.callback(listener.value);
  }

  private signedOut(reason: string): void {
    void this.forget('session_expired').catch(() => undefined);
    this.tellListeners(new HubError('session_expired', 'the session has ended; sign in again'));
    this.onSignedOut?.(reason);
  }
}

function parseSession(text: string): HubSession | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { session, uid, role, expires_at } = value as Record<string, unknown>;
    if (typeof session !== 'string' || typeof uid !== 'string') return null;
    return { session, uid, role: role === 'admin' ? 'admin' : 'employee', expires_at: Number(expires_at ?? 0) };
  } catch {
    return null;
  }
}
