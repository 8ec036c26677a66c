import crypto from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { WebSocket } from 'ws';
import { verifyHubToken } from '../auth/hub_token';
import { sha256 } from '../auth/tokens';
import type { DB } from '../db/database';
import type { Role } from '../db/schema';
import { isObject, parsePath, type ErrorCode, type Json, type ServerMessage, type SessionInfo } from './protocol';
import { allowedRoot, EMPLOYEES, recordProblem, startsWith } from './rules';
import { applyChange, InvalidValue, Tree, normalise } from './tree';

export interface HubOptions {
  path: string;
  /** lifetime of a session opened with a sign-in token: a whole shift */
  sessionTtlMs: number;
  /** upper bound of the serialised size of one writable node (an employee's record, the owner location) */
  maxNodeBytes: number;
  maxMessageBytes: number;
  heartbeatMs: number;
}

export const defaultHubOptions: HubOptions = {
  path: '/hub',
  sessionTtlMs: 16 * 3600_000,
  maxNodeBytes: 64 * 1024,
  maxMessageBytes: 256 * 1024,
  heartbeatMs: 30_000,
};

interface Session {
  hash: string;
  uid: number;
  role: Role;
  tokenId: number;
  expiresAt: number;
}

interface Connection {
  socket: WebSocket;
  session: Session | null;
  listeners: Map<number, string[]>;
  alive: boolean;
  queue: Promise<void>;
}

class HubFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

// Slow readers are cut off rather than buffered without bound.
const MAX_BUFFERED_BYTES = 4 * 1024 * 1024;
// A record has a handful of fields; an update naming thousands is refused before any work.
const MAX_UPDATE_KEYS = 64;

export class Hub {
  readonly tree = new Tree();
  private readonly connections = new Set<Connection>();
  /** API token id → user, for the sessions seen by this process (a record exists only if written here) */
  private readonly tokenOwners = new Map<number, number>();
  private heartbeat: NodeJS.Timeout | null = null;

  constructor(
    private readonly db: DB,
    private readonly secret: string,
    readonly options: HubOptions,
    private readonly clock: () => number,
  ) {}

  register(app: FastifyInstance): void {
    app.get(this.options.path, { websocket: true }, (socket) => this.accept(socket));
    this.heartbeat = setInterval(() => this.beat(), this.options.heartbeatMs);
    this.heartbeat.unref();
    app.addHook('onClose', async () => {
      if (this.heartbeat) clearInterval(this.heartbeat);
      for (const c of this.connections) c.socket.terminate();
      this.connections.clear();
    });
  }

  /**
   * Ends the live sessions opened through one API token (its login was signed out or revoked):
   * their connections stop receiving at once, and the user's tracking record is removed.
   */
  revokeApiToken(tokenId: number): void {
    for (const c of this.connections) {
      if (c.session?.tokenId === tokenId) this.endSession(c, 'revoked');
    }
    const uid = this.tokenOwners.get(tokenId);
    this.tokenOwners.delete(tokenId);
    if (uid !== undefined) this.removeTrackingRecord(uid);
  }

  /**
   * Ends every hub session of one user (password or role changed, deactivated, deleted): open
   * connections are told `signed_out` and stop receiving at once, kept sessions can no longer be
   * resumed, and the user's tracking record is removed so that listeners see it go.
   */
  async endUserSessions(userId: number, reason = 'revoked'): Promise<void> {
    for (const c of this.connections) {
      if (c.session?.uid === userId) this.endSession(c, reason);
    }
    for (const [tokenId, uid] of this.tokenOwners) if (uid === userId) this.tokenOwners.delete(tokenId);
    this.removeTrackingRecord(userId);
    await this.db.deleteFrom('hub_sessions').where('user_id', '=', userId).execute();
  }

  private removeTrackingRecord(userId: number): void {
    const root = [...EMPLOYEES, String(userId)];
    if (!this.tree.has(root)) return;
    this.tree.set(root, null);
    this.notify(root, null);
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  private accept(socket: WebSocket): void {
    const conn: Connection = { socket, session: null, listeners: new Map(), alive: true, queue: Promise.resolve() };
    this.connections.add(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (isBinary) return this.send(conn, fail(null, 'bad_request', 'send JSON text frames'));
      const text = data.toString();
      // One message at a time per connection, so a sign-in completes before what follows it.
      conn.queue = conn.queue.then(() => this.handle(conn, text));
    });
    socket.on('close', () => {
      conn.listeners.clear();
      this.connections.delete(conn);
    });
    socket.on('error', () => socket.terminate());
  }

  private beat(): void {
    const now = this.clock();
    for (const c of this.connections) {
      if (!c.alive) {
        c.socket.terminate();
        continue;
      }
      c.alive = false;
      c.socket.ping();
      if (c.session && c.session.expiresAt <= now) this.endSession(c, 'expired');
    }
  }

  private async handle(conn: Connection, text: string): Promise<void> {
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
    try {
      await this.dispatch(conn, msg as Record<string, unknown>, id);
    } catch (e) {
      if (e instanceof HubFailure) this.send(conn, fail(id, e.code, e.message));
      else if (e instanceof InvalidValue) this.send(conn, fail(id, 'invalid_value', e.message));
      else this.send(conn, fail(id, 'bad_request', 'request failed'));
    }
  }

  private async dispatch(conn: Connection, msg: Record<string, unknown>, id: number): Promise<void> {
    switch (msg.op) {
      case 'auth':
        return this.send(conn, { id, ok: true, ...(await this.signIn(conn, msg.token)) });
      case 'resume':
        return this.send(conn, { id, ok: true, ...(await this.resume(conn, msg.session)) });
      case 'signout':
        await this.signOut(conn);
        return this.send(conn, { id, ok: true });
      case 'set':
      case 'update':
      case 'remove':
        this.write(this.sessionOf(conn), msg.op, msg.path, msg.value);
        return this.send(conn, { id, ok: true });
      case 'listen':
        return this.listen(conn, id, msg.path);
      case 'unlisten':
        if (!conn.listeners.delete(msg.listen as number)) throw new HubFailure('unknown_listener', 'no such listener');
        return this.send(conn, { id, ok: true });
      default:
        throw new HubFailure('bad_request', 'unknown op');
    }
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
    const row = await this.db
      .selectFrom('api_tokens')
      .innerJoin('users', 'users.id', 'api_tokens.user_id')
      .select(['users.role', 'users.is_active'])
      .where('api_tokens.id', '=', claims.tid)
      .where('users.id', '=', claims.uid)
      .executeTakeFirst();
    if (!row || row.is_active !== 1 || row.role !== claims.role) {
      throw new HubFailure('invalid_token', 'the sign-in token is no longer valid');
    }
    const session = crypto.randomBytes(32).toString('base64url');
    const expiresAt = now + this.options.sessionTtlMs;
    const hash = sha256(session);
    await this.db
      .insertInto('hub_sessions')
      .values({ session_hash: hash, user_id: claims.uid, api_token_id: claims.tid, expires_at: expiresAt, created_at: now })
      .execute();
    await this.db.deleteFrom('hub_sessions').where('expires_at', '<=', now).execute();
    this.attach(conn, { hash, uid: claims.uid, role: claims.role, tokenId: claims.tid, expiresAt });
    return { session, uid: String(claims.uid), role: claims.role, expires_at: expiresAt };
  }

  private async resume(conn: Connection, session: unknown): Promise<SessionInfo> {
    if (typeof session !== 'string' || session.length > 200) throw new HubFailure('session_expired', 'unknown session');
    const hash = sha256(session);
    const row = await this.db
      .selectFrom('hub_sessions')
      .innerJoin('users', 'users.id', 'hub_sessions.user_id')
      .select(['hub_sessions.user_id', 'hub_sessions.api_token_id', 'hub_sessions.expires_at', 'users.role', 'users.is_active'])
      .where('hub_sessions.session_hash', '=', hash)
      .executeTakeFirst();
    if (!row || row.expires_at <= this.clock() || row.is_active !== 1) {
      throw new HubFailure('session_expired', 'the session has ended; sign in again');
    }
    this.attach(conn, { hash, uid: row.user_id, role: row.role, tokenId: row.api_token_id, expiresAt: row.expires_at });
    return { session, uid: String(row.user_id), role: row.role, expires_at: row.expires_at };
  }

  private attach(conn: Connection, session: Session): void {
    this.tokenOwners.set(session.tokenId, session.uid);
    if (conn.session && (conn.session.uid !== session.uid || conn.session.role !== session.role)) conn.listeners.clear();
    conn.session = session;
  }

  private async signOut(conn: Connection): Promise<void> {
    const s = conn.session;
    conn.session = null;
    conn.listeners.clear();
    if (!s) return;
    await this.db.deleteFrom('hub_sessions').where('session_hash', '=', s.hash).execute();
    for (const other of this.connections) {
      if (other !== conn && other.session?.hash === s.hash) this.endSession(other, 'signed_out');
    }
  }

  private endSession(conn: Connection, reason: string): void {
    conn.session = null;
    conn.listeners.clear();
    this.send(conn, { ev: 'signed_out', reason });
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
    const before = this.recordJson(root);
    const after = record === null ? 'null' : JSON.stringify(record);
    if (after.length > this.options.maxNodeBytes) throw new HubFailure('too_large', 'the record is too large');
    if (after === before) return;
    this.tree.set(root, record);
    this.notify(root, record);
  }

  private recordJson(root: string[]): string {
    const v = this.tree.get(root);
    return v === null ? 'null' : JSON.stringify(v);
  }

  private listen(conn: Connection, id: number, rawPath: unknown): void {
    const session = this.sessionOf(conn);
    const path = parsePath(rawPath);
    if (!path) throw new HubFailure('invalid_path', 'invalid path');
    if (!allowedRoot(session, path, 'read')) throw new HubFailure('permission_denied', `no read access to "${path.join('/')}"`);
    conn.listeners.set(id, path);
    this.send(conn, { id, ok: true });
    this.send(conn, { ev: 'value', listen: id, value: this.tree.get(path) });
  }

  /** One change per written record: its whole new value, relative to each listener's path. */
  private notify(root: string[], record: Json): void {
    for (const conn of this.connections) {
      for (const [listen, lpath] of conn.listeners) {
        let change: { path: string; value: Json } | null = null;
        if (startsWith(root, lpath)) change = { path: root.slice(lpath.length).join('/'), value: record };
        else if (startsWith(lpath, root)) change = { path: '', value: this.tree.get(lpath) };
        if (change) this.send(conn, { ev: 'change', listen, changes: [change] });
      }
    }
  }

  private send(conn: Connection, msg: ServerMessage): void {
    const s = conn.socket;
    if (s.readyState !== s.OPEN) return;
    if (s.bufferedAmount > MAX_BUFFERED_BYTES) {
      s.terminate();
      return;
    }
    s.send(JSON.stringify(msg));
  }
}

function fail(id: number | null, error: ErrorCode, message: string): ServerMessage {
  return { id, ok: false, error, message };
}
