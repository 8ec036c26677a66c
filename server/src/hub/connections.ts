import crypto from 'node:crypto';
import type { WebSocket } from 'ws';
import { verifyHubToken } from '../auth/hub_token';
import { sha256 } from '../auth/tokens';
import type { Role } from '../db/schema';
import type { HubRepository } from '../repositories/hub';
import { HubFailure } from './failure';
import type { ServerMessage, SessionInfo } from './protocol';

export interface Session {
  hash: string;
  uid: number;
  role: Role;
  tokenId: number;
  expiresAt: number;
}

export interface Connection {
  socket: WebSocket;
  session: Session | null;
  alive: boolean;
  /** when the unanswered ping went (performance.now) */
  pingedAt: number;
  closed: boolean;
  /** an asynchronous request is under way; later messages wait, so a sign-in completes before what follows */
  busy: boolean;
  backlog: string[];
  windowStart: number;
  writesInWindow: number;
  signInTimer: NodeJS.Timeout | null;
}

export interface ConnectionOptions {
  sessionTtlMs: number;
  maxWritesPerSecond: number;
  maxConnectionsPerUser: number;
  signInTimeoutMs: number;
  maxBufferedBytes: number;
  maxPendingMessages: number;
}

const POLICY_VIOLATION = 1008;

/**
 * The sockets of this instance and the sessions they hold: sign-in, resume, sign-out, the end of
 * a session, the per-connection limits and the sending of frames. Sessions themselves live in the
 * database, so any instance resumes them and a revocation anywhere ends them everywhere.
 */
export class Connections {
  private readonly all = new Set<Connection>();
  /** signed-in connections by user */
  private readonly byUser = new Map<number, Set<Connection>>();

  constructor(
    private readonly store: HubRepository,
    private readonly secret: string,
    private readonly options: ConnectionOptions,
    private readonly clock: () => number,
    /** one request of a connection; a promise keeps the connection's later messages waiting */
    private readonly handle: (conn: Connection, text: string) => Promise<void> | void,
    /** the connection lost its session (or its user or role changed): its listeners go */
    private readonly detached: (conn: Connection) => void,
  ) {}

  get size(): number {
    return this.all.size;
  }

  accept(socket: WebSocket): void {
    const conn: Connection = {
      socket,
      session: null,
      alive: true,
      pingedAt: 0,
      closed: false,
      busy: false,
      backlog: [],
      windowStart: 0,
      writesInWindow: 0,
      signInTimer: null,
    };
    this.all.add(conn);
    this.armSignInTimer(conn);
    socket.on('pong', () => {
      conn.alive = true;
    });
    socket.on('message', (data, isBinary) => {
      if (conn.closed) return;
      if (isBinary) return this.send(conn, { id: null, ok: false, error: 'bad_request', message: 'send JSON text frames' });
      const text = data.toString();
      if (conn.busy) {
        if (conn.backlog.length >= this.options.maxPendingMessages) return this.drop(conn, 'too many messages');
        conn.backlog.push(text);
        return;
      }
      this.run(conn, text);
    });
    socket.on('close', () => this.forget(conn));
    socket.on('error', () => this.drop(conn));
  }

  private run(conn: Connection, text: string): void {
    const pending = this.handle(conn, text);
    if (!pending) return;
    conn.busy = true;
    void pending.finally(() => {
      conn.busy = false;
      while (!conn.busy && !conn.closed && conn.backlog.length) this.run(conn, conn.backlog.shift()!);
    });
  }

  /** Cuts a connection off: with a close frame and a reason, or at once when none is given. */
  drop(conn: Connection, reason?: string): void {
    if (reason && conn.socket.readyState === conn.socket.OPEN) conn.socket.close(POLICY_VIOLATION, reason);
    else conn.socket.terminate();
    this.forget(conn);
  }

  closeAll(): void {
    for (const c of [...this.all]) this.drop(c);
  }

  private forget(conn: Connection): void {
    if (conn.closed) return;
    conn.closed = true;
    conn.backlog.length = 0;
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    this.detach(conn);
    this.all.delete(conn);
  }

  private armSignInTimer(conn: Connection): void {
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = setTimeout(() => {
      conn.signInTimer = null;
      if (!conn.session) this.drop(conn, 'sign in first');
    }, this.options.signInTimeoutMs);
    conn.signInTimer.unref();
  }

  /** the sockets of the heartbeat under way, taken at its first part */
  private round: Connection[] = [];

  /**
   * Part `part` of `parts` of a heartbeat: pings its share of the sockets, drops those that did not
   * answer their last ping, ends expired sessions. Spread over the period, a heartbeat of tens of
   * thousands of sockets never holds the event loop for long. A socket moves to an earlier part as
   * others close, so it has at least half the period (`periodMs`) to answer.
   */
  beat(part = 0, parts = 1, periodMs = 0): void {
    if (part === 0) this.round = [...this.all];
    const round = this.round;
    const end = part === parts - 1 ? round.length : Math.floor(((part + 1) * round.length) / parts);
    const now = this.clock();
    for (let i = Math.floor((part * round.length) / parts); i < end; i++) {
      const c = round[i]!;
      if (c.closed) continue;
      const at = performance.now();
      if (!c.alive) {
        if (at - c.pingedAt >= periodMs / 2) this.drop(c);
        continue;
      }
      c.alive = false;
      c.pingedAt = at;
      c.socket.ping();
      if (c.session && c.session.expiresAt <= now) this.endSession(c, 'expired');
    }
    if (part === parts - 1) this.round = [];
  }

  /** Counts a write against the connection's budget for this second; a flood closes the connection. */
  countWrite(conn: Connection): boolean {
    const now = performance.now();
    if (now - conn.windowStart >= 1000) {
      conn.windowStart = now;
      conn.writesInWindow = 0;
    }
    if (++conn.writesInWindow <= this.options.maxWritesPerSecond) return true;
    this.drop(conn, 'too many writes');
    return false;
  }

  sessionOf(conn: Connection): Session {
    const s = conn.session;
    if (!s) throw new HubFailure('unauthenticated', 'sign in first');
    if (s.expiresAt <= this.clock()) {
      this.endSession(conn, 'expired');
      throw new HubFailure('session_expired', 'the session has expired; sign in again');
    }
    return s;
  }

  async signIn(conn: Connection, token: string): Promise<SessionInfo> {
    const now = this.clock();
    const claims = verifyHubToken(this.secret, token, now);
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

  async resume(conn: Connection, session: string): Promise<SessionInfo> {
    if (session.length > 200) throw new HubFailure('session_expired', 'unknown session');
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
    if (previous && (previous.uid !== session.uid || previous.role !== session.role)) this.detached(conn);
    this.detach(conn, false);
    conn.session = session;
    let mine = this.byUser.get(session.uid);
    if (!mine) this.byUser.set(session.uid, (mine = new Set()));
    mine.add(conn);
    if (conn.signInTimer) clearTimeout(conn.signInTimer);
    conn.signInTimer = null;
  }

  /** Forgets the connection's session (and, unless told otherwise, its listeners). */
  private detach(conn: Connection, dropListeners = true): void {
    const s = conn.session;
    if (dropListeners) this.detached(conn);
    if (!s) return;
    conn.session = null;
    const mine = this.byUser.get(s.uid);
    if (mine) {
      mine.delete(conn);
      if (mine.size === 0) this.byUser.delete(s.uid);
    }
  }

  /** Ends this connection's session in the database; returns it so the others using it can be ended. */
  async signOut(conn: Connection): Promise<Session | null> {
    const s = conn.session;
    this.detach(conn);
    if (!s) return null;
    this.armSignInTimer(conn);
    await this.store.deleteSession(s.hash);
    return s;
  }

  /**
   * Ends the sessions on this instance that match: their connections are told `signed_out` and
   * stop receiving at once. Returns the users whose sessions were ended.
   */
  endWhere(match: (s: Session) => boolean, reason: string, users: Iterable<number> | null = null): Set<number> {
    const ended = new Set<number>();
    const candidates = users ? [...users].flatMap((u) => [...(this.byUser.get(u) ?? [])]) : [...this.byUser.values()].flatMap((set) => [...set]);
    for (const c of candidates) {
      if (c.session && match(c.session)) {
        ended.add(c.session.uid);
        this.endSession(c, reason);
      }
    }
    return ended;
  }

  private endSession(conn: Connection, reason: string): void {
    this.detach(conn);
    this.send(conn, { ev: 'signed_out', reason });
    if (!conn.closed) this.armSignInTimer(conn);
  }

  send(conn: Connection, msg: ServerMessage): void {
    this.sendText(conn, JSON.stringify(msg));
  }

  /** Never waits on a socket: a client whose unsent bytes pile up beyond the bound is cut off. */
  sendText(conn: Connection, text: string): void {
    const s = conn.socket;
    if (conn.closed || s.readyState !== s.OPEN) return;
    if (s.bufferedAmount > this.options.maxBufferedBytes) {
      this.drop(conn);
      return;
    }
    s.send(text);
  }
}
