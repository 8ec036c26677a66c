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
}

export type OpenedDatabase = SqliteDatabase | PostgresDatabase;

/** Unique-key violations of either engine. */
export function isUniqueViolation(e: unknown): boolean {
  const code = typeof e === 'object' && e !== null ? (e as { code?: unknown }).code : undefined;
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === '23505';
}

/** Opens the database a `DATABASE_URL`-style target names. */
export function openTarget(target: { kind: 'sqlite'; file: string } | { kind: 'postgres'; url: string }): OpenedDatabase {
  return target.kind === 'sqlite' ? openDatabase(target.file) : openPostgres(target.url);
}

// 64-bit integers (instants in ms, counts) fit a double; numeric texts stay texts.
const INT8 = 20;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8) return (value: string) => Number(value);
    return pg.types.getTypeParser(oid, format);
  },
};

export function openPostgres(url: string, max = 20): PostgresDatabase {
  const pool = new pg.Pool({ connectionString: url, max, types });
  // An idle connection the server dropped must not take the process down.
  pool.on('error', () => undefined);
  const db = new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  return { kind: 'postgres', db, pool };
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
