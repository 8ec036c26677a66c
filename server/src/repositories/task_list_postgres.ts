import { sql } from 'kysely';
import type { DataVersion, DB } from '../db/database';
import type { Task } from '../db/schema';
import { likePattern } from '../http/schemas';
import { keep, PAGES_KEPT, TOTALS_KEPT, type Kept, type TaskListFilters } from './task_list';

/**
 * The administrator's task list on PostgreSQL. Search goes through the trigram indexes (`ilike`).
 * Totals and pages are kept under the data version that every write to tasks, assignments or users
 * moves on (see the migrations), read before the data; a page is kept only when no write was
 * uncommitted at that moment, so no instance serves a page another has changed. A caller that has
 * read the version already (with the session's token) hands it in.
 */
export class PostgresTaskList {
  private readonly totals = new Map<string, Kept<number>>();
  private readonly pages = new Map<string, Kept<Buffer>>();

  private readonly readVersion;

  constructor(
    private readonly db: DB,
    keepPrepared: ((sql: string) => void) | null,
  ) {
    this.readVersion = sql<{ version: number; settled: boolean }>`select version, settled from read_data_version()`.compile(db);
    keepPrepared?.(this.readVersion.sql);
  }

  async page(
    filters: TaskListFilters,
    page: number,
    perPage: number,
    serialise: (page: { tasks: Task[]; total: number }) => Promise<Buffer>,
    known?: DataVersion,
  ): Promise<Buffer> {
    const { version, settled } = known ?? (await this.version());
    const pageKey = `${JSON.stringify(filters)}\u0000${page}\u0000${perPage}`;
    const kept = this.pages.get(pageKey);
    if (kept && kept.version === version) return kept.value;
    const body = await serialise(await this.read(filters, page, perPage, version, settled));
    if (settled) keep(this.pages, pageKey, version, body, PAGES_KEPT);
    return body;
  }

  private async version(): Promise<DataVersion> {
    const [row] = (await this.db.executeQuery(this.readVersion)).rows;
    return { version: String(row?.version ?? 0), settled: row?.settled === true };
  }

  private async read(
    filters: TaskListFilters,
    page: number,
    perPage: number,
    version: string,
    settled: boolean,
  ): Promise<{ tasks: Task[]; total: number }> {
    // A stored text never holds a NUL, so such a search finds nothing.
    if (filters.q?.includes('\u0000')) return { tasks: [], total: 0 };
    let base = this.db.selectFrom('tasks');
    if (filters.q) {
      const pattern = likePattern(filters.q);
      base = base.where((eb) =>
        eb.or([eb(sql`title`, 'ilike', sql`${pattern} escape '\\'`), eb(sql`description`, 'ilike', sql`${pattern} escape '\\'`)]),
      );
    }
    if (filters.status === 'rejected') {
      base = base.where('id', 'in', (eb) => eb.selectFrom('assignments').select('task_id').where('status', 'in', ['rejected', 'rejected_pending_admin']));
    } else if (filters.status) {
      base = base.where('status', '=', filters.status);
    }
    if (filters.startFrom) base = base.where('start_at', '>=', filters.startFrom);
    if (filters.startTo) base = base.where('start_at', '<=', filters.startTo);
    if (filters.priority) base = base.where('priority', '=', filters.priority);

    const key = JSON.stringify(filters);
    const kept = this.totals.get(key);
    let total: number;
    if (kept && kept.version === version) total = kept.value;
    else {
      const row = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
      total = Number(row.total);
      if (settled) keep(this.totals, key, version, total, TOTALS_KEPT);
    }
    const tasks = await base
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { tasks, total };
  }
}
