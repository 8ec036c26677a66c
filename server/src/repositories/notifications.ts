import { sql } from 'kysely';
import type { Executor } from '../db/database';
import type { Notification, NotificationsTable } from '../db/schema';

/** How many notifications a user keeps: older ones go as new ones come. */
export const NOTIFICATIONS_KEPT = 50;

export type NewNotification = Omit<NotificationsTable, 'id' | 'created_at'>;

/** Written beside the push messages they repeat, in the caller's transaction; each recipient keeps the newest few. */
export async function addNotifications(trx: Executor, rows: NewNotification[], now: number, kept = NOTIFICATIONS_KEPT): Promise<void> {
  if (rows.length === 0) return;
  await trx
    .insertInto('notifications')
    .values(rows.map((r) => ({ ...r, created_at: now })))
    .execute();
  const users = [...new Set(rows.map((r) => r.user_id))];
  await sql`delete from notifications where id in (
    select id from (
      select id, row_number() over (partition by user_id order by id desc) as position
      from notifications where user_id in (${sql.join(users)})
    ) ranked where position > ${kept})`.execute(trx);
}

/** Each user's recent notifications and how far they have read them. */
export class NotificationsRepository {
  constructor(private readonly db: Executor) {}

  /** The user's notifications, newest first, with the id they have read up to (0: none). */
  async recent(userId: number, limit = NOTIFICATIONS_KEPT): Promise<{ rows: Notification[]; readUpTo: number }> {
    const rows = await this.db
      .selectFrom('notifications')
      .selectAll()
      .where('user_id', '=', userId)
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    const read = await this.db.selectFrom('notification_reads').select('read_up_to').where('user_id', '=', userId).executeTakeFirst();
    return { rows, readUpTo: Number(read?.read_up_to ?? 0) };
  }

  /**
   * Marks the user's notifications read up to `upTo` (all of them when not given), never past
   * their newest one and never back: a repeated or late call changes nothing.
   */
  async markRead(userId: number, upTo?: number): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      const newest = await trx
        .selectFrom('notifications')
        .select((eb) => eb.fn.max('id').as('id'))
        .where('user_id', '=', userId)
        .executeTakeFirst();
      const mark = Math.min(Number(newest?.id ?? 0), upTo ?? Number.MAX_SAFE_INTEGER);
      if (mark <= 0) return;
      await trx
        .insertInto('notification_reads')
        .values({ user_id: userId, read_up_to: mark })
        .onConflict((oc) =>
          oc.column('user_id').doUpdateSet({
            read_up_to: sql<number>`case when excluded.read_up_to > notification_reads.read_up_to then excluded.read_up_to else notification_reads.read_up_to end`,
          }),
        )
        .execute();
    });
  }
}
