import { enqueuePush } from '../push/outbox';
import type { Executor } from '../db/database';
import type { OvertimeRequest, OvertimeStatus } from '../db/schema';

export type OvertimeWithUser = OvertimeRequest & { user_name: string };

/** Overtime requests and their decisions. */
export class OvertimeRepository {
  constructor(private readonly db: Executor) {}

  private withUser(trx: Executor) {
    return trx
      .selectFrom('overtime_requests')
      .innerJoin('users', 'users.id', 'overtime_requests.user_id')
      .selectAll('overtime_requests')
      .select('users.name as user_name');
  }

  find(id: number): Promise<OvertimeWithUser | undefined> {
    return this.withUser(this.db).where('overtime_requests.id', '=', id).executeTakeFirst();
  }

  /** One page, newest first, with the number of requests. */
  async page(page: number, perPage: number): Promise<{ requests: OvertimeWithUser[]; total: number }> {
    const { total } = await this.db
      .selectFrom('overtime_requests')
      .select((eb) => eb.fn.countAll<number>().as('total'))
      .executeTakeFirstOrThrow();
    const requests = await this.withUser(this.db)
      .orderBy('overtime_requests.created_at', 'desc')
      .orderBy('overtime_requests.id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { requests, total: Number(total) };
  }

  /** The user's latest request dated on the given day. */
  latest(userId: number, date: string): Promise<OvertimeWithUser | undefined> {
    return this.withUser(this.db)
      .where('overtime_requests.user_id', '=', userId)
      .where('overtime_requests.date', '=', date)
      .orderBy('overtime_requests.created_at', 'desc')
      .orderBy('overtime_requests.id', 'desc')
      .executeTakeFirst();
  }

  async create(userId: number, date: string, hours: number, now: number, trx: Executor = this.db): Promise<number> {
    const row = await trx
      .insertInto('overtime_requests')
      .values({ user_id: userId, date, requested_hours: hours, status: 'pending', created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }

  /**
   * Decides a pending request: the update itself checks the status, so of two decisions at once
   * exactly one is stored. Answers 'decided', or what stopped it: no such request, or its status.
   */
  async decide(
    id: number,
    status: OvertimeStatus,
    by: number,
    now: number,
    note: string | null = null,
  ): Promise<'decided' | 'missing' | OvertimeStatus> {
    return this.db.transaction().execute(async (trx) => {
      const result = await trx
        .updateTable('overtime_requests')
        .set({ status, decided_by: by, decided_at: now, admin_note: note, updated_at: now })
        .where('id', '=', id)
        .where('status', '=', 'pending')
        .executeTakeFirst();
      if (Number(result.numUpdatedRows) === 1) {
        if (status !== 'pending') await enqueuePush(trx, { kind: 'overtime_decided', overtimeId: id, status }, now);
        return 'decided';
      }
      const row = await trx.selectFrom('overtime_requests').select('status').where('id', '=', id).executeTakeFirst();
      return row ? row.status : 'missing';
    });
  }
}
