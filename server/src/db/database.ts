import fs from 'node:fs';
import path from 'node:path';
import SQLite from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect, type CompiledQuery, type Driver } from 'kysely';
import pg from 'pg';
import type { Database } from './schema';

export type DB = Kysely<Database>;
/** The database or an open transaction on it (a transaction is a Kysely instance too). */
export type Executor = Kysely<Database>;

export interface SqliteDatabase {
  kind: 'sqlite';
  db: DB;
  sqlite: SQLite.Database;
  /**
   * Runs synchronous statements on the connection once Kysely's queries and transactions have let
   * go of it (the same lock they take), so they never see a half-finished transaction. Never
   * call it from inside a transaction: it would wait for that transaction's own lock.
   */
  exclusive<T>(work: () => T): Promise<T>;
}

export interface PostgresDatabase {
  kind: 'postgres';
  db: DB;
  pool: pg.Pool;
  /**
   * How long queries stand in line for a pool connection, ms: the shortest wait of those handed one
   * in the last tenth of a second (none handed out: the oldest waiter's wait so far), 0 with no one
   * waiting. A queue that drains at once (a burst, a pause) leaves quick hand-outs in its window;
   * only a standing one makes every query wait.
   */
  queueWaitMs(): number;
  /**
   * Runs this statement text as a named statement from now on: each connection parses and plans it
   * once. For hot statements of a fixed text only (each name stays prepared on every connection).
   */
  keepPrepared(sql: string): void;
}

export type OpenedDatabase = SqliteDatabase | PostgresDatabase;

/**
 * PostgreSQL: the version of the task data as `read_data_version()` reads it (see the migrations);
 * `settled` when no write was uncommitted at that moment, so what is read next may be kept under it.
 */
export interface DataVersion {
  version: string;
  settled: boolean;
}

/** Unique-key violations of either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** A transaction that lost a deadlock or a serialisation conflict (or met a busy SQLite file): run it again. */
export function isRetryable(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === '40001' || code === '40P01' || code === 'SQLITE_BUSY';
}

const ATTEMPTS = 4;

/** A transaction that loses a deadlock or a serialisation conflict (or what `retryable` names) runs again, a few times, after a short random pause. */
export async function retrying<T>(db: DB, work: (trx: Executor) => Promise<T>, retryable: (e: unknown) => boolean): Promise<T> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await db.transaction().execute(work);
    } catch (e) {
      if (attempt >= ATTEMPTS || !retryable(e)) throw e;
      await new Promise((resolve) => setTimeout(resolve, Math.random() * 20 * attempt));
    }
  }
}

/** The database cannot answer now (gone, restarting, too slow, overloaded), though the request was fine. */
export function isUnavailable(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return isConnectionLoss(e) || isRetryable(e) || code === '57014' || code === '55P03' || code === 'SQLITE_BUSY';
}

/** Opens the database a `DATABASE_URL`-style target names. */
export function openTarget(
  target: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string },
  timeouts: PostgresTimeouts = defaultPostgresTimeouts,
): OpenedDatabase {
  return target.kind === 'sqlite' ? openDatabase(target.file) : openPostgres(target.url, timeouts.poolSize, timeouts);
}

// 64-bit integers (instants in ms, counts) fit a double; numeric texts stay texts.
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

/** Limits on the PostgreSQL connections (times in milliseconds). */
export interface PostgresTimeouts {
  /** connections a process keeps; every instance's together must stay below the server's max_connections */
  poolSize: number;
  /** to open a connection, or to wait for one of the pool */
  connectMs: number;
  /** one statement, enforced by the server; the client gives up a second later (a frozen server enforces nothing) */
  statementMs: number;
  /** a transaction left open without a statement */
  idleInTransactionMs: number;
}

export const defaultPostgresTimeouts: PostgresTimeouts = { poolSize: 20, connectMs: 2_000, statementMs: 5_000, idleInTransactionMs: 10_000 };

/** Errors that mean the connection (or the server behind it) went away, not that the statement was wrong. */
export function isConnectionLoss(e: unknown): boolean {
  if (typeof e !== 'object' || e === null) return false;
  const { code, message } = e as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (/^08/.test(code) || /^57P0[1-3]$/.test(code) || code === '53300')) return true;
  if (typeof code === 'string' && ['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND'].includes(code)) return true;
  return typeof message === 'string' && /Connection terminated|timeout exceeded when trying to connect|Query read timeout|Client has encountered a connection error|Connection ended/i.test(message);
}

/** How long a queue must stand, at the least, before it counts as one (see queueWaitMs). */
const QUEUE_WINDOW_MS = 100;

export function openPostgres(url: string, max = 20, timeouts: PostgresTimeouts = defaultPostgresTimeouts): PostgresDatabase {
  const pool = new pg.Pool({
    connectionString: url,
    max,
    types,
    connectionTimeoutMillis: timeouts.connectMs,
    statement_timeout: timeouts.statementMs,
    query_timeout: timeouts.statementMs + 1_000,
    idle_in_transaction_session_timeout: timeouts.idleInTransactionMs,
  });
  // A connection the server dropped, idle or checked out, must not take the process down: the
  // query on it fails (and is answered), the connection is thrown away.
  pool.on('error', () => undefined);
  pool.on('connect', (client) => client.on('error', () => undefined));
  const waits = new Map<number, number>();
  // The shortest wait for a connection in the current and in the previous window (Infinity: none handed out).
  const handed = { at: performance.now(), now: Infinity, before: Infinity };
  const roll = (t: number) => {
    const windows = Math.floor((t - handed.at) / QUEUE_WINDOW_MS);
    if (windows === 0) return;
    handed.before = windows === 1 ? handed.now : Infinity;
    handed.now = Infinity;
    handed.at += windows * QUEUE_WINDOW_MS;
  };
  const gave = (waited: number) => {
    roll(performance.now());
    handed.now = Math.min(handed.now, waited);
  };
  const names = new Map<string, string>();
  const keepPrepared = (text: string) => void (names.has(text) || names.set(text, `kept_${names.size + 1}`));
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool: discardingBroken(pool, waits, gave, names) }) });
  const queueWaitMs = () => {
    const oldest = waits.values().next();
    if (oldest.done) return 0;
    const t = performance.now();
    roll(t);
    return Math.min(handed.before, t - oldest.value);
  };
  return { kind: 'postgres', db, pool, queueWaitMs, keepPrepared };
}

/**
 * The pool as Kysely sees it, but a connection on which a query met a connection loss (a read
 * timeout leaves its query running) is destroyed on release instead of going back to the pool.
 */
function discardingBroken(pool: pg.Pool, waits: Map<number, number>, gave: (waitedMs: number) => void, names: Map<string, string>) {
  let next = 0;
  return {
    async connect() {
      // Kept in the order asked (a Map keeps insertion order), so the first is the oldest waiter.
      const id = next++;
      const asked = performance.now();
      waits.set(id, asked);
      let client: pg.PoolClient;
      try {
        client = await pool.connect();
      } finally {
        waits.delete(id);
      }
      gave(performance.now() - asked);
      let broken = false;
      const query = (...args: unknown[]) => {
        const name = typeof args[0] === 'string' ? names.get(args[0]) : undefined;
        if (name) args = [{ name, text: args[0], values: args[1] }];
        const result = (client.query as (...a: unknown[]) => unknown)(...args);
        if (result instanceof Promise) {
          return result.catch((e: unknown) => {
            if (isConnectionLoss(e)) broken = true;
            throw e;
          });
        }
        return result;
      };
      return { query, release: () => client.release(broken || undefined) } as unknown as pg.PoolClient;
    },
    end: () => pool.end(),
  };
}

/** Keeps the driver it makes, so that other work can take the connection's lock. */
class LockableSqliteDialect extends SqliteDialect {
  driver: Driver | null = null;

  override createDriver(): Driver {
    this.driver = super.createDriver();
    return this.driver;
  }
}

/** Opens (creating when needed) the SQLite file in WAL mode with foreign keys enforced. */
export function openDatabase(file: string): SqliteDatabase {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  sqlite.pragma('synchronous = NORMAL');
  const dialect = new LockableSqliteDialect({ database: cachingStatements(sqlite) });
  const db = new Kysely<Database>({ dialect });
  const driver = dialect.driver!;
  const exclusive = async <T>(work: () => T): Promise<T> => {
    // The driver's lock alone: the connection object it hands out is not used.
    await driver.acquireConnection();
    try {
      return work();
    } finally {
      await driver.releaseConnection(undefined as never);
    }
  };
  return { kind: 'sqlite', db, sqlite, exclusive };
}

/** Kysely prepares every query afresh; keeping the prepared statements saves that work on hot routes. */
function cachingStatements(sqlite: SQLite.Database) {
  const cache = new Map<string, SQLite.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql: string) {
      let statement = cache.get(sql);
      if (!statement) {
        statement = sqlite.prepare(sql);
        if (cache.size >= 1000) cache.clear();
        cache.set(sql, statement);
      }
      return statement;
    },
  };
}

/**
 * Refreshes the planner's statistics (bounded, so it stays quick on a large file). Run after
 * migrating and then hourly; the list's filters rely on it to pick their indexes.
 */
export function refreshStatistics(sqlite: SQLite.Database): void {
  sqlite.pragma('analysis_limit = 1000');
  sqlite.exec('ANALYZE');
}

/**
 * A text that changes whenever the database may have: this connection's change counter (every
 * row written) and the data version (commits by other connections). Reads kept under one value
 * are exact for as long as it stays the same.
 */
export function databaseVersion(sqlite: SQLite.Database): () => string {
  const statement = sqlite.prepare("select total_changes() || ':' || (select data_version from pragma_data_version)").pluck();
  return () => statement.get() as string;
}

/** A query compiled once, run with new values for its parameters (no building per call). */
export function withParameters<O>(query: CompiledQuery<O>, parameters: readonly unknown[]): CompiledQuery<O> {
  return { ...query, parameters };
}
