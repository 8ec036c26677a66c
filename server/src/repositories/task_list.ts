import type SQLite from 'better-sqlite3';
import { databaseVersion } from '../db/database';
import type { Task, TaskStatus } from '../db/schema';

export interface TaskListFilters {
  q?: string;
  /** a stored task status, or "rejected" for tasks holding an excuse */
  status?: TaskStatus | 'rejected';
  /** inclusive start-time bounds, `YYYY-MM-DD HH:MM:SS` */
  startFrom?: string;
  startTo?: string;
  priority?: string;
}

interface Shape {
  ids: SQLite.Statement;
  count: SQLite.Statement;
}

/** Trigram search needs three characters; shorter texts are matched by a case-folded scan. */
const TRIGRAM = 3;
export const TOTALS_KEPT = 1000;
export const PAGES_KEPT = 200;

export interface Kept<T> {
  version: string;
  value: T;
}

/** Keeps a value under the data version it was read at, dropping the oldest entry beyond `limit`. */
export function keep<T>(map: Map<string, Kept<T>>, key: string, version: string, value: T, limit: number): void {
  if (map.size >= limit && !map.has(key)) map.delete(map.keys().next().value!);
  map.set(key, { version, value });
}

/**
 * The administrator's task list over prepared statements, one pair per combination of filters.
 * Totals and pages are kept until the database changes: SQLite's change counter of this connection
 * (and its data version, for writes by other connections) tells when, so any write invalidates them.
 * Its methods are synchronous: the caller runs them while it holds the connection (no transaction open).
 */
export class TaskList {
  private readonly shapes = new Map<string, Shape>();
  private readonly totals = new Map<string, Kept<number>>();
  private readonly pages = new Map<string, Kept<Buffer>>();
  private readonly version: () => string;
  private readonly rows: SQLite.Statement;

  constructor(private readonly sqlite: SQLite.Database) {
    // Letter case folded beyond ASCII, as the trigram index folds it (LIKE folds ASCII only).
    sqlite.function('casefold', { deterministic: true }, (text: unknown) => (typeof text === 'string' ? text.toLowerCase() : null));
    this.version = databaseVersion(sqlite);
    this.rows = sqlite.prepare('select * from tasks where id in (select value from json_each(?))');
  }

  /**
   * One page, newest first, with the exact number of tasks the filters select, as the bytes that
   * `serialise` makes of it; kept as those until the database changes.
   */
  page(filters: TaskListFilters, page: number, perPage: number, serialise: (page: { tasks: Task[]; total: number }) => Buffer): Buffer {
    const version = this.version();
    const pageKey = `${JSON.stringify(filters)}\u0000${page}\u0000${perPage}`;
    const kept = this.pages.get(pageKey);
    if (kept && kept.version === version) return kept.value;
    const body = serialise(this.read(filters, page, perPage, version));
    keep(this.pages, pageKey, version, body, PAGES_KEPT);
    return body;
  }

  private read(filters: TaskListFilters, page: number, perPage: number, version: string): { tasks: Task[]; total: number } {
    const where: string[] = [];
    const params: (string | number)[] = [];
    const q = filters.q;
    if (q) {
      // The full-text query language cannot carry a NUL; such a text is scanned for too.
      if ([...q].length >= TRIGRAM && !q.includes('\u0000')) {
        where.push('t.id in (select rowid from tasks_fts where tasks_fts match ?)');
        params.push(`"${q.replace(/"/g, '""')}"`);
      } else {
        where.push('(instr(casefold(t.title), ?) > 0 or instr(casefold(t.description), ?) > 0)');
        params.push(q.toLowerCase(), q.toLowerCase());
      }
    }
    if (filters.status === 'rejected') {
      where.push("t.id in (select task_id from assignments where status in ('rejected', 'rejected_pending_admin'))");
    } else if (filters.status) {
      where.push('t.status = ?');
      params.push(filters.status);
    }
    if (filters.startFrom) {
      where.push('t.start_at >= ?');
      params.push(filters.startFrom);
    }
    if (filters.startTo) {
      where.push('t.start_at <= ?');
      params.push(filters.startTo);
    }
    if (filters.priority) {
      where.push('t.priority = ?');
      params.push(filters.priority);
    }
    const shape = this.shape(where);

    const key = `${where.join(' and ')}\u0000${JSON.stringify(params)}`;
    const kept = this.totals.get(key);
    let total: number;
    if (kept && kept.version === version) total = kept.value;
    else {
      total = Number(shape.count.get(...params));
      keep(this.totals, key, version, total, TOTALS_KEPT);
    }

    const ids = shape.ids.all(...params, perPage, (page - 1) * perPage) as number[];
    if (ids.length === 0) return { tasks: [], total };
    const byId = new Map((this.rows.all(JSON.stringify(ids)) as Task[]).map((t) => [t.id, t]));
    return { tasks: ids.map((id) => byId.get(id)!).filter(Boolean), total };
  }

  private shape(where: string[]): Shape {
    const key = where.join(' and ');
    let shape = this.shapes.get(key);
    if (!shape) {
      const filter = where.length ? ` where ${key}` : '';
      shape = {
        // Ids first: each filter's index carries the order and the id, so the page is read off it.
        ids: this.sqlite.prepare(`select t.id from tasks t${filter} order by t.created_at desc, t.id desc limit ? offset ?`).pluck(),
        count: this.sqlite.prepare(`select count(*) from tasks t${filter}`).pluck(),
      };
      this.shapes.set(key, shape);
    }
    return shape;
  }
}
