import type { Executor } from '../db/database';

/** How long a key is remembered. */
export const IDEMPOTENCY_TTL_MS = 86_400_000;

/** Posts made with an Idempotency-Key. Their rows are written in the transaction of the post itself. */
export class IdempotencyRepository {
  constructor(private readonly db: Executor) {}

  /** Forgets the keys older than a day (the claim itself only clears an old row of its own key). */
  async prune(now: number): Promise<void> {
    await this.db.deleteFrom('idempotency_keys').where('created_at', '<', now - IDEMPOTENCY_TTL_MS).execute();
  }

  /**
   * Claims the user's key inside `trx`. Null: the key is new (do the work, then `record`). Otherwise
   * what the first request with it stored; a concurrent first request is waited for (PostgreSQL's
   * unique index holds this insert until that one commits or rolls back).
   */
  async claim(trx: Executor, userId: number, key: string, fingerprint: string, now: number): Promise<{ fingerprint: string; resourceId: number | null } | null> {
    await trx
      .deleteFrom('idempotency_keys')
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .where('created_at', '<', now - IDEMPOTENCY_TTL_MS)
      .execute();
    const inserted = await trx
      .insertInto('idempotency_keys')
      .values({ user_id: userId, key, fingerprint, resource_id: null, created_at: now })
      .onConflict((oc) => oc.columns(['user_id', 'key']).doNothing())
      .returning('user_id')
      .executeTakeFirst();
    if (inserted) return null;
    const first = await trx
      .selectFrom('idempotency_keys')
      .select(['fingerprint', 'resource_id'])
      .where('user_id', '=', userId)
      .where('key', '=', key)
      .executeTakeFirstOrThrow();
    return { fingerprint: first.fingerprint, resourceId: first.resource_id };
  }

  async record(trx: Executor, userId: number, key: string, resourceId: number): Promise<void> {
    await trx.updateTable('idempotency_keys').set({ resource_id: resourceId }).where('user_id', '=', userId).where('key', '=', key).execute();
  }
}
