import crypto from 'node:crypto';
import type SQLite from 'better-sqlite3';
import { databaseVersion, outsideTransaction, type DB } from '../db/database';
import type { User } from '../db/schema';

/** Opaque bearer tokens: 32 random bytes handed out once, only their SHA-256 kept. */
export function newOpaqueToken(): { token: string; hash: string } {
  const token = crypto.randomBytes(32).toString('base64url');
  return { token, hash: sha256(token) };
}

export function sha256(text: string): string {
  return crypto.createHash('sha256').update(text).digest('hex');
}

/** A token not used for this long stops working (sliding: every use pushes the end back). */
export const API_TOKEN_IDLE_MS = 30 * 86_400_000;
/** The last use is written at most this often, so a busy client costs no write per request. */
const LAST_USE_GRANULARITY_MS = 3_600_000;

export async function issueApiToken(db: DB, userId: number, now: number): Promise<{ token: string; id: number }> {
  const { token, hash } = newOpaqueToken();
  const row = await db
    .insertInto('api_tokens')
    .values({ user_id: userId, token_hash: hash, created_at: now, last_used_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id: row.id };
}

export interface Authenticated {
  user: User;
  tokenId: number;
}

type TokenRow = User & { token_id: number; token_created_at: number; token_used_at: number | null };

/**
 * Looks bearer tokens up over prepared statements: this runs on every authenticated request. A
 * found row is kept while the database stays unchanged (any write, a logout included, drops it).
 */
export class ApiTokenLookup {
  private readonly find: SQLite.Statement;
  private readonly touch: SQLite.Statement;
  private readonly remove: SQLite.Statement;
  private readonly version: () => string;
  private readonly kept = new Map<string, { version: string; row: TokenRow | undefined }>();

  constructor(private readonly sqlite: SQLite.Database) {
    this.find = sqlite.prepare(
      `select users.*, api_tokens.id as token_id, api_tokens.created_at as token_created_at, api_tokens.last_used_at as token_used_at
       from api_tokens join users on users.id = api_tokens.user_id where api_tokens.token_hash = ?`,
    );
    this.touch = sqlite.prepare('update api_tokens set last_used_at = ? where id = ?');
    this.remove = sqlite.prepare('delete from api_tokens where id = ?');
    this.version = databaseVersion(sqlite);
  }

  async lookup(token: string, now: number): Promise<Authenticated | null> {
    if (token.length === 0 || token.length > 200) return null;
    await outsideTransaction(this.sqlite);
    const hash = sha256(token);
    const version = this.version();
    let row = this.kept.get(hash);
    if (!row || row.version !== version) {
      row = { version, row: this.find.get(hash) as TokenRow | undefined };
      if (this.kept.size >= 10_000) this.kept.clear();
      this.kept.set(hash, row);
    }
    if (!row.row) return null;
    const { token_id, token_created_at, token_used_at: used, ...user } = row.row;
    // Rows written without a last use (older code, fixtures) count from their creation.
    const lastUse = used ?? token_created_at;
    if (now - lastUse >= API_TOKEN_IDLE_MS) {
      this.remove.run(token_id);
      return null;
    }
    if (now - lastUse >= LAST_USE_GRANULARITY_MS) this.touch.run(now, token_id);
    return { user: { ...user }, tokenId: token_id };
  }
}

export async function revokeApiToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}
