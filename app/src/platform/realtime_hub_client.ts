/*
 * A small client of the reference server's realtime hub: one WebSocket, one JSON object per
 * text frame, requests answered by id, listener events pushed by the server.
 */

export type HubRole = 'admin' | 'employee';

export interface HubSession {
  session: string;
  uid: string;
  role: HubRole;
  expires_at: number;
}

export type HubRequest =
  | { op: 'auth'; token: string }
  | { op: 'resume'; session: string }
  | { op: 'set'; path: string; value: unknown }
  | { op: 'update'; path: string; value: Record<string, unknown> }
  | { op: 'remove'; path: string }
  | { op: 'listen'; path: string }
  | { op: 'unlisten'; listen: number }
  | { op: 'signout' };

export type HubReply = { id: number; ok: true } & Partial<HubSession>;

export type HubEvent =
  | { ev: 'value'; listen: number; value: unknown }
  | { ev: 'change'; listen: number; changes: { path: string; value: unknown }[] }
  | { ev: 'signed_out'; reason: string };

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

/** The part of the WebSocket interface the client needs (browser and React Native alike). */
export interface HubSocket {
  readonly readyState: number;
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onclose: ((event: unknown) => void) | null;
  onerror: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

const OPEN = 1;

/** Where the session id is kept between runs; it is a credential, so a secure store. */
export interface HubSessionStore {
  get(): Promise<string | null>;
  set(value: string): Promise<void>;
  clear(): Promise<void>;
}

export interface HubConnectionOptions {
  /** Keeps the session across app restarts; without it the session lives as long as the object. */
  store?: HubSessionStore;
  connectTimeoutMs?: number;
}

/** Refusals of a resume that mean the session is gone for good. */
const SESSION_ENDED = new Set(['session_expired', 'unauthenticated', 'invalid_token']);

type Pending = { resolve: (reply: HubReply) => void; reject: (error: Error) => void };

/**
 * The session outlives the socket: a dropped connection is reopened by the next request, which
 * first resumes the session on it. Only sign-out, a `signed_out` event or a refused resume end it.
 */
export class HubConnection {
  private socket: HubSocket | null = null;
  private opening: Promise<HubSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: HubEvent) => void>();
  private _session: HubSession | null = null;
  /** The socket on which the hub has the session attached (after `auth` or `resume`). */
  private sessionSocket: HubSocket | null = null;
  private resuming: { socket: HubSocket; done: Promise<void> } | null = null;
  private restoring: Promise<void> | null = null;
  /** Store writes run one after another, so a late clear never undoes a newer sign-in. */
  private storeWork: Promise<void> = Promise.resolve();
  private readonly store: HubSessionStore | null;
  private readonly connectTimeoutMs: number;

  constructor(
    readonly url: string,
    private readonly openSocket: (url: string) => HubSocket = (u) => new WebSocket(u) as unknown as HubSocket,
    options: HubConnectionOptions = {},
  ) {
    this.store = options.store ?? null;
    this.connectTimeoutMs = options.connectTimeoutMs ?? 30_000;
  }

  /** The signed-in session on this connection, if any. */
  get session(): HubSession | null {
    return this._session;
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
    this._session = session;
    this.sessionSocket = socket;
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
      await this.forget();
    }
  }

  async request(message: HubRequest): Promise<HubReply> {
    await this.restore();
    const socket = await this.connect();
    if (this._session && this.sessionSocket !== socket && message.op !== 'auth' && message.op !== 'resume') {
      await this.resumeOn(socket);
    }
    return this.call(socket, message);
  }

  /** Listener events and the end of the session; returns the unsubscribe function. */
  onEvent(listener: (event: HubEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Closes the socket; the session stays and the next request resumes it. */
  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.opening = null;
    this.sessionSocket = null;
    if (socket) {
      socket.onclose = null;
      socket.onmessage = null;
      socket.close();
    }
    this.fail(new Error('The realtime hub connection was closed.'));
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
      },
      async (error: unknown) => {
        if (error instanceof HubError && SESSION_ENDED.has(error.code) && this._session?.session === session.session) {
          await this.forget().catch(() => undefined);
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

  private forget(): Promise<void> {
    this._session = null;
    this.sessionSocket = null;
    return this.keep((store) => store.clear());
  }

  private keep(work: (store: HubSessionStore) => Promise<void>): Promise<void> {
    const store = this.store;
    if (!store) return Promise.resolve();
    const next = this.storeWork.then(() => work(store));
    this.storeWork = next.catch(() => undefined);
    return next;
  }

  private call(socket: HubSocket, message: HubRequest): Promise<HubReply> {
    if (socket !== this.socket || socket.readyState !== OPEN) {
      return Promise.reject(new Error('The realtime hub connection was lost.'));
    }
    const id = this.nextId++;
    return new Promise<HubReply>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      try {
        socket.send(JSON.stringify({ ...message, id }));
      } catch (error) {
        this.pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  private connect(): Promise<HubSocket> {
    if (this.socket?.readyState === OPEN) return Promise.resolve(this.socket);
    if (this.opening) return this.opening;
    const opening = new Promise<HubSocket>((resolve, reject) => {
      const socket = this.openSocket(this.url);
      const timer = setTimeout(() => {
        socket.close();
        reject(new Error('Connecting to the realtime hub timed out.'));
      }, this.connectTimeoutMs);
      socket.onopen = () => {
        clearTimeout(timer);
        this.socket = socket;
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
    opening.then(
      () => {
        if (this.opening === opening) this.opening = null;
      },
      () => {
        if (this.opening === opening) this.opening = null;
      },
    );
    return opening;
  }

  private dropped(socket: HubSocket): void {
    if (this.socket !== socket && this.socket !== null) return;
    this.socket = null;
    this.sessionSocket = null;
    this.fail(new Error('The realtime hub connection was lost.'));
  }

  private fail(error: Error): void {
    const pending = [...this.pending.values()];
    this.pending.clear();
    for (const p of pending) p.reject(error);
  }

  private receive(data: unknown): void {
    let message: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse(String(data));
      if (typeof parsed !== 'object' || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    if (typeof message.ev === 'string') {
      if (message.ev === 'signed_out') this.forget().catch(() => undefined);
      for (const listener of [...this.listeners]) listener(message as unknown as HubEvent);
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

const connections = new Map<string, HubConnection>();

/**
 * One connection per hub address for the whole process, shared by sign-in and the database.
 * The store given by the first caller is the one that keeps the session.
 */
export function hubConnectionFor(url: string, store?: HubSessionStore): HubConnection {
  let connection = connections.get(url);
  if (!connection) {
    connection = new HubConnection(url, undefined, { store });
    connections.set(url, connection);
  }
  return connection;
}
