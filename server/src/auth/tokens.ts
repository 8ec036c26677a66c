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

export async function issueApiToken(db: DB, userId: number, now: number): Promise<{ token: string; id: number }> {
  const { token, hash } = newOpaqueToken();
  const row = await db
    .insertInto('api_tokens')
    .values({ user_id: userId, token_hash: hash, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { token, id: row.id };
}

export interface Authenticated {
  user: User;
  tokenId: number;
}

export async function findByApiToken(db: DB, token: string): Promise<Authenticated | null> {
  if (token.length === 0 || token.length > 200) return null;
  const row = await db
    .selectFrom('api_tokens')
    .innerJoin('users', 'users.id', 'api_tokens.user_id')
    .selectAll('users')
    .select('api_tokens.id as token_id')
    .where('api_tokens.token_hash', '=', sha256(token))
    .executeTakeFirst();
  if (!row) return null;
  const { token_id, ...user } = row;
  return { user, tokenId: token_id };
}

export async function revokeApiToken(db: DB, tokenId: number): Promise<void> {
  await db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
}
