import crypto from 'node:crypto';
import type { DB } from '../db/database';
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

export async function findByApiToken(db: DB, token: string, now: number): Promise<Authenticated | null> {
  if (token.length === 0 || token.length > 200) return null;
  const row = await db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .selectAll('users')
    .select(['api_tokens.id as token_id', 'api_tokens.last_used_at as token_used_at'])
    .where('api_tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return null;
  const { token_id, token_used_at, ...user } = row;
  if (now - token_used_at >= API_TOKEN_IDLE_MS) {
    await revokeApiToken(db, token_id);
    return null;
  }
  if (now - token_used_at >= LAST_USE_GRANULARITY_MS) {
    await db.updateTable('api_tokens').set({ last_used_at: now }).where('id', '=', token_id).execute();
  }
  return { user, tokenId: token_id };
}

export async function revokeApiToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}
