import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { verifyHubToken } from '../auth/hub_token';
import { sha256 } from '../auth/tokens';
import type { Role } from '../db/schema';
import type { HubRepository } from '../repositories/hub';
import { ListenIndex, type ListenNode } from './listeners';
import { readBatch, type PositionLog } from './positions';
import { isObject, parsePath, type ErrorCode, type ServerMessage, type SessionInfo } from './protocol';
import { allowedRoot, EMPLOYEES, recordProblem } from './rules';
import { applyChange, InvalidValue, Tree, normalise } from './tree';

export interface HubOptions {
  path: string;
  /** lifetime of a session opened with a sign-in token: a whole shift */
  sessionTtlMs: number;
  /** upper bound of the serialised size of one writable node (an employee's record, the owner location) */
  maxNodeBytes: number;
  maxMessageBytes: number;
  heartbeatMs: number;
  /** changes are gathered this long and go out together, once per listened path */
  flushMs: number;
  /** writes a connection may send per second; a connection that sends more is closed */
  maxWritesPerSecond: number;
  /** signed-in connections one user may hold at once */
  maxConnectionsPerUser: number;
  /** a socket that has not signed in (or resumed) within this time is closed */
  signInTimeoutMs: number;
  /** unsent bytes a connection may have waiting; a client that stops reading is cut off beyond */
  maxBufferedBytes: number;
  /** messages a connection may have waiting behind a sign-in; a connection that sends more is closed */
  maxPendingMessages: number;
  /** changed records are written to the database together, this long after the first of them */
  saveMs: number;
}

export const defaultHubOptions: HubOptions = {
  path: '/hub',
  sessionTtlMs: 16 * 3600_000,
  maxNodeBytes: 64 * 1024,
  maxMessageBytes: 256 * 1024,
  heartbeatMs: 30_000,
  flushMs: 20,
  maxWritesPerSecond: 20,
  maxConnectionsPerUser: 10,
  signInTimeoutMs: 10_000,
  maxBufferedBytes: 4 * 1024 * 1024,
  maxPendingMessages: 64,
  saveMs: 1000,
};

interface Session {
  hash: string;
  uid: number;
  role: Role;
  tokenId: number;
  expiresAt: number;
}

interface Listener {
  conn: Connection;
  node: ListenNode<Listener>;
  /** the frame of a change event up to its changes, ready to be completed */
  prefix: string;
}

interface Connection {
  socket: WebSocket;
  session: Session | null;
  listeners: Map<number, Listener>;
  alive: boolean;
  closed: boolean;
  /** an asynchronous request (sign-in, resume, sign-out) is under way; later messages wait */
  busy: boolean;
  backlog: string[];
  windowStart: number;
  writesInWindow: number;
  signInTimer: NodeJS.Timeout | null;
}

class HubFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

// A record has a handful of fields; an update naming thousands is refused before any work.
const MAX_UPDATE_KEYS = 64;
const POLICY_VIOLATION = 1008;

export class Hub {
  readonly tree = new Tree();
  private readonly connections = new Set<Connection>();
  /** signed-in connections by user */
  private readonly byUser = new Map<number, Set<Connection>>();
  /** API token id → user, for the sessions seen by this process (a record exists only if written here) */
  private readonly tokenOwners = new Map<number, number>();
  private readonly index = new ListenIndex<Listener>();
  /** records changed since the last flush: path → JSON of the value now */
  private changedRecords = new Map<string, string>();
  /** listened nodes at or above a changed record → the changed records' paths */
  private dirty = new Map<ListenNode<Listener>, Set<string>>();
  /** listened nodes below a changed record: they get their whole value again */
  private dirtyBelow = new Set<ListenNode<Listener>>();
  private flushTimer: NodeJS.Timeout | null = null;
  private heartbeat: NodeJS.Timeout | null = null;
  /** records changed since the last save: path → JSON of the value now, null when removed */
  private unsaved = new Map<string, string | null>();
  private saveTimer: NodeJS.Timeout | null = null;
  private saving: Promise<void> | null = null;
  private stopped = false;

  constructor(
    private readonly store: HubRepository,
    private readonly secret: string,
    readonly options: HubOptions,
    private readonly clock: () => number,
    /** where tracking writes are also kept as positions; null keeps none */
    readonly positions: PositionLog | null = null,
  ) {}

  /** Loads the records kept in the database, so a restart loses none of them. */
  async restore(): Promise<void> {
    const now = this.clock();
    for (const { path, value } of await this.store.loadRecords()) this.tree.set(path.split('/'), normalise(JSON.parse(value), now));
    await this.positions?.restore();
  }

  register(app: FastifyInstance): void {
    app.get(this.options.path, { websocket: true }, (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), this.options.heartbeatMs);
    this.heartbeat.unref();
    app.addHook('onClose', async () => {
      if (this.heartbeat) clearInterval(this.heartbeat);
      if (this.flushTimer) clearTimeout(this.flushTimer);
      for (const c of [...this.connections]) this.drop(c);
      this.stopped = true;
      await this.save();
      await this.positions?.stop();
    });
  }

  /**
   * Ends the live sessions opened through one API token (its login was signed out or revoked):
   * their connections stop receiving at once, and the user's tracking record is removed.
   */
  revokeApiToken(tokenId: number): void {
    const uid = this.tokenOwners.get(tokenId);
    const candidates = uid === undefined ? this.connections : (this.byUser.get(uid) ?? []);
    for (const c of [...candidates]) {
      if (c.session?.tokenId === tokenId) this.endSession(c, 'revoked');
    }
    this.tokenOwners.delete(tokenId);
    if (uid !== undefined) this.removeTrackingRecord(uid);
  }

  /**
   * Ends every hub session of one user (password or role changed, deactivated, deleted): open
   * connections are told `signed_out` and stop receiving at once, kept sessions can no longer be
   * resumed, and the user's tracking record is removed so that listeners see it go.
   */
  async endUserSessions(userId: number, reason = 'revoked'): Promise<void> {
    for (const c of [...(this.byUser.get(userId) ?? [])]) this.endSession(c, reason);
    for (const [tokenId, uid] of this.tokenOwners) if (uid === userId) this.tokenOwners.delete(tokenId);
    this.removeTrackingRecord(userId);
    await this.store.deleteUserSessions(userId);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  private removeTrackingRecord(userId: number): void {
    const root = [...EMPLOYEES, String(userId)];
    if (!this.tree.has(root)) return;
    this.positions?.ended(userId, this.clock());
    this.tree.set(root, null);
    this.changed(root, 'null');
  }

  private accept(socket: WebSocket): void {
    const conn: Connection = {
      socket,
      session: null,
      listeners: new Map(),
      alive: true,
      closed: false,
      busy: false,
      backlog: [],
      windowStart: 0,
      writesInWindow: 0,
      signInTimer: null,
    };
    this.connections.add(conn);
    this.armSignInTimer(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (conn.closed) return;
      if (isBinary) return this.send(conn, fail(null, 'bad_request', 'send JSON text frames'));
      const text = data.toString();
      // One request at a time per connection, so a sign-in completes before what follows it.
      if (conn.busy) {
        if (conn.backlog.length >= this.options.maxPendingMessages) return this.drop(conn, 'too many messages');
        conn.backlog.push(text);
        return;
      }
      this.handle(conn, text);
    });
    socket.on('close', () => this.forgetConnection(conn));
    socket.on('error', () => this.drop(conn));
  }

  /** Cuts a connection off: with a close frame and a reason, or at once when none is given. */
  private drop(conn: Connection, reason?: string): void {
    if (reason && conn.socket.readyState === conn.socket.OPEN) conn.socket.close(POLICY_VIOLATION, reason);
    else conn.socket.terminate();
    this.forgetConnection(conn);
  }

  private forgetConnection(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    conn.backlog.length = 0;
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    this.detachSession(conn);
    this.connections.delete(conn);
  }

  private armSignInTimer(conn: Connection): void {
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = setTimeout(() => {
      conn.signInTimer = null;
      if (!conn.session) this.drop(conn, 'sign in first');
    }, this.options.signInTimeoutMs);
    conn.signInTimer.unref();
  }

  private beat(): void {
    const now = this.clock();
    for (const c of [...this.connections]) {
      if (!c.alive) {
        this.drop(c);
        continue;
      }
      c.alive = false;
      c.socket.ping();
      if (c.session && c.session.expiresAt <= now) this.endSession(c, 'expired');
    }
    this.positions?.sweep(now);
    // Expired sessions are cleared here, by index, rather than on every sign-in.
    this.store.deleteExpiredSessions(now).catch(() => undefined);
  }

  private handle(conn: Connection, text: string): void {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return this.send(conn, fail(null, 'bad_request', 'not JSON'));
    }
    if (!isObject(msg) || typeof msg.op !== 'string' || !Number.isSafeInteger(msg.id)) {
      return this.send(conn, fail(null, 'bad_request', 'a message needs "op" and an integer "id"'));
    }
    const id = msg.id as number;
    let pending: Promise<void> | void;
    try {
      pending = this.dispatch(conn, msg as Record<string, unknown>, id);
    } catch (e) {
      return this.refuse(conn, id, e);
    }
    if (!pending) return;
    conn.busy = true;
    pending
      .catch((e: unknown) => this.refuse(conn, id, e))
      .finally(() => {
        conn.busy = false;
        while (!conn.busy && !conn.closed && conn.backlog.length) this.handle(conn, conn.backlog.shift()!);
      });
  }

  private refuse(conn: Connection, id: number, e: unknown): void {
    if (e instanceof HubFailure) this.send(conn, fail(id, e.code, e.message));
    else if (e instanceof InvalidValue) this.send(conn, fail(id, 'invalid_value', e.message));
    else this.send(conn, fail(id, 'bad_request', 'request failed'));
  }

  private dispatch(conn: Connection, msg: Record<string, unknown>, id: number): Promise<void> | void {
    switch (msg.op) {
      case 'auth':
        return this.signIn(conn, msg.token).then((info) => this.send(conn, { id, ok: true, ...info }));
      case 'resume':
        return this.resume(conn, msg.session).then((info) => this.send(conn, { id, ok: true, ...info }));
      case 'signout':
        return this.signOut(conn).then(() => this.send(conn, { id, ok: true }));
      case 'set':
      case 'update':
      case 'remove':
        if (!this.countWrite(conn)) return;
        this.write(this.sessionOf(conn), msg.op, msg.path, msg.value);
        return this.send(conn, { id, ok: true });
      case 'positions':
        if (!this.countWrite(conn)) return;
        return this.keepBatch(this.sessionOf(conn), msg.positions).then((kept) => this.send(conn, { id, ok: true, kept }));
      case 'listen':
        return this.listen(conn, id, msg.path);
      case 'unlisten': {
        const listener = conn.listeners.get(msg.listen as number);
        if (!listener) throw new HubFailure('unknown_listener', 'no such listener');
        this.unlisten(conn, msg.listen as number, listener);
        return this.send(conn, { id, ok: true });
      }
      default:
        throw new HubFailure('bad_request', 'unknown op');
    }
  }

  /** Counts a write against the connection's budget for this second; a flood closes the connection. */
  private countWrite(conn: Connection): boolean {
    const now = performance.now();
    if (now - conn.windowStart >= 1000) {
      conn.windowStart = now;
      conn.writesInWindow = 0;
    }
    if (++conn.writesInWindow <= this.options.maxWritesPerSecond) return true;
    this.drop(conn, 'too many writes');
    return false;
  }

  private sessionOf(conn: Connection): Session {
    const s = conn.session;
    if (!s) throw new HubFailure('unauthenticated', 'sign in first');
    if (s.expiresAt <= this.clock()) {
      this.endSession(conn, 'expired');
      throw new HubFailure('session_expired', 'the session has expired; sign in again');
    }
    return s;
  }

  private async signIn(conn: Connection, token: unknown): Promise<SessionInfo> {
    const now = this.clock();
    const claims = typeof token === 'string' ? verifyHubToken(this.secret, token, now) : null;
    if (!claims) throw new HubFailure('invalid_token', 'the sign-in token is invalid or has expired');
    this.ensureRoom(conn, claims.uid);
    const row = await this.store.tokenOwner(claims.tid, claims.uid);
    if (!row || row.is_active !== 1 || row.role !== claims.role) {
      throw new HubFailure('invalid_token', 'the sign-in token is no longer valid');
    }
    this.ensureRoom(conn, claims.uid);
    const session = crypto.randomBytes(32).toString('base64url');
    const expiresAt = now + this.options.sessionTtlMs;
    const hash = sha256(session);
    await this.store.createSession(hash, claims.uid, claims.tid, expiresAt, now);
    this.attach(conn, { hash, uid: claims.uid, role: claims.role, tokenId: claims.tid, expiresAt });
    return { session, uid: String(claims.uid), role: claims.role, expires_at: expiresAt };
  }

  private async resume(conn: Connection, session: unknown): Promise<SessionInfo> {
    if (typeof session !== 'string' || session.length > 200) throw new HubFailure('session_expired', 'unknown session');
    const hash = sha256(session);
    const row = await this.store.findSession(hash);
    if (!row || row.expires_at <= this.clock() || row.is_active !== 1) {
      throw new HubFailure('session_expired', 'the session has ended; sign in again');
    }
    this.ensureRoom(conn, row.user_id);
    this.attach(conn, { hash, uid: row.user_id, role: row.role, tokenId: row.api_token_id, expiresAt: row.expires_at });
    return { session, uid: String(row.user_id), role: row.role, expires_at: row.expires_at };
  }

  private ensureRoom(conn: Connection, uid: number): void {
    if (conn.closed) throw new HubFailure('bad_request', 'the connection is closed');
    if (conn.session?.uid === uid) return;
    if ((this.byUser.get(uid)?.size ?? 0) >= this.options.maxConnectionsPerUser) {
      throw new HubFailure('too_many_connections', `at most ${this.options.maxConnectionsPerUser} connections per user`);
    }
  }

  private attach(conn: Connection, session: Session): void {
    const previous = conn.session;
    if (previous && (previous.uid !== session.uid || previous.role !== session.role)) this.dropListeners(conn);
    this.detachSession(conn, false);
    conn.session = session;
    let mine = this.byUser.get(session.uid);
    if (!mine) this.byUser.set(session.uid, (mine = new Set()));
    mine.add(conn);
    this.tokenOwners.set(session.tokenId, session.uid);
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
  }

  /** Forgets the connection's session (and, unless told otherwise, its listeners). */
  private detachSession(conn: Connection, dropListeners = true): void {
    const s = conn.session;
    if (dropListeners) this.dropListeners(conn);
    if (!s) return;
    conn.session = null;
    const mine = this.byUser.get(s.uid);
    if (mine) {
      mine.delete(conn);
      if (mine.size === 0) this.byUser.delete(s.uid);
    }
  }

  private async signOut(conn: Connection): Promise<void> {
    const s = conn.session;
    this.detachSession(conn);
    if (!s) return;
    this.armSignInTimer(conn);
    await this.store.deleteSession(s.hash);
    for (const other of [...(this.byUser.get(s.uid) ?? [])]) {
      if (other.session?.hash === s.hash) this.endSession(other, 'signed_out');
    }
  }

  private endSession(conn: Connection, reason: string): void {
    this.detachSession(conn);
    this.send(conn, { ev: 'signed_out', reason });
    if (!conn.closed) this.armSignInTimer(conn);
  }

  private write(session: Session, op: 'set' | 'update' | 'remove', rawPath: unknown, value: unknown): void {
    const path = parsePath(rawPath);
    if (!path) throw new HubFailure('invalid_path', 'invalid path');
    const root = allowedRoot(session, path, 'write');
    if (!root) throw new HubFailure('permission_denied', `no write access to "${path.join('/')}"`);
    const now = this.clock();
    const rel = path.slice(root.length);

    // The whole record as it would become, built in one pass before the tree is touched.
    let record = this.tree.get(root);
    if (op === 'update') {
      if (!isObject(value)) throw new HubFailure('invalid_value', 'update needs an object of children');
      const keys = Object.keys(value);
      if (keys.length > MAX_UPDATE_KEYS) throw new HubFailure('too_large', `an update may name at most ${MAX_UPDATE_KEYS} children`);
      for (const key of keys) {
        const child = parsePath(key);
        if (!child || child.length === 0) throw new HubFailure('invalid_path', `invalid child key "${key.slice(0, 40)}"`);
        record = applyChange(record, [...rel, ...child], normalise(value[key], now));
      }
    } else {
      record = applyChange(record, rel, op === 'set' ? normalise(value, now) : null);
    }

    const problem = recordProblem(root, record);
    if (problem) throw new HubFailure('invalid_value', problem);
    const after = record === null ? 'null' : JSON.stringify(record);
    if (after.length > this.options.maxNodeBytes) throw new HubFailure('too_large', 'the record is too large');
    const current = this.tree.get(root);
    if (after === (current === null ? 'null' : JSON.stringify(current))) return;
    this.tree.set(root, record);
    this.changed(root, after);
    if (this.positions && session.role === 'employee') {
      const uid = session.uid;
      if (record === null) this.positions.ended(uid, now);
      else this.positions.recorded(uid, current !== null, isObject(value) && (op === 'update' || rel.length === 0) && 'name' in value, record, now);
    }
  }

  /**
   * Positions a phone kept while it had no connection: kept in order of the time they were taken;
   * the live record takes the newest of them only when it is newer than what the record holds.
   */
  private async keepBatch(session: Session, raw: unknown): Promise<number> {
    if (!this.positions || session.role !== 'employee') throw new HubFailure('permission_denied', 'only a tracked employee sends positions');
    const batch = readBatch(raw, this.positions.options.maxBatch);
    if (!batch) throw new HubFailure('invalid_value', `"positions" must be at most ${this.positions.options.maxBatch} of {lat, lng, taken_at}`);
    const now = this.clock();
    const newest = await this.positions.addBatch(session.uid, batch, now);
    const root = [...EMPLOYEES, String(session.uid)];
    const record = this.tree.get(root);
    if (newest && isObject(record) && (typeof record.updated_at !== 'number' || newest.taken_at > record.updated_at)) {
      const next = { ...record, lat: newest.lat, lng: newest.lng, updated_at: newest.taken_at };
      this.tree.set(root, next);
      this.changed(root, JSON.stringify(next));
    }
    return batch.length;
  }

  private listen(conn: Connection, id: number, rawPath: unknown): void {
    const session = this.sessionOf(conn);
    const path = parsePath(rawPath);
    if (!path) throw new HubFailure('invalid_path', 'invalid path');
    if (!allowedRoot(session, path, 'read')) throw new HubFailure('permission_denied', `no read access to "${path.join('/')}"`);
    const old = conn.listeners.get(id);
    if (old) this.unlisten(conn, id, old);
    // Changes still waiting go out first: the new listener's first value already holds them.
    if (this.flushTimer) {
      clearTimeout(this.flushTimer);
      this.flush();
    }
    const listener: Listener = { conn, node: null!, prefix: `{"ev":"change","listen":${id},"changes":` };
    listener.node = this.index.add(path, listener);
    conn.listeners.set(id, listener);
    this.send(conn, { id, ok: true });
    this.sendText(conn, `{"ev":"value","listen":${id},"value":${JSON.stringify(this.tree.get(path))}}`);
  }

  private unlisten(conn: Connection, id: number, listener: Listener): void {
    conn.listeners.delete(id);
    this.index.remove(listener.node, listener);
  }

  private dropListeners(conn: Connection): void {
    for (const [id, listener] of conn.listeners) this.unlisten(conn, id, listener);
  }

  /** Notes a changed record for the listeners it concerns; they hear of it at the next flush. */
  private changed(root: string[], json: string): void {
    const key = root.join('/');
    this.unsaved.set(key, json === 'null' ? null : json);
    this.scheduleSave();
    this.changedRecords.set(key, json);
    this.index.visit(
      root,
      (node) => {
        let keys = this.dirty.get(node);
        if (!keys) this.dirty.set(node, (keys = new Set()));
        keys.add(key);
      },
      (node) => this.dirtyBelow.add(node),
    );
    if (!this.flushTimer && (this.dirty.size || this.dirtyBelow.size)) {
      this.flushTimer = setTimeout(() => this.flush(), this.options.flushMs);
    }
    if (!this.flushTimer) this.changedRecords.clear();
  }

  /** One change per record, its value as it is now; each listened path's frame is serialised once. */
  private flush(): void {
    this.flushTimer = null;
    const records = this.changedRecords;
    const dirty = this.dirty;
    const below = this.dirtyBelow;
    this.changedRecords = new Map();
    this.dirty = new Map();
    this.dirtyBelow = new Set();
    for (const [node, keys] of dirty) {
      if (!node.listeners.size) continue;
      let changes = '';
      for (const key of keys) changes += `${changes ? ',' : '['}{"path":${JSON.stringify(node.relative(key))},"value":${records.get(key)}}`;
      const tail = `${changes}]}`;
      for (const l of node.listeners) this.sendText(l.conn, l.prefix + tail);
    }
    for (const node of below) {
      if (!node.listeners.size) continue;
      const tail = `[{"path":"","value":${JSON.stringify(this.tree.get(node.path))}}]}`;
      for (const l of node.listeners) this.sendText(l.conn, l.prefix + tail);
    }
  }

  private scheduleSave(): void {
    if (this.saveTimer || this.stopped) return;
    this.saveTimer = setTimeout(() => void this.save(), this.options.saveMs);
  }

  /** Writes the records changed since the last save in one batch; a failed batch is tried again later. */
  private async save(): Promise<void> {
    if (this.saveTimer) clearTimeout(this.saveTimer);
    this.saveTimer = null;
    while (this.saving) await this.saving;
    if (this.unsaved.size === 0) return;
    const batch = this.unsaved;
    this.unsaved = new Map();
    this.saving = this.store.saveRecords(batch, this.clock()).catch(() => {
      for (const [key, value] of batch) if (!this.unsaved.has(key)) this.unsaved.set(key, value);
      this.scheduleSave();
    });
    try {
      await this.saving;
    } finally {
      this.saving = null;
    }
  }

  private send(conn: Connection, msg: ServerMessage): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  /** Never waits on a socket: a client whose unsent bytes pile up beyond the bound is cut off. */
  private sendText(conn: Connection, text: string): void {
    const s = conn.socket;
    if (conn.closed || s.readyState !== s.OPEN) return;
    if (s.bufferedAmount > this.options.maxBufferedBytes) {
      this.drop(conn);
      return;
    }
    s.send(text);
  }
}

function fail(id: number | null, error: ErrorCode, message: string): ServerMessage {
  return { id, ok: false, error, message };
}
