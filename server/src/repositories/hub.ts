import { sql } from 'kysely';
import { isRetryable, retrying, type DB, type Executor, type OpenedDatabase } from '../db/database';
import { isOpenShiftTaken } from './positions';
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

/** What the realtime hub keeps in the database: its sessions, its tracking records and, on PostgreSQL, large bus messages. */
export class HubRepository {
  private readonly db: DB;

  constructor(readonly store: OpenedDatabase) {
    this.db = store.db;
  }

  /**
   * A commit of the hub's writes, run again when it lost a deadlock or a serialisation conflict, or
   * when another instance opened one of its shifts first (the next run takes that one).
   */
  transaction<T>(work: (trx: Executor) => Promise<T>): Promise<T> {
    return retrying(this.db, work, (e) => isRetryable(e) || isOpenShiftTaken(e));
  }

  /**
   * PostgreSQL: holds these users (a deletion waits), in id order, before any row below them is
   * touched: the order a deletion locks in, so the two cannot deadlock.
   */
  async lockUsers(trx: Executor, ids: number[]): Promise<void> {
    if (this.store.kind !== 'postgres' || !ids.length) return;
    await trx.selectFrom('users').select('id').where('id', 'in', [...ids].sort((a, b) => a - b)).orderBy('id').forKeyShare().execute();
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

  /** Which of these sessions still live (not signed out, revoked or expired), read inside a write's transaction. */
  async liveSessions(trx: Executor, hashes: string[], now: number): Promise<Set<string>> {
    const live = new Set<string>();
    for (let i = 0; i < hashes.length; i += CHUNK) {
      const rows = await trx
        .selectFrom('hub_sessions')
        .select('session_hash')
        .where('session_hash', 'in', hashes.slice(i, i + CHUNK))
        .where('expires_at', '>', now)
        .execute();
      for (const r of rows) live.add(r.session_hash);
    }
    return live;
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
  async saveRecords(trx: Executor, records: Map<string, string | null>, now: number): Promise<void> {
    const kept: { path: string; value: string; updated_at: number }[] = [];
    const removed: string[] = [];
    for (const [path, value] of records) {
      if (value === null) removed.push(path);
      else kept.push({ path, value, updated_at: now });
    }
    for (let i = 0; i < removed.length; i += CHUNK) {
      await trx.deleteFrom('hub_records').where('path', 'in', removed.slice(i, i + CHUNK)).execute();
    }
    for (let i = 0; i < kept.length; i += CHUNK) {
      await trx
        .insertInto('hub_records')
        .values(kept.slice(i, i + CHUNK))
        .onConflict((oc) => oc.column('path').doUpdateSet((eb) => ({ value: eb.ref('excluded.value'), updated_at: eb.ref('excluded.updated_at') })))
        .execute();
    }
  }

  /** PostgreSQL: a notification, sent when the transaction commits (in commit order across instances). */
  async notify(trx: Executor, channel: string, payload: string): Promise<void> {
    await sql`select pg_notify(${channel}, ${payload})`.execute(trx);
  }

  /** A bus message too large for a notification, kept for the instances to read. */
  async storeMessage(trx: Executor, payload: string, now: number): Promise<number> {
    const row = await trx.insertInto('hub_bus').values({ payload, created_at: now }).returning('id').executeTakeFirstOrThrow();
    return Number(row.id);
  }

  async loadMessage(id: number): Promise<string | null> {
    const row = await this.db.selectFrom('hub_bus').select('payload').where('id', '=', id).executeTakeFirst();
    return row?.payload ?? null;
  }

  async pruneMessages(before: number): Promise<void> {
    await this.db.deleteFrom('hub_bus').where('created_at', '<', before).execute();
  }
}
