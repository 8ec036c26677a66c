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

type Pending = { resolve: (reply: HubReply) => void; reject: (error: Error) => void };

export class HubConnection {
  private socket: HubSocket | null = null;
  private opening: Promise<HubSocket> | null = null;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Set<(event: HubEvent) => void>();
  private _session: HubSession | null = null;

  constructor(
    readonly url: string,
    private readonly openSocket: (url: string) => HubSocket = (u) => new WebSocket(u) as unknown as HubSocket,
    private readonly connectTimeoutMs = 30_000,
  ) {}

  /** The signed-in session on this connection, if any. */
  get session(): HubSession | null {
    return this._session;
  }

  async signIn(token: string): Promise<HubSession> {
    const reply = await this.request({ op: 'auth', token });
    if (typeof reply.uid !== 'string' || typeof reply.session !== 'string') {
      throw new HubError('bad_reply', 'the hub answered a sign-in without a session');
    }
    this._session = {
      session: reply.session,
      uid: reply.uid,
      role: reply.role === 'admin' ? 'admin' : 'employee',
      expires_at: Number(reply.expires_at ?? 0),
    };
    return this._session;
  }

  /** Ends the session on the hub (when connected) and closes the connection. */
  async signOut(): Promise<void> {
    try {
      if (this.socket?.readyState === OPEN) await this.request({ op: 'signout' });
    } finally {
      this._session = null;
      this.close();
    }
  }

  async request(message: HubRequest): Promise<HubReply> {
    const socket = await this.connect();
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

  /** Listener events and the end of the session; returns the unsubscribe function. */
  onEvent(listener: (event: HubEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  close(): void {
    const socket = this.socket;
    this.socket = null;
    this.opening = null;
    if (socket) {
      socket.onclose = null;
      socket.close();
    }
    this.fail(new Error('The realtime hub connection was closed.'));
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
    this._session = null;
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
      if (message.ev === 'signed_out') this._session = null;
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

const connections = new Map<string, HubConnection>();

/** One connection per hub address for the whole process, shared by sign-in and the database. */
export function hubConnectionFor(url: string): HubConnection {
  let connection = connections.get(url);
  if (!connection) {
    connection = new HubConnection(url);
    connections.set(url, connection);
  }
  return connection;
}
