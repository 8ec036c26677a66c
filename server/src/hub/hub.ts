import type { FastifyInstance } from 'fastify';
import type { HubRepository } from '../repositories/hub';
import type { PositionsRepository } from '../repositories/positions';
import { localBus, type HubBus, type Revocation } from './bus';
import { Connections, type Connection, type ConnectionOptions, type Session } from './connections';
import { HubFailure } from './failure';
import { Fanout } from './fanout';
import { DAY_MS, defaultPositionOptions, type PositionOptions } from './positions';
import { isObject, isProblem, parseClientMessage, parsePath, type ClientMessage, type ErrorCode, type ServerMessage } from './protocol';
import { allowedRoot, EMPLOYEES, OWNER_LOCATION } from './rules';
import { HubStore } from './store';
import { InvalidValue, normalise, Tree } from './tree';
import { planWrite, removal } from './writes';

export interface HubOptions extends ConnectionOptions {
  path: string;
  /** upper bound of the serialised size of one writable node (an employee's record, the owner location) */
  maxNodeBytes: number;
  maxMessageBytes: number;
  heartbeatMs: number;
  /** committed changes are gathered this long and go out together, once per listened path */
  flushMs: number;
  /** writes are committed together, this long after the first of them; each is answered after its commit */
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
  saveMs: 3,
};

const HOUR_MS = 3_600_000;
const HEARTBEAT_PARTS = 100;

/**
 * The realtime hub of one instance. Its tree mirrors the records in the database: a write is
 * committed first (with its positions) and then reaches the listeners of every instance through
 * the bus, so any instance serves any phone or administrator.
 */
export class Hub {
  readonly tree = new Tree();
  private readonly connections: Connections;
  private readonly fanout: Fanout<Connection>;
  private readonly store: HubStore;
  private heartbeat: NodeJS.Timeout | null = null;
  private lastPrune = 0;

  constructor(
    private readonly repo: HubRepository,
    private readonly positions: PositionsRepository,
    secret: string,
    readonly options: HubOptions,
    private readonly clock: () => number,
    readonly positionOptions: PositionOptions = defaultPositionOptions,
    private readonly bus: HubBus = localBus,
  ) {
    this.connections = new Connections(repo, secret, options, clock, (c, text) => this.handle(c, text), (c) => this.fanout.dropAll(c));
    this.fanout = new Fanout(this.tree, options.flushMs, (c, text) => this.connections.sendText(c, text));
    this.store = new HubStore(repo, positions, bus, this.tree, options, positionOptions, (root, json) => this.fanout.changed(root, json));
  }

  /** What readers of kept positions wait on before they read. */
  get log(): HubStore {
    return this.store;
  }

  /** Listens to the other instances, then loads the records, so none committed meanwhile is missed. */
  async restore(): Promise<void> {
    await this.bus.start({
      changes: (records) => {
        for (const [key, json] of records) this.apply(key.split('/'), json);
      },
      revoked: (r) => this.carryOut(r),
      resync: () => this.resync(),
    });
    await this.resync();
    await this.prune(this.clock());
  }

  /** Reads every record again and passes on what differs from the tree. */
  private async resync(): Promise<void> {
    const stored = new Map((await this.repo.loadRecords()).map((r) => [r.path, r.value]));
    const employees = this.tree.get(EMPLOYEES);
    const known = [OWNER_LOCATION.join('/'), ...Object.keys(employees && typeof employees === 'object' ? employees : {}).map((id) => `${EMPLOYEES.join('/')}/${id}`)];
    for (const key of new Set([...known, ...stored.keys()])) {
      const value = stored.get(key);
      const json = value === undefined ? 'null' : JSON.stringify(normalise(JSON.parse(value), this.clock()));
      if (json !== JSON.stringify(this.tree.get(key.split('/')))) this.apply(key.split('/'), json);
    }
  }

  /**
   * Sets a record only the server writes (the work signals): on every instance, through the bus,
   * and on this one's listeners at once.
   */
  async writeServerRecord(path: string[], value: unknown): Promise<void> {
    const record = normalise(value, this.clock());
    if (record !== null && !isObject(record)) throw new Error('a server record is an object');
    const json = record === null ? 'null' : JSON.stringify(record);
    await this.repo.transaction((trx) => this.bus.publish(trx, [[path.join('/'), json]], this.clock()));
    this.apply(path, json);
  }

  private apply(root: string[], json: string): void {
    this.tree.set(root, JSON.parse(json));
    this.fanout.changed(root, json);
  }

  register(app: FastifyInstance): void {
    app.get(this.options.path, { websocket: true }, (socket) => this.connections.accept(socket));
    // The heartbeat in parts of at least 100 ms, each pinging its share of the sockets.
    const parts = Math.max(1, Math.min(HEARTBEAT_PARTS, Math.floor(this.options.heartbeatMs / 100)));
    let part = 0;
    this.heartbeat = setInterval(() => {
      this.connections.beat(part, parts, this.options.heartbeatMs);
      if (part === 0) this.beat();
      part = (part + 1) % parts;
    }, this.options.heartbeatMs / parts);
    this.heartbeat.unref();
    app.addHook('onClose', async () => {
      if (this.heartbeat) clearInterval(this.heartbeat);
      this.connections.closeAll();
      await this.store.save();
      this.fanout.stop();
      await this.bus.stop();
    });
  }

  get connectionCount(): number {
    return this.connections.size;
  }

  /**
   * Ends the live sessions opened through these API tokens (their logins were signed out or
   * revoked), on every instance: their connections stop receiving at once. The users' tracking
   * records are removed here, once, whichever instance holds their connections.
   */
  async revokeApiTokens(userIds: number[], tokenIds: number[]): Promise<void> {
    for (const token of tokenIds) {
      this.carryOut({ token });
      this.bus.announce({ token }).catch(() => undefined);
    }
    await Promise.all(userIds.map((uid) => this.removeRecord(uid)));
  }

  /**
   * Ends every hub session of one user on every instance (password or role changed, deactivated,
   * deleted): connections are told `signed_out`, kept sessions can no longer be resumed, and the
   * user's tracking record is removed so that listeners see it go.
   */
  async endUserSessions(userId: number, reason = 'revoked'): Promise<void> {
    await this.repo.deleteUserSessions(userId);
    this.carryOut({ user: userId, reason });
    await this.bus.announce({ user: userId, reason }).catch(() => undefined);
  }

  private carryOut(r: Revocation): void {
    // A session signed out by its own phone keeps its record: the app removes it when the shift ends.
    if ('session' in r) return void this.connections.endWhere((s) => s.hash === r.session, 'signed_out');
    if ('token' in r) return void this.connections.endWhere((s) => s.tokenId === r.token, 'revoked');
    const ended = this.connections.endWhere((s) => s.uid === r.user, r.reason, [r.user]);
    for (const uid of ended) void this.removeRecord(uid);
    void this.removeRecord(r.user);
  }

  private async removeRecord(uid: number): Promise<void> {
    const root = [...EMPLOYEES, String(uid)];
    if (!this.tree.has(root)) return;
    await this.store.write({ uid, role: 'employee' }, null, removal(root), this.clock()).catch(() => undefined);
  }

  private beat(): void {
    const now = this.clock();
    // Statements any instance may run at any time: a second run changes nothing.
    this.positions.closeIdle(now - this.positionOptions.idleMs).catch(() => undefined);
    this.repo.deleteExpiredSessions(now).catch(() => undefined);
    if (now - this.lastPrune >= HOUR_MS) this.prune(now).catch(() => undefined);
  }

  private async prune(now: number): Promise<void> {
    this.lastPrune = now;
    await this.positions.prune(now - this.positionOptions.retentionDays * DAY_MS);
    await this.bus.prune(now);
  }

  private handle(conn: Connection, text: string): Promise<void> | void {
    const msg = parseClientMessage(text);
    if (isProblem(msg)) {
      if (msg.write && !this.connections.countWrite(conn)) return;
      return this.send(conn, fail(msg.id, msg.error, msg.message));
    }
    let pending: Promise<void> | void;
    try {
      pending = this.dispatch(conn, msg);
    } catch (e) {
      return this.refuse(conn, msg.id, e);
    }
    return pending?.catch((e: unknown) => this.refuse(conn, msg.id, e));
  }

  private refuse(conn: Connection, id: number, e: unknown): void {
    if (e instanceof HubFailure) this.send(conn, fail(id, e.code, e.message));
    else if (e instanceof InvalidValue) this.send(conn, fail(id, 'invalid_value', e.message));
    else this.send(conn, fail(id, 'bad_request', 'request failed'));
  }

  private dispatch(conn: Connection, msg: ClientMessage): Promise<void> | void {
    const { id } = msg;
    switch (msg.op) {
      case 'auth':
        return this.connections.signIn(conn, msg.token).then((info) => this.send(conn, { id, ok: true, ...info }));
      case 'resume':
        return this.connections.resume(conn, msg.session).then((info) => this.send(conn, { id, ok: true, ...info }));
      case 'signout':
        return this.signOut(conn).then(() => this.send(conn, { id, ok: true }));
      case 'ping':
        return this.send(conn, { id, ok: true });
      case 'set':
      case 'update':
      case 'remove': {
        if (!this.connections.countWrite(conn)) return;
        const session = this.connections.sessionOf(conn);
        const now = this.clock();
        // Answered after the commit; the connection's next message need not wait for it.
        this.store
          .write(session, session.hash, planWrite(session, msg, now), now)
          .then(() => this.send(conn, { id, ok: true }))
          .catch((e: unknown) => this.refuse(conn, id, e));
        return;
      }
      case 'positions': {
        if (!this.connections.countWrite(conn)) return;
        const session = this.connections.sessionOf(conn);
        if (session.role !== 'employee') throw new HubFailure('permission_denied', 'only a tracked employee sends positions');
        const max = this.positionOptions.maxBatch;
        if (msg.positions.length > max) throw new HubFailure('invalid_value', `"positions" must be at most ${max} of {lat, lng, taken_at}`);
        this.store
          .batch(session.uid, session.hash, msg.positions, this.clock())
          .then(({ kept, refused }) => this.send(conn, refused.length ? { id, ok: true, kept, refused } : { id, ok: true, kept }))
          .catch((e: unknown) => this.refuse(conn, id, e));
        return;
      }
      case 'listen':
        return this.listen(conn, id, msg.path);
      case 'unlisten':
        if (!this.fanout.unlisten(conn, msg.listen)) throw new HubFailure('unknown_listener', 'no such listener');
        return this.send(conn, { id, ok: true });
    }
  }

  private async signOut(conn: Connection): Promise<void> {
    const ended = await this.connections.signOut(conn);
    if (!ended) return;
    this.connections.endWhere((s: Session) => s.hash === ended.hash, 'signed_out', [ended.uid]);
    await this.bus.announce({ session: ended.hash }).catch(() => undefined);
  }

  private listen(conn: Connection, id: number, rawPath: string): void {
    const session = this.connections.sessionOf(conn);
    const path = parsePath(rawPath);
    if (!path) throw new HubFailure('invalid_path', 'invalid path');
    if (!allowedRoot(session, path, 'read')) throw new HubFailure('permission_denied', `no read access to "${path.join('/')}"`);
    this.fanout.listen(conn, id, path);
  }

  private send(conn: Connection, msg: ServerMessage): void {
    this.connections.send(conn, msg);
  }
}

function fail(id: number | null, error: ErrorCode, message: string): ServerMessage {
  return { id, ok: false, error, message };
}
