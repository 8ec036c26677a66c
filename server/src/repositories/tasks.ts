import type SQLite from 'better-sqlite3';
import { sql } from 'kysely';
import { withParameters, type DataVersion, type Executor, type OpenedDatabase, type SqliteDatabase } from '../db/database';
import type { Assignment, Task, TaskStatus, User } from '../db/schema';
import {
  assignmentRecord,
  colleagueAssignmentRecord,
  taskRecord,
  type EmployeeTaskRecord,
  type TaskRecord,
} from '../records';
import type { WallClock } from '../time';
import { OPEN_ASSIGNMENT_STATUSES, RUNNING_TASK_STATUSES } from '@brenvale/domain/statuses';
import { settledTaskStatus } from '@brenvale/domain/transitions';
import { TaskList, type TaskListFilters } from './task_list';
import { PostgresTaskList } from './task_list_postgres';

export type { TaskListFilters } from './task_list';

export interface TaskValues {
  title: string;
  description: string | null;
  start_at: string | null;
  end_at: string | null;
  priority: string;
  reminder_interval_minutes: number;
}

/** The rows a task record is made of: its assignments and their employees. */
interface RecordRows {
  assignments: Assignment[];
  employees: Map<number, User>;
}

/** On SQLite the hot reads run over prepared statements while holding the connection's lock. */
class SqliteReads {
  readonly list: TaskList;
  private readonly assignmentsOf: SQLite.Statement;
  private readonly usersById: SQLite.Statement;
  private readonly byId: SQLite.Statement;

  constructor(readonly store: SqliteDatabase) {
    const sqlite = store.sqlite;
    this.list = new TaskList(sqlite);
    this.assignmentsOf = sqlite.prepare('select * from assignments where task_id in (select value from json_each(?)) order by id');
    this.usersById = sqlite.prepare('select * from users where id in (select value from json_each(?))');
    this.byId = sqlite.prepare('select * from tasks where id = ?');
  }

  task(id: number): Task | undefined {
    return this.byId.get(id) as Task | undefined;
  }

  rows(tasks: Task[]): RecordRows {
    const assignments = this.assignmentsOf.all(JSON.stringify(tasks.map((t) => t.id))) as Assignment[];
    const ids = [...new Set(assignments.map((a) => a.employee_id))];
    const employees = ids.length ? (this.usersById.all(JSON.stringify(ids)) as User[]) : [];
    return { assignments, employees: new Map(employees.map((u) => [u.id, u])) };
  }
}

type AnyAssignmentRecord = TaskRecord['assignments'][number] | EmployeeTaskRecord['assignments'][number];

/** Tasks: the administrator's list, the records with their assignments, and every task write. */
export class TasksRepository {
  private readonly db: Executor;
  private readonly sqlite: SqliteReads | null;
  private readonly pgList: PostgresTaskList;
  private readonly rowLocks: boolean;
  /** PostgreSQL: a page's assignments with their employees, one statement of a fixed text */
  private readonly assignmentsWithEmployees;

  constructor(
    store: OpenedDatabase,
    private readonly clock: WallClock,
  ) {
    this.db = store.db;
    // SQLite runs one writer at a time, so only PostgreSQL needs (and knows) row locks.
    this.rowLocks = store.kind === 'postgres';
    this.sqlite = store.kind === 'sqlite' ? new SqliteReads(store) : null;
    this.pgList = new PostgresTaskList(store.db, store.kind === 'postgres' ? store.keepPrepared : null);
    this.assignmentsWithEmployees = sql<Assignment & { employee: User | null }>`select a.*,
      (select to_jsonb(u) from users u where u.id = a.employee_id) as employee
      from assignments a where a.task_id = any(${[]}::int[]) order by a.id`.compile(this.db);
    if (store.kind === 'postgres') store.keepPrepared(this.assignmentsWithEmployees.sql);
  }

  /**
   * One page of the administrator's list, as the bytes `serialise` makes of them (kept until the data
   * changes). PostgreSQL: `dataVersion`, when the caller has just read it, saves reading it again.
   */
  page(filters: TaskListFilters, page: number, perPage: number, serialise: (page: { tasks: TaskRecord[]; total: number }) => Buffer, dataVersion?: DataVersion) {
    const fast = this.sqlite;
    if (fast) {
      return fast.store.exclusive(() =>
        fast.list.page(filters, page, perPage, ({ tasks, total }) => serialise({ tasks: this.adminRecords(tasks, fast.rows(tasks)), total })),
      );
    }
    return this.pgList.page(
      filters,
      page,
      perPage,
      async ({ tasks, total }) => serialise({ tasks: this.adminRecords(tasks, await this.rows(tasks)), total }),
      dataVersion,
    );
  }

  /** The task with all of its assignments, as administrators see it. */
  async record(id: number): Promise<TaskRecord | null> {
    const fast = this.sqlite;
    if (fast) {
      return fast.store.exclusive(() => {
        const task = fast.task(id);
        return task ? this.adminRecords([task], fast.rows([task]))[0]! : null;
      });
    }
    const task = await this.find(id);
    return task ? this.adminRecords([task], await this.rows([task]))[0]! : null;
  }

  /** Tasks as one employee sees them: their own assignment whole, the colleagues' cut down. */
  async recordsFor(tasks: Task[], viewerId: number): Promise<EmployeeTaskRecord[]> {
    const fast = this.sqlite;
    const rows = fast ? await fast.store.exclusive(() => fast.rows(tasks)) : await this.rows(tasks);
    return this.assemble(tasks, rows, (a, employee) =>
      a.employee_id === viewerId ? assignmentRecord(a, employee, this.clock) : colleagueAssignmentRecord(a, employee, this.clock),
    );
  }

  /** The employee's tasks with an open assignment, and every one since the given start, newest first. */
  forEmployee(employeeId: number, since: { startAt: string; createdAt: number }): Promise<Task[]> {
    return this.db
      .selectFrom('tasks')
      .selectAll('tasks')
      .where((eb) =>
        eb.exists(
          eb
            .selectFrom('assignments')
            .select('assignments.id')
            .whereRef('assignments.task_id', '=', 'tasks.id')
            .where('assignments.employee_id', '=', employeeId)
            .where((inner) =>
              inner.or([
                inner('assignments.status', 'in', OPEN_ASSIGNMENT_STATUSES),
                inner('tasks.start_at', '>=', since.startAt),
                inner.and([inner('tasks.start_at', 'is', null), inner('tasks.created_at', '>=', since.createdAt)]),
              ]),
            ),
        ),
      )
      .orderBy('tasks.created_at', 'desc')
      .orderBy('tasks.id', 'desc')
      .execute();
  }

  find(id: number, trx: Executor = this.db): Promise<Task | undefined> {
    return trx.selectFrom('tasks').selectAll().where('id', '=', id).executeTakeFirst();
  }

  /**
   * Reads the task and locks it until the transaction ends: every change of a task's or its
   * assignments' status takes this lock first (`share` for a reply, which changes neither), so
   * such changes on one task run one after the other, and locks are always taken task first.
   */
  lock(id: number, trx: Executor, mode: 'update' | 'share' = 'update'): Promise<Task | undefined> {
    let q = trx.selectFrom('tasks').selectAll().where('id', '=', id);
    if (this.rowLocks) q = mode === 'update' ? q.forUpdate() : q.forShare();
    return q.executeTakeFirst();
  }

  /** Locks the tasks that exist among `ids`, in id order (one order, so two of these never wait on each other). */
  async lockMany(ids: number[], trx: Executor): Promise<number[]> {
    if (ids.length === 0) return [];
    let q = trx.selectFrom('tasks').select('id').where('id', 'in', ids).orderBy('id');
    if (this.rowLocks) q = q.forUpdate();
    return (await q.execute()).map((r) => r.id);
  }

  /** A new `pending` task with one `pending` assignment per employee. */
  async create(values: TaskValues, employeeIds: number[], adminId: number, now: number, trx: Executor = this.db): Promise<number> {
    const task = await trx
      .insertInto('tasks')
      .values({ ...values, status: 'pending', created_by: adminId, created_at: now, updated_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    await trx
      .insertInto('assignments')
      .values(
        employeeIds.map((employee_id) => ({
          task_id: task.id,
          employee_id,
          assigned_by: adminId,
          status: 'pending' as const,
          created_at: now,
          updated_at: now,
        })),
      )
      .execute();
    return task.id;
  }

  async update(id: number, values: Partial<TaskValues>, now: number, trx: Executor = this.db): Promise<void> {
    await trx
      .updateTable('tasks')
      .set({ ...values, updated_at: now })
      .where('id', '=', id)
      .execute();
  }

  /** Moves the task to `status` when it is in one of `from`; answers whether it moved. */
  async moveStatus(id: number, from: readonly TaskStatus[], status: TaskStatus, now: number, trx: Executor): Promise<boolean> {
    const result = await trx.updateTable('tasks').set({ status, updated_at: now }).where('id', '=', id).where('status', 'in', from).executeTakeFirst();
    return Number(result.numUpdatedRows) === 1;
  }

  /** Cancels the task (when in one of `from`) and its open assignments; answers whether it moved. */
  async cancel(id: number, from: readonly TaskStatus[], now: number, trx: Executor): Promise<boolean> {
    if (!(await this.moveStatus(id, from, 'cancelled', now, trx))) return false;
    await trx
      .updateTable('assignments')
      .set({ status: 'cancelled', updated_at: now })
      .where('task_id', '=', id)
      .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
      .execute();
    return true;
  }

  /** A `pending` task starts running (an employee took it on). */
  async start(id: number, now: number, trx: Executor = this.db): Promise<void> {
    await trx.updateTable('tasks').set({ status: 'active', updated_at: now }).where('id', '=', id).where('status', '=', 'pending').execute();
  }

  /** After an assignment closed: the task settles as the status rules say, once none stays open. */
  async settle(id: number, now: number, trx: Executor = this.db): Promise<void> {
    const rows = await trx.selectFrom('assignments').select('status').where('task_id', '=', id).execute();
    const status = settledTaskStatus(rows.map((r) => r.status));
    if (!status) return;
    await trx
      .updateTable('tasks')
      .set({ status, updated_at: now })
      .where('id', '=', id)
      .where('status', 'in', RUNNING_TASK_STATUSES)
      .execute();
  }

  /** Deletes the tasks with their assignments and replies; answers how many tasks went. */
  async deleteMany(ids: number[], trx: Executor): Promise<number> {
    ids = await this.lockMany(ids, trx);
    if (ids.length === 0) return 0;
    const assignmentIds = trx.selectFrom('assignments').select('id').where('task_id', 'in', ids);
    await trx.deleteFrom('replies').where('assignment_id', 'in', assignmentIds).execute();
    await trx.deleteFrom('assignments').where('task_id', 'in', ids).execute();
    const result = await trx.deleteFrom('tasks').where('id', 'in', ids).executeTakeFirst();
    return Number(result.numDeletedRows);
  }

  private async rows(tasks: Task[]): Promise<RecordRows> {
    if (tasks.length === 0) return { assignments: [], employees: new Map() };
    const { rows } = await this.db.executeQuery(withParameters(this.assignmentsWithEmployees, [tasks.map((t) => t.id)]));
    const employees = new Map<number, User>();
    const assignments = rows.map(({ employee, ...a }) => {
      if (employee) employees.set(employee.id, employee);
      return a;
    });
    return { assignments, employees };
  }

  private adminRecords(tasks: Task[], rows: RecordRows): TaskRecord[] {
    return this.assemble(tasks, rows, (a, employee) => assignmentRecord(a, employee, this.clock));
  }

  /** Records of the given rows in their order, each with all of its assignments. */
  private assemble<A extends AnyAssignmentRecord>(tasks: Task[], rows: RecordRows, shape: (a: Assignment, employee: User | undefined) => A) {
    const byTask = new Map<number, A[]>();
    for (const a of rows.assignments) {
      const list = byTask.get(a.task_id) ?? [];
      list.push(shape(a, rows.employees.get(a.employee_id)));
      byTask.set(a.task_id, list);
    }
    return tasks.map((t) => taskRecord(t, byTask.get(t.id) ?? [], this.clock));
  }
}
