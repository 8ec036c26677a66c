/**
 * Client of the realtime hub. Works with the `ws` package in Node and with the browser's
 * WebSocket: pass the constructor as `WebSocket`.
 *
 *   const hub = new HubClient('ws://127.0.0.1:8080/hub', { WebSocket });
 *   await hub.signIn(firebaseToken);
 *   const stop = hub.onValue('live_tracking/employees', (value) => draw(value));
 *   await hub.update('live_tracking/employees/7', { lat, lng, updated_at: SERVER_TIMESTAMP });
 *
 * The session survives dropped connections: the client reconnects, resumes the session and
 * listens again on its own. `signOut()` ends the session on the server.
 */
import { applyChange, parsePath, SERVER_TIMESTAMP, type Json, type ServerMessage, type SessionInfo } from './protocol';

export { SERVER_TIMESTAMP, type Json } from './protocol';

export const serverTimestamp = () => ({ ...SERVER_TIMESTAMP });

/**
 * The part of the WebSocket interface the client needs (browser WebSocket and `ws` both have it).
 * Event parameters are loose because the two declare different event types.
 */
/* eslint-disable @typescript-eslint/no-explicit-any */
export interface WebSocketLike {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: any) => void) | null;
  onmessage: ((ev: any) => void) | null;
  onclose: ((ev: any) => void) | null;
  onerror: ((ev: any) => void) | null;
}

export type WebSocketConstructor = new (url: string, ...rest: any[]) => WebSocketLike;
/* eslint-enable @typescript-eslint/no-explicit-any */

export interface HubClientOptions {
  WebSocket: WebSocketConstructor;
  /** a session id kept from an earlier run (for example by a background task) */
  session?: string | null;
  /** told about every new session id, and null when the session ends */
  onSession?: (session: string | null) => void;
  /** called when the server ends the session (sign-out elsewhere, logout, expiry) */
  onSignedOut?: (reason: string) => void;
  reconnectDelayMs?: { min: number; max: number };
}

export class HubError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'HubError';
  }
}

type Request = Record<string, unknown> & { op: string };

interface Pending {
  request: Request;
  resolve: (msg: Extract<ServerMessage, { ok: true }>) => void;
  reject: (err: Error) => void;
}

interface Listener {
  path: string;
  value: Json;
  callback: (value: Json) => void;
  onError?: (err: Error) => void;
  /** the request id under which the server knows it, on the current connection */
  serverId: number | null;
}

const OPEN = 1;

export class HubClient {
  private socket: WebSocketLike | null = null;
  private ready = false;
  private closed = false;
  private nextId = 1;
  private attempt = 0;
  private reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly inFlight = new Map<number, Pending>();
  private readonly queue: Pending[] = [];
  private readonly listeners = new Set<Listener>();
  private sessionId: string | null;
  /** why there is no session: never signed in, or the server ended it */
  private noSession: 'unauthenticated' | 'session_expired' = 'unauthenticated';
  private info: Omit<SessionInfo, 'session'> | null = null;

  constructor(
    private readonly url: string,
    private readonly options: HubClientOptions,
  ) {
    this.sessionId = options.session ?? null;
  }

  get session(): string | null {
    return this.sessionId;
  }

  /** The signed-in user id and role, once signed in or resumed. */
  get user(): { uid: string; role: string } | null {
    return this.info ? { uid: this.info.uid, role: this.info.role } : null;
  }

  get connected(): boolean {
    return this.ready;
  }

  /** Signs in with the login's sign-in token and opens a new session. */
  async signIn(token: string): Promise<{ uid: string; role: string }> {
    this.closed = false;
    const reply = await this.call({ op: 'auth', token }, true);
    this.adopt(reply);
    return { uid: String(reply.uid), role: String(reply.role) };
  }

  set(path: string, value: unknown): Promise<void> {
    return this.write({ op: 'set', path, value });
  }

  /** Replaces the named children of the node at `path`, leaving the others. */
  update(path: string, children: Record<string, unknown>): Promise<void> {
    return this.write({ op: 'update', path, value: children });
  }

  remove(path: string): Promise<void> {
    return this.write({ op: 'remove', path });
  }

  /**
   * Calls back with the whole value at `path` (null when absent) now and after every change.
   * Returns the function that stops listening.
   */
  onValue(path: string, callback: (value: Json) => void, onError?: (err: Error) => void): () => void {
    const listener: Listener = { path, value: null, callback, onError, serverId: null };
    this.listeners.add(listener);
    if (this.ready) this.subscribe(listener);
    else this.connect();
    return () => {
      if (!this.listeners.delete(listener)) return;
      if (listener.serverId !== null && this.ready) {
        this.call({ op: 'unlisten', listen: listener.serverId }).catch(() => undefined);
      }
    };
  }

  /** Ends the session on the server and closes the connection. */
  async signOut(): Promise<void> {
    try {
      if (this.sessionId && !this.closed) await this.call({ op: 'signout' });
    } finally {
      this.forgetSession();
      this.close();
    }
  }

  /** Closes the connection without ending the session (it can be resumed later). */
  close(): void {
    this.closed = true;
    this.ready = false;
    if (this.reconnectTimer) clearTimeout(this.reconnectTimer);
    this.reconnectTimer = null;
    const s = this.socket;
    this.socket = null;
    if (s) {
      s.onclose = null;
      s.onmessage = null;
      s.close();
    }
    const err = new HubError('closed', 'the hub client was closed');
    for (const p of [...this.inFlight.values(), ...this.queue]) p.reject(err);
    this.inFlight.clear();
    this.queue.length = 0;
    this.listeners.clear();
  }

  private async write(request: Request): Promise<void> {
    if (!parsePath(request.path)) throw new HubError('invalid_path', 'invalid path');
    await this.call(request);
  }

  private adopt(reply: Extract<ServerMessage, { ok: true }>): void {
    if (reply.session && reply.session !== this.sessionId) {
      this.sessionId = reply.session;
      this.options.onSession?.(reply.session);
    }
    this.info = { uid: String(reply.uid), role: reply.role ?? 'employee', expires_at: reply.expires_at ?? 0 };
  }

  private forgetSession(): void {
    if (this.sessionId !== null) this.options.onSession?.(null);
    this.sessionId = null;
    this.info = null;
  }

  /** Sends now when signed in; otherwise waits for the connection (auth goes out before the session is ready). */
  private call(request: Request, beforeReady = false): Promise<Extract<ServerMessage, { ok: true }>> {
    return new Promise((resolve, reject) => {
      const pending: Pending = { request, resolve, reject };
      if (this.closed && !beforeReady) return reject(new HubError('closed', 'the hub client was closed'));
      if (!beforeReady && !this.sessionId && !this.signingIn()) {
        return reject(new HubError(this.noSession, this.noSession === 'unauthenticated' ? 'sign in first' : 'the session has ended; sign in again'));
      }
      if (beforeReady ? this.socket?.readyState === OPEN : this.ready) this.transmit(pending);
      else {
        if (beforeReady) this.queue.unshift(pending);
        else this.queue.push(pending);
        this.connect();
      }
    });
  }

  private signingIn(): boolean {
    return [...this.queue, ...this.inFlight.values()].some((p) => p.request.op === 'auth');
  }

  private transmit(p: Pending): void {
    const id = this.nextId++;
    this.inFlight.set(id, p);
    this.socket!.send(JSON.stringify({ ...p.request, id }));
  }

  private connect(): void {
    if (this.socket || this.closed || this.reconnectTimer) return;
    const socket = new this.options.WebSocket(this.url);
    this.socket = socket;
    socket.onopen = () => void this.onOpen();
    socket.onmessage = (ev: { data: unknown }) => this.onMessage(typeof ev.data === 'string' ? ev.data : String(ev.data));
    socket.onerror = () => undefined;
    socket.onclose = () => this.onClose();
  }

  private async onOpen(): Promise<void> {
    this.attempt = 0;
    const authIndex = this.queue.findIndex((p) => p.request.op === 'auth');
    if (authIndex >= 0) {
      const [auth] = this.queue.splice(authIndex, 1);
      this.transmit(auth!);
      return; // the auth reply makes the connection ready
    }
    if (!this.sessionId) {
      // Nothing to sign in with: everything waiting fails.
      const err = new HubError('unauthenticated', 'sign in first');
      for (const p of this.queue.splice(0)) p.reject(err);
      for (const l of this.listeners) l.onError?.(err);
      return;
    }
    try {
      const reply = await new Promise<Extract<ServerMessage, { ok: true }>>((resolve, reject) =>
        this.transmit({ request: { op: 'resume', session: this.sessionId }, resolve, reject }),
      );
      this.adopt(reply);
      this.becomeReady();
    } catch (e) {
      const err = e instanceof Error ? e : new HubError('session_expired', String(e));
      this.forgetSession();
      this.noSession = 'session_expired';
      for (const p of this.queue.splice(0)) p.reject(err);
      for (const l of this.listeners) l.onError?.(err);
    }
  }

  private becomeReady(): void {
    this.ready = true;
    for (const l of this.listeners) this.subscribe(l);
    for (const p of this.queue.splice(0)) this.transmit(p);
  }

  private subscribe(listener: Listener): void {
    const id = this.nextId++;
    listener.serverId = id;
    this.inFlight.set(id, {
      request: { op: 'listen', path: listener.path },
      resolve: () => undefined,
      reject: (err) => {
        listener.serverId = null;
        listener.onError?.(err);
      },
    });
    this.socket!.send(JSON.stringify({ op: 'listen', path: listener.path, id }));
  }

  private onMessage(text: string): void {
    let msg: ServerMessage;
    try {
      msg = JSON.parse(text) as ServerMessage;
    } catch {
      return;
    }
    if ('ev' in msg) {
      if (msg.ev === 'signed_out') {
        this.ready = false;
        this.forgetSession();
        this.noSession = 'session_expired';
        const err = new HubError('session_expired', `the session has ended (${msg.reason})`);
        for (const p of this.queue.splice(0)) p.reject(err);
        for (const l of this.listeners) {
          l.serverId = null;
          l.onError?.(err);
        }
        this.options.onSignedOut?.(msg.reason);
        return;
      }
      const listener = [...this.listeners].find((l) => l.serverId === msg.listen);
      if (!listener) return;
      if (msg.ev === 'value') listener.value = msg.value;
      else for (const c of msg.changes) listener.value = applyChange(listener.value, c.path ? c.path.split('/') : [], c.value);
      listener.callback(listener.value);
      return;
    }
    if (msg.id === null) return;
    const pending = this.inFlight.get(msg.id);
    if (!pending) return;
    this.inFlight.delete(msg.id);
    if (msg.ok) {
      if (pending.request.op === 'auth') {
        this.adopt(msg);
        pending.resolve(msg);
        this.becomeReady();
        return;
      }
      pending.resolve(msg);
    } else {
      pending.reject(new HubError(msg.error, msg.message));
    }
  }

  private onClose(): void {
    this.socket = null;
    this.ready = false;
    for (const l of this.listeners) l.serverId = null;
    // Requests that had no answer go out again after the session is resumed.
    const unanswered = [...this.inFlight.values()].filter((p) => p.request.op !== 'listen' && p.request.op !== 'resume');
    this.inFlight.clear();
    this.queue.unshift(...unanswered);
    if (this.closed) return;
    if (!this.sessionId && !this.queue.some((p) => p.request.op === 'auth') && this.listeners.size === 0 && this.queue.length === 0) return;
    const { min, max } = this.options.reconnectDelayMs ?? { min: 250, max: 10_000 };
    const delay = Math.min(max, min * 2 ** this.attempt++);
    this.reconnectTimer = setTimeout(() => {
      this.reconnectTimer = null;
      this.connect();
    }, delay);
  }
}
