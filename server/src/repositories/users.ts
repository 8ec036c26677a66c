import { sql } from 'kysely';
import type SQLite from 'better-sqlite3';
import { emailSkeleton } from '../auth/emails';
import { newOpaqueToken, sha256 } from '../auth/tokens';
import { databaseVersion, isUniqueViolation, withParameters, type DataVersion, type Executor, type OpenedDatabase, type SqliteDatabase } from '../db/database';
import type { NewUser, User, UserUpdate } from '../db/schema';
import { likePattern } from '../http/schemas';

/** A token not used for this long stops working (sliding: every use pushes the end back). */
export const API_TOKEN_IDLE_MS = 30 * 86_400_000;
/** The last use is written at most this often, so a busy client costs no write per request. */
const LAST_USE_GRANULARITY_MS = 3_600_000;

export interface Authenticated {
  user: User;
  tokenId: number;
  /** PostgreSQL, when asked for: the data version, read in the same statement as the token */
  dataVersion?: DataVersion;
}

/** The address is in use by another account. */
export class EmailTaken extends Error {}

type TokenRow = User & { token_id: number; token_created_at: number; token_used_at: number | null };
type TokenVersionRow = TokenRow & { data_version: number; data_settled: boolean };

async function emailUnique<T>(write: Promise<T>): Promise<T> {
  try {
    return await write;
  } catch (e) {
    if (isUniqueViolation(e)) throw new EmailTaken();
    throw e;
  }
}

/**
 * Bearer-token lookups on SQLite: this runs on every authenticated request, over prepared
 * statements; a found row is kept while the database stays unchanged (any write, a logout
 * included, drops it).
 */
class SqliteTokenLookup {
  private readonly find: SQLite.Statement;
  private readonly touch: SQLite.Statement;
  private readonly remove: SQLite.Statement;
  private readonly version: () => string;
  private readonly kept = new Map<string, { version: string; row: TokenRow | undefined }>();

  constructor(private readonly store: SqliteDatabase) {
    const sqlite = store.sqlite;
    this.find = sqlite.prepare(
      `select users.*, api_tokens.id as token_id, api_tokens.created_at as token_created_at, api_tokens.last_used_at as token_used_at
       from api_tokens join users on users.id = api_tokens.user_id where api_tokens.token_hash = ?`,
    );
    this.touch = sqlite.prepare('update api_tokens set last_used_at = ? where id = ?');
    this.remove = sqlite.prepare('delete from api_tokens where id = ?');
    this.version = databaseVersion(sqlite);
  }

  authenticate(hash: string, now: number): Promise<Authenticated | null> {
    return this.store.exclusive(() => {
      const version = this.version();
      let row = this.kept.get(hash);
      if (!row || row.version !== version) {
        row = { version, row: this.find.get(hash) as TokenRow | undefined };
        if (this.kept.size >= 10_000) this.kept.clear();
        this.kept.set(hash, row);
      }
      if (!row.row) return null;
      const { token_id, token_created_at, token_used_at, ...user } = row.row;
      const verdict = tokenVerdict(token_used_at ?? token_created_at, now);
      if (verdict === 'expired') this.remove.run(token_id);
      else if (verdict === 'touch') this.touch.run(now, token_id);
      return verdict === 'expired' ? null : { user: { ...user }, tokenId: token_id };
    });
  }
}

/** What a token's last use means now. Rows written without a last use (older code, fixtures) count from their creation. */
function tokenVerdict(lastUse: number, now: number): 'expired' | 'touch' | 'fresh' {
  if (now - lastUse >= API_TOKEN_IDLE_MS) return 'expired';
  return now - lastUse >= LAST_USE_GRANULARITY_MS ? 'touch' : 'fresh';
}

/** Users with their bearer tokens and push-device tokens. */
export class UsersRepository {
  private readonly db: Executor;
  private readonly sqliteTokens: SqliteTokenLookup | null;
  private readonly caseInsensitiveLike: 'like' | 'ilike';
  private readonly rowLocks: boolean;
  /** compiled once: the hash is its one parameter */
  private readonly findToken;
  private readonly findTokenWithVersion;

  constructor(store: OpenedDatabase) {
    this.db = store.db;
    this.findToken = this.db
      .selectFrom('api_tokens')
      .innerJoin('users', 'users.id', 'api_tokens.user_id')
      .selectAll('users')
      .select(['api_tokens.id as token_id', 'api_tokens.created_at as token_created_at', 'api_tokens.last_used_at as token_used_at'])
      .where('api_tokens.token_hash', '=', '')
      .compile();
    // A route that keeps what it reads needs the data version first: one round trip for both.
    this.findTokenWithVersion = sql<TokenVersionRow>`select users.*, api_tokens.id as token_id, api_tokens.created_at as token_created_at,
      api_tokens.last_used_at as token_used_at, v.version as data_version, v.settled as data_settled
      from api_tokens join users on users.id = api_tokens.user_id cross join read_data_version() v
      where api_tokens.token_hash = ${''}`.compile(this.db);
    if (store.kind === 'postgres') {
      store.keepPrepared(this.findToken.sql);
      store.keepPrepared(this.findTokenWithVersion.sql);
    }
    this.sqliteTokens = store.kind === 'sqlite' ? new SqliteTokenLookup(store) : null;
    // SQLite's like ignores ASCII letter case; PostgreSQL's does not.
    this.caseInsensitiveLike = store.kind === 'sqlite' ? 'like' : 'ilike';
    this.rowLocks = store.kind === 'postgres';
  }

  findById(id: number, trx: Executor = this.db): Promise<User | undefined> {
    return trx.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
  }

  findByEmail(email: string, trx: Executor = this.db): Promise<User | undefined> {
    // No stored address holds a NUL (nor can PostgreSQL compare one).
    if (email.includes('\u0000')) return Promise.resolve(undefined);
    return trx.selectFrom('users').selectAll().where('email', '=', email).executeTakeFirst();
  }

  /** Whether another account has this address or one that looks like it (the same skeleton). */
  async emailTaken(email: string, exceptId?: number, trx: Executor = this.db): Promise<boolean> {
    await this.fillSkeletons(trx);
    let q = trx
      .selectFrom('users')
      .select('id')
      .where((eb) => eb.or([eb('email', '=', email), eb('email_skeleton', '=', emailSkeleton(email))]));
    if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
    return (await q.executeTakeFirst()) !== undefined;
  }

  /** Accounts inserted without a skeleton (seeding, fixtures, rows older than it) get theirs. */
  private async fillSkeletons(trx: Executor): Promise<void> {
    const missing = await trx.selectFrom('users').select(['id', 'email']).where('email_skeleton', 'is', null).limit(1000).execute();
    // One whose look-alike is already kept keeps none ('' is outside the unique index).
    for (const u of missing) {
      const skeleton = emailSkeleton(u.email);
      const taken = sql<string>`case when exists (select 1 from users where email_skeleton = ${skeleton}) then '' else ${skeleton} end`;
      await trx.updateTable('users').set({ email_skeleton: taken }).where('id', '=', u.id).execute();
    }
  }

  /**
   * Of the given ids, those that are active users of role `employee`; inside a transaction on
   * PostgreSQL they stay so until it ends (a deletion or deactivation waits for it, in id order).
   */
  async activeEmployeeIds(ids: number[], trx: Executor = this.db): Promise<Set<number>> {
    let q = trx.selectFrom('users').select('id').where('id', 'in', ids).where('role', '=', 'employee').where('is_active', '=', 1).orderBy('id');
    if (this.rowLocks && trx !== this.db) q = q.forShare();
    const rows = await q.execute();
    return new Set(rows.map((r) => r.id));
  }

  /** One page of users, newest first, with the number the filters select. */
  async page(filters: { q?: string; isActive?: boolean }, page: number, perPage: number): Promise<{ users: User[]; total: number }> {
    // A stored text never holds a NUL, so such a search finds nobody (and PostgreSQL cannot compare it).
    if (filters.q?.includes('\u0000')) return { users: [], total: 0 };
    let base = this.db.selectFrom('users');
    if (filters.q) {
      const pattern = likePattern(filters.q);
      base = base.where((eb) =>
        eb.or([
          eb(sql`name`, this.caseInsensitiveLike, sql`${pattern} escape '\\'`),
          eb(sql`email`, this.caseInsensitiveLike, sql`${pattern} escape '\\'`),
        ]),
      );
    }
    if (filters.isActive !== undefined) base = base.where('is_active', '=', filters.isActive ? 1 : 0);
    const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
    const users = await base
      .selectAll()
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(perPage)
      .offset((page - 1) * perPage)
      .execute();
    return { users, total: Number(total) };
  }

  /** The first accounts by id, for the start-up banner. */
  firstAccounts(limit: number): Promise<Pick<User, 'email' | 'role' | 'is_active'>[]> {
    return this.db.selectFrom('users').select(['email', 'role', 'is_active']).orderBy('id').limit(limit).execute();
  }

  /** Inserts a user; throws EmailTaken when the address is in use. */
  create(values: NewUser, trx: Executor = this.db): Promise<User> {
    return emailUnique(trx.insertInto('users').values({ ...values, email_skeleton: emailSkeleton(values.email) }).returningAll().executeTakeFirstOrThrow());
  }

  /**
   * Updates a user; a new password or role revokes their tokens (but `keepTokenId`, the caller's own).
   * Answers the user and the revoked token ids; throws EmailTaken when the address is in use.
   */
  update(id: number, values: UserUpdate, keepTokenId: number | null): Promise<{ user: User; revoked: number[] }> {
    return emailUnique(
      this.db.transaction().execute(async (trx) => {
        const before = await trx.selectFrom('users').select('role').where('id', '=', id).executeTakeFirstOrThrow();
        const withSkeleton = values.email === undefined ? values : { ...values, email_skeleton: emailSkeleton(values.email) };
        const user = await trx.updateTable('users').set(withSkeleton).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
        if (values.password_hash === undefined && user.role === before.role) return { user, revoked: [] };
        return { user, revoked: await this.revokeTokensOf(id, keepTokenId, trx) };
      }),
    );
  }

  /** Flips the active flag; deactivating revokes every token of the user. Null when there is no such user. */
  toggleActive(id: number, now: number): Promise<{ user: User; revoked: number[] } | null> {
    return this.db.transaction().execute(async (trx) => {
      const user = await trx
        .updateTable('users')
        .set({ is_active: sql<number>`1 - is_active`, updated_at: now })
        .where('id', '=', id)
        .returningAll()
        .executeTakeFirst();
      if (!user) return null;
      return { user, revoked: user.is_active === 1 ? [] : await this.revokeTokensOf(id, null, trx) };
    });
  }

  /**
   * Locks the users for their deletion, in id order, and answers the tasks they are on: a task
   * being created for one of them is either in before this reads, or finds them gone.
   */
  async lockForDeletion(ids: number[], trx: Executor): Promise<number[]> {
    if (this.rowLocks) await trx.selectFrom('users').select('id').where('id', 'in', ids).orderBy('id').forUpdate().execute();
    const rows = await trx.selectFrom('assignments').select('task_id').distinct().where('employee_id', 'in', ids).execute();
    return rows.map((r) => r.task_id);
  }

  /**
   * Deletes the users (their assignments, replies and requests go with them). Answers how many
   * went, their token ids and the tasks they were on.
   */
  async deleteMany(ids: number[], trx: Executor): Promise<{ deleted: number; revoked: number[]; taskIds: number[] }> {
    const tokens = await trx.selectFrom('api_tokens').select('id').where('user_id', 'in', ids).execute();
    const tasks = await trx.selectFrom('assignments').select('task_id').distinct().where('employee_id', 'in', ids).execute();
    const result = await trx.deleteFrom('users').where('id', 'in', ids).executeTakeFirst();
    return { deleted: Number(result.numDeletedRows), revoked: tokens.map((t) => t.id), taskIds: tasks.map((t) => t.task_id) };
  }

  private async revokeTokensOf(userId: number, keepTokenId: number | null, trx: Executor): Promise<number[]> {
    let q = trx.deleteFrom('api_tokens').where('user_id', '=', userId);
    if (keepTokenId !== null) q = q.where('id', '!=', keepTokenId);
    return (await q.returning('id').execute()).map((t) => t.id);
  }

  async issueToken(userId: number, now: number): Promise<{ token: string; id: number }> {
    const { token, hash } = newOpaqueToken();
    const row = await this.db
      .insertInto('api_tokens')
      .values({ user_id: userId, token_hash: hash, created_at: now, last_used_at: now })
      .returning('id')
      .executeTakeFirstOrThrow();
    return { token, id: row.id };
  }

  async revokeToken(tokenId: number): Promise<void> {
    await this.db.deleteFrom('api_tokens').where('id', '=', tokenId).execute();
  }

  /**
   * The user of a bearer token, when it lives. On SQLite a found row is kept while the database
   * stays unchanged; elsewhere every request asks the database, so a revocation or deactivation
   * made by another instance counts at once.
   */
  /** `withDataVersion`: PostgreSQL reads the data version in the same statement (SQLite has its own). */
  async authenticate(token: string, now: number, withDataVersion = false): Promise<Authenticated | null> {
    if (token.length === 0 || token.length > 200) return null;
    const hash = sha256(token);
    if (this.sqliteTokens) return this.sqliteTokens.authenticate(hash, now);
    const [row] = withDataVersion
      ? (await this.db.executeQuery(withParameters(this.findTokenWithVersion, [hash]))).rows
      : (await this.db.executeQuery(withParameters(this.findToken, [hash]))).rows;
    if (!row) return null;
    const { token_id, token_created_at, token_used_at, data_version, data_settled, ...user } = row as TokenVersionRow;
    const verdict = tokenVerdict(token_used_at ?? token_created_at, now);
    if (verdict === 'expired') await this.revokeToken(token_id);
    else if (verdict === 'touch') await this.db.updateTable('api_tokens').set({ last_used_at: now }).where('id', '=', token_id).execute();
    if (verdict === 'expired') return null;
    return withDataVersion ? { user, tokenId: token_id, dataVersion: { version: String(data_version ?? 0), settled: data_settled === true } } : { user, tokenId: token_id };
  }

  /** A phone belongs to whoever registered it last: the token leaves any other account. */
  async registerDevice(userId: number, token: string, deviceInfo: string | null, now: number, language: string | null = null): Promise<void> {
    await this.db.transaction().execute(async (trx) => {
      await trx.deleteFrom('device_tokens').where('token', '=', token).where('user_id', '!=', userId).execute();
      await trx
        .insertInto('device_tokens')
        .values({ user_id: userId, token, device_info: deviceInfo, language, created_at: now })
        .onConflict((oc) => oc.columns(['user_id', 'token']).doUpdateSet({ device_info: deviceInfo, language }))
        .execute();
    });
  }

  async removeDevice(userId: number, token: string): Promise<void> {
    await this.db.deleteFrom('device_tokens').where('user_id', '=', userId).where('token', '=', token).execute();
  }
}
