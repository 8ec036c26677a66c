import type SQLite from 'better-sqlite3';
import type { DB, OpenedDatabase, SqliteDatabase } from '../db/database';
import type { Role } from '../db/schema';

export interface StoredRecord {
  path: string;
  /** the record's JSON text */
  value: string;
}

/** Rows per statement: small, so that a large batch holds the event loop only briefly at a time. */
const CHUNK = 100;

export interface StoredSession {
  user_id: number;
  api_token_id: number;
  expires_at: number;
  role: Role;
  is_active: number;
}

/** On SQLite, records are written over prepared statements, a slice at a time under the connection's lock. */
class SqliteRecordWrites {
  private readonly upsert: SQLite.Statement;
  private readonly remove: SQLite.Statement;
  private readonly write: (rows: [string, string | null][], now: number) => void;

  constructor(private readonly store: SqliteDatabase) {
    const sqlite = store.sqlite;
    this.upsert = sqlite.prepare(
      'insert into hub_records (path, value, updated_at) values (?, ?, ?) on conflict (path) do update set value = excluded.value, updated_at = excluded.updated_at',
    );
    this.remove = sqlite.prepare('delete from hub_records where path = ?');
    this.write = sqlite.transaction((rows: [string, string | null][], now: number) => {
      for (const [path, value] of rows) {
        if (value === null) this.remove.run(path);
        else this.upsert.run(path, value, now);
      }
    });
  }

  async save(records: Map<string, string | null>, now: number): Promise<void> {
    const rows = [...records];
    for (let i = 0; i < rows.length; i += SLICE) await this.store.exclusive(() => this.write(rows.slice(i, i + SLICE), now));
  }
}

/** Records per SQLite transaction: a large batch holds the event loop only briefly at a time. */
const SLICE = 250;

/** What the realtime hub keeps in the database: its sessions and its tracking records. */
export class HubRepository {
  private readonly db: DB;
  private readonly sqliteWrites: SqliteRecordWrites | null;

  constructor(store: OpenedDatabase) {
    this.db = store.db;
    this.sqliteWrites = store.kind === 'sqlite' ? new SqliteRecordWrites(store) : null;
  }

  /** The role and active flag of the user of a live API token (the login a sign-in token came from). */
  tokenOwner(tokenId: number, userId: number): Promise<{ role: Role; is_active: number } | undefined> {
    return this.db
      .selectFrom('api_tokens')
      .innerJoin('users', 'users.id', 'api_tokens.user_id')
      .select(['users.role', 'users.is_active'])
      .where('api_tokens.id', '=', tokenId)
      .where('users.id', '=', userId)
      .executeTakeFirst();
  }

  async createSession(hash: string, userId: number, tokenId: number, expiresAt: number, now: number): Promise<void> {
    await this.db
      .insertInto('hub_sessions')
      .values({ session_hash: hash, user_id: userId, api_token_id: tokenId, expires_at: expiresAt, created_at: now })
      .execute();
  }

  findSession(hash: string): Promise<StoredSession | undefined> {
    return this.db
      .selectFrom('hub_sessions')
      .innerJoin('users', 'users.id', 'hub_sessions.user_id')
      .select(['hub_sessions.user_id', 'hub_sessions.api_token_id', 'hub_sessions.expires_at', 'users.role', 'users.is_active'])
      .where('hub_sessions.session_hash', '=', hash)
      .executeTakeFirst();
  }

  async deleteSession(hash: string): Promise<void> {
    await this.db.deleteFrom('hub_sessions').where('session_hash', '=', hash).execute();
  }

  async deleteUserSessions(userId: number): Promise<void> {
    await this.db.deleteFrom('hub_sessions').where('user_id', '=', userId).execute();
  }

  async deleteExpiredSessions(now: number): Promise<void> {
    await this.db.deleteFrom('hub_sessions').where('expires_at', '<=', now).execute();
  }

  loadRecords(): Promise<StoredRecord[]> {
    return this.db.selectFrom('hub_records').select(['path', 'value']).execute();
  }

  /** Writes a batch of records; a value of `null` removes the record. */
  async saveRecords(records: Map<string, string | null>, now: number): Promise<void> {
    if (this.sqliteWrites) return this.sqliteWrites.save(records, now);
    const kept: { path: string; value: string; updated_at: number }[] = [];
    const removed: string[] = [];
    for (const [path, value] of records) {
      if (value === null) removed.push(path);
      else kept.push({ path, value, updated_at: now });
    }
    await this.db.transaction().execute(async (trx) => {
      for (let i = 0; i < removed.length; i += CHUNK) {
        await trx.deleteFrom('hub_records').where('path', 'in', removed.slice(i, i + CHUNK)).execute();
      }
      for (let i = 0; i < kept.length; i += CHUNK) {
        await trx
          .insertInto('hub_records')
          .values(kept.slice(i, i + CHUNK))
          .onConflict((oc) =>
            oc.column('path').doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') })),
          )
          .execute();
      }
    });
  }
}
