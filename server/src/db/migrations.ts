import { Migrator, sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely, type Migration, type MigrationProvider } from 'kysely';

export type Engine = 'sqlite' | 'postgres';

/** Substring search in any letter case: trigrams of title and description, kept by triggers
 * inside the statement (and so the transaction) of every task write. */
async function sqliteSearch(db: Kysely<any>): Promise<void> {
  await sql`create virtual table tasks_fts using fts5(title, description, content='tasks', content_rowid='id', tokenize='trigram')`.execute(db);
  await sql`create trigger tasks_fts_insert after insert on tasks begin
    insert into tasks_fts(rowid, title, description) values (new.id, new.title, new.description);
  end`.execute(db);
  await sql`create trigger tasks_fts_delete after delete on tasks begin
    insert into tasks_fts(tasks_fts, rowid, title, description) values ('delete', old.id, old.title, old.description);
  end`.execute(db);
  await sql`create trigger tasks_fts_update after update of title, description on tasks begin
    insert into tasks_fts(tasks_fts, rowid, title, description) values ('delete', old.id, old.title, old.description);
    insert into tasks_fts(rowid, title, description) values (new.id, new.title, new.description);
  end`.execute(db);
  await sql`insert into tasks_fts(tasks_fts) values ('rebuild')`.execute(db);
}

/**
 * State that several instances on one PostgreSQL share: a version of the task data that every
 * write to tasks, assignments or users moves on within its own transaction (the list's caches are
 * kept under it), and the login attempts that the limits count.
 */
async function sharedState(db: Kysely<any>): Promise<void> {
  await sql`create table data_versions (name text primary key, version bigint not null)`.execute(db);
  await sql`insert into data_versions (name, version) values ('tasks', 0)`.execute(db);
  await sql`create function bump_tasks_version() returns trigger language plpgsql as $$
    begin update data_versions set version = version + 1 where name = 'tasks'; return null; end $$`.execute(db);
  for (const table of ['tasks', 'assignments', 'users']) {
    await sql`create trigger ${sql.raw(`${table}_version`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function bump_tasks_version()`.execute(db);
  }
  await sql`create table login_attempts (id bigserial primary key, key text not null, at bigint not null)`.execute(db);
  await sql`create index login_attempts_key_idx on login_attempts (key, at)`.execute(db);
}

/** The same migrations on both engines; where their SQL differs, each gets its own. */
function migrationsFor(engine: Engine): Record<string, Migration> {
  const pg = engine === 'postgres';
  // An integer key the database numbers itself.
  const withId = <T extends string>(table: CreateTableBuilder<T, never>) =>
    pg
      ? table.addColumn('id', 'serial', (c: ColumnDefinitionBuilder) => c.primaryKey())
      : table.addColumn('id', 'integer', (c: ColumnDefinitionBuilder) => c.primaryKey().autoIncrement());
  return {
  '0001_initial': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('users'))
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('phone', 'text')
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('is_active', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('shift_start_time', 'text')
        .addColumn('shift_end_time', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('api_tokens'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('api_tokens_user_idx').on('api_tokens').column('user_id').execute();

      await withId(db.schema.createTable('device_tokens'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token', 'text', (c) => c.notNull())
        .addColumn('device_info', 'text')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('device_tokens_user_token_uq', ['user_id', 'token'])
        .execute();

      await withId(db.schema.createTable('hub_sessions'))
        .addColumn('session_hash', 'text', (c) => c.notNull().unique())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('api_token_id', 'integer', (c) => c.notNull().references('api_tokens.id').onDelete('cascade'))
        .addColumn('expires_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();

      await withId(db.schema.createTable('tasks'))
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('description', 'text')
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('start_at', 'text')
        .addColumn('end_at', 'text')
        .addColumn('priority', 'text', (c) => c.notNull())
        .addColumn('reminder_interval_minutes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('tasks_created_idx').on('tasks').columns(['created_at', 'id']).execute();
      await db.schema.createIndex('tasks_status_idx').on('tasks').columns(['status', 'created_at']).execute();
      await db.schema.createIndex('tasks_start_idx').on('tasks').column('start_at').execute();

      await withId(db.schema.createTable('assignments'))
        .addColumn('task_id', 'integer', (c) => c.notNull().references('tasks.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('assigned_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('activated_at', 'bigint')
        .addColumn('rejected_at', 'bigint')
        .addColumn('rejection_reason', 'text')
        .addColumn('admin_note', 'text')
        .addColumn('completed_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .addUniqueConstraint('assignments_task_employee_uq', ['task_id', 'employee_id'])
        .execute();
      await db.schema.createIndex('assignments_employee_idx').on('assignments').columns(['employee_id', 'status']).execute();

      await withId(db.schema.createTable('replies'))
        .addColumn('assignment_id', 'integer', (c) => c.notNull().references('assignments.id').onDelete('cascade'))
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('replies_assignment_idx').on('replies').columns(['assignment_id', 'created_at']).execute();

      await withId(db.schema.createTable('overtime_requests'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('date', 'text', (c) => c.notNull())
        .addColumn('requested_hours', pg ? 'double precision' : 'real', (c) => c.notNull())
        .addColumn('status', 'text', (c) => c.notNull())
        .addColumn('decided_by', 'integer', (c) => c.references('users.id').onDelete('set null'))
        .addColumn('decided_at', 'bigint')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('overtime_user_date_idx').on('overtime_requests').columns(['user_id', 'date']).execute();
      await db.schema.createIndex('overtime_created_idx').on('overtime_requests').column('created_at').execute();
    },
  },
  '0002_api_token_last_use': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('api_tokens').addColumn('last_used_at', 'bigint').execute();
      await db.updateTable('api_tokens').set({ last_used_at: sql`created_at` }).execute();
    },
  },
  '0003_task_list_search_and_indexes': {
    async up(db: Kysely<any>) {
      if (pg) {
        // Substring search in any letter case through trigram indexes.
        await sql`create extension if not exists pg_trgm`.execute(db);
        await sql`create index tasks_title_trgm_idx on tasks using gin (title gin_trgm_ops)`.execute(db);
        await sql`create index tasks_description_trgm_idx on tasks using gin (description gin_trgm_ops)`.execute(db);
      } else {
        await sqliteSearch(db);
      }
      // Each filter with the list's order (newest first), so a page is read off an index.
      await db.schema.dropIndex('tasks_status_idx').execute();
      await db.schema.createIndex('tasks_status_idx').on('tasks').columns(['status', 'created_at', 'id']).execute();
      await db.schema.createIndex('tasks_priority_idx').on('tasks').columns(['priority', 'created_at', 'id']).execute();
      await db.schema.dropIndex('tasks_start_idx').execute();
      await db.schema.createIndex('tasks_start_idx').on('tasks').columns(['start_at', 'created_at', 'id']).execute();
      await db.schema.createIndex('assignments_status_task_idx').on('assignments').columns(['status', 'task_id']).execute();
    },
  },
  // Realtime hub: expired sessions are cleared by index, not by a scan.
  '0004_hub_sessions_expires_at': {
    async up(db: Kysely<any>) {
      await db.schema.createIndex('hub_sessions_expires_idx').on('hub_sessions').column('expires_at').execute();
      await db.schema.createIndex('hub_sessions_user_idx').on('hub_sessions').column('user_id').execute();
    },
  },
  '0005_hub_records': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('hub_records')
        .addColumn('path', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .addColumn('updated_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  // One machine keeps this state in memory.
  '0006_shared_state': {
    async up(db: Kysely<any>) {
      if (pg) await sharedState(db);
    },
  },
  '0020_positions': {
    async up(db: Kysely<any>) {
      const real = pg ? 'double precision' : 'real';
      await db.schema
        .createTable('shifts')
        .addColumn('id', 'text', (c) => c.primaryKey())
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('started_at', 'bigint', (c) => c.notNull())
        .addColumn('ended_at', 'bigint')
        .addColumn('last_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('shifts_employee_idx').on('shifts').columns(['employee_id', 'started_at']).execute();
      await db.schema.createIndex('shifts_open_idx').on('shifts').column('ended_at').execute();
      // Written a batch a second at thousands of phones: one index beside the key, and on SQLite
      // the rows stored in the key's b-tree itself.
      const positions = db.schema
        .createTable('positions')
        .addColumn('employee_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('shift_id', 'text', (c) => c.notNull())
        .addColumn('lat', real, (c) => c.notNull())
        .addColumn('lng', real, (c) => c.notNull())
        .addColumn('taken_at', 'bigint', (c) => c.notNull())
        .addColumn('arrived_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('positions_pk', ['employee_id', 'taken_at']);
      await (pg ? positions : positions.modifyEnd(sql`without rowid`)).execute();
      await db.schema.createIndex('positions_taken_idx').on('positions').column('taken_at').execute();
    },
  },
  // Several instances: hub bus messages over the 8,000 bytes of a notification.
  '0030_hub_bus': {
    async up(db: Kysely<any>) {
      if (!pg) return;
      await db.schema
        .createTable('hub_bus')
        .addColumn('id', 'bigserial', (c) => c.primaryKey())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
    },
  },
  '0040_unserialised_data_version': {
    async up(db: Kysely<any>) {
      if (pg) await unserialisedDataVersion(db);
    },
  },
  // A retried post (the same Idempotency-Key) finds what the first one made, on any instance.
  '0041_idempotency_keys': {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('idempotency_keys')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('key', 'text', (c) => c.notNull())
        .addColumn('fingerprint', 'text', (c) => c.notNull())
        .addColumn('resource_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .addPrimaryKeyConstraint('idempotency_keys_pk', ['user_id', 'key'])
        .execute();
      await db.schema.createIndex('idempotency_keys_created_idx').on('idempotency_keys').column('created_at').execute();
    },
  },
  // Addresses compared by what they look like (their confusable skeleton), filled in by the code.
  '0042_email_skeletons': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('users').addColumn('email_skeleton', 'text').execute();
      await db.schema.createIndex('users_email_skeleton_idx').on('users').column('email_skeleton').execute();
    },
  },
  '0043_push_outbox': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('device_tokens').addColumn('language', 'text').execute();
      await withId(db.schema.createTable('push_outbox'))
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('payload', 'text', (c) => c.notNull())
        .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('next_at', 'bigint', (c) => c.notNull())
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('push_outbox_next_idx').on('push_outbox').columns(['next_at', 'id']).execute();
    },
  },
  '0044_task_list_filters': {
    async up(db: Kysely<any>) {
      // The list's combined filters: PostgreSQL ands this with the search's trigram bitmap.
      if (pg) await db.schema.createIndex('tasks_filters_idx').on('tasks').columns(['status', 'priority', 'start_at']).execute();
    },
  },
  // The administrator's optional word on a decision, shown to the employee.
  '0045_overtime_admin_note': {
    async up(db: Kysely<any>) {
      await db.schema.alterTable('overtime_requests').addColumn('admin_note', 'text').execute();
    },
  },
  // One open shift per employee, whichever instance opens it. Older duplicates end where they stop.
  '0046_one_open_shift': {
    async up(db: Kysely<any>) {
      await sql`update shifts set ended_at = last_at where ended_at is null and exists (
        select 1 from shifts newer where newer.employee_id = shifts.employee_id and newer.ended_at is null
          and (newer.started_at > shifts.started_at or (newer.started_at = shifts.started_at and newer.id > shifts.id)))`.execute(db);
      await db.schema.createIndex('shifts_one_open').unique().on('shifts').column('employee_id').where(sql.ref('ended_at'), 'is', null).execute();
    },
  },
  // Look-alike addresses refused by the engine too. Rows that already share a skeleton keep the
  // oldest one's; the others lose theirs (and are left as they are, not filled in again).
  '0047_unique_email_skeletons': {
    async up(db: Kysely<any>) {
      await sql`update users set email_skeleton = '' where email_skeleton is not null and exists (
        select 1 from users older where older.email_skeleton = users.email_skeleton and older.id < users.id)`.execute(db);
      await db.schema.dropIndex('users_email_skeleton_idx').execute();
      await db.schema.createIndex('users_email_skeleton_unique').unique().on('users').column('email_skeleton').where(sql.ref('email_skeleton'), '<>', '').execute();
    },
  },
  // What each user was told (the push messages' texts as kind and detail), and how far they have read.
  '0048_notifications': {
    async up(db: Kysely<any>) {
      await withId(db.schema.createTable('notifications'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('detail', 'text', (c) => c.notNull())
        .addColumn('about', 'text')
        .addColumn('task_id', 'integer')
        .addColumn('overtime_id', 'integer')
        .addColumn('created_at', 'bigint', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('notifications_user_idx').on('notifications').columns(['user_id', 'id']).execute();
      await db.schema
        .createTable('notification_reads')
        .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id').onDelete('cascade'))
        .addColumn('read_up_to', 'integer', (c) => c.notNull())
        .execute();
    },
  },
  };
}

/** The advisory lock writers of task data share while their version bump is not yet committed. */
export const DATA_WRITE_LOCK = [1_650_815_334, 1] as const;

/**
 * The version of the task data without a row every write must lock (which serialised unrelated
 * writes and deadlocked against the rows they touched): each writing statement takes a shared
 * advisory lock, held to its commit, and moves a sequence on. A reader that wants to keep what it
 * reads takes the version, then tries the lock exclusively; only when it gets it was no bump
 * uncommitted, so the data it reads next holds every change up to that version.
 */
async function unserialisedDataVersion(db: Kysely<any>): Promise<void> {
  const [a, b] = DATA_WRITE_LOCK;
  for (const table of ['tasks', 'assignments', 'users']) {
    await sql`drop trigger ${sql.raw(`${table}_version`)} on ${sql.table(table)}`.execute(db);
  }
  await sql`drop function bump_tasks_version()`.execute(db);
  await sql`drop table data_versions`.execute(db);
  await sql`create sequence data_version_seq`.execute(db);
  await sql.raw(`create function bump_data_version() returns trigger language plpgsql as $$
    begin perform pg_advisory_xact_lock_shared(${a}, ${b}); perform nextval('data_version_seq'); return null; end $$`).execute(db);
  for (const table of ['tasks', 'assignments', 'users']) {
    await sql`create trigger ${sql.raw(`${table}_data_version`)} after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function bump_data_version()`.execute(db);
  }
  await sql.raw(`create function read_data_version(out version bigint, out settled boolean) language plpgsql as $$
    begin
      select last_value into version from data_version_seq;
      settled := pg_try_advisory_xact_lock(${a}, ${b});
    end $$`).execute(db);
}

class InCodeProvider implements MigrationProvider {
  constructor(private readonly engine: Engine) {}

  async getMigrations(): Promise<Record<string, Migration>> {
    return migrationsFor(this.engine);
  }
}

export async function migrateToLatest(db: Kysely<any>, engine: Engine = 'sqlite'): Promise<void> {
  // Entries are added by more than one line of work; one applied out of name order is fine.
  const migrator = new Migrator({ db, provider: new InCodeProvider(engine), allowUnorderedMigrations: true });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((r) => r.status === 'Error');
  if (error || failed) {
    throw new Error(`Database migration failed${failed ? ` at ${failed.migrationName}` : ''}: ${String(error)}`);
  }
}
