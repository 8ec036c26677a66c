import { Type, type Static } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import { emailProblem, normaliseEmail } from '../auth/emails';
import { COMMON_PASSWORD_MESSAGE, hashPassword, isCommonPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import type { DB } from '../db/database';
import type { Role, User } from '../db/schema';
import { OPEN_ASSIGNMENT_STATUSES } from '../db/schema';
import { Enum } from '../http/enum';
import { conflict, fieldError, notFound, validationError, type FieldErrors } from '../http/errors';
import { IdList, IdParams, idOf, likePattern, Nullable, PageQuery, pageOf, pagination, TimeOfDayText } from '../http/schemas';
import { dataResponse, employeeRecord, PaginationSchema, RosterRecordSchema } from '../records';
import { settleTask } from './tasks';
import { normaliseTimeOfDay, type WallClock } from '../time';

export const EMPLOYEES_PER_PAGE = 15;

const Email = Type.String({
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  'x-error': 'The email field must be a valid email address.',
});

const EmployeeFields = {
  phone: Type.Optional(Nullable(Type.String({ maxLength: 50 }))),
  role: Type.Optional(Enum(['employee', 'admin'] as const)),
  password_confirmation: Type.Optional(Type.String({ maxLength: 1024 })),
  shift_start_time: Type.Optional(Nullable(Type.Union([TimeOfDayText, Type.Literal('')]))),
  shift_end_time: Type.Optional(Nullable(Type.Union([TimeOfDayText, Type.Literal('')]))),
};

const CreateBody = Type.Object({
  name: Type.String({ maxLength: 255 }),
  email: Email,
  password: Type.String({ minLength: 8, maxLength: 1024 }),
  ...EmployeeFields,
});

const UpdateBody = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 255 })),
  email: Type.Optional(Email),
  password: Type.Optional(Type.String({ minLength: 8, maxLength: 1024 })),
  ...EmployeeFields,
});

const ListQuery = Type.Object({
  page: Type.Optional(PageQuery),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  is_active: Type.Optional(Enum(['1', '0'] as const, { 'x-error': 'The is active filter must be 1 or 0.' })),
});

const BulkDeleteBody = Type.Object({ employee_ids: IdList(1000) });

type Input = Static<typeof UpdateBody>;

async function emailTaken(db: DB, email: string, exceptId?: number): Promise<boolean> {
  let q = db.selectFrom('users').select('id').where('email', '=', email);
  if (exceptId !== undefined) q = q.where('id', '!=', exceptId);
  return (await q.executeTakeFirst()) !== undefined;
}

/** Roster records: the employee record plus whether the employee is on any open assignment. */
async function rosterRecords(db: DB, clock: WallClock, users: User[]) {
  if (users.length === 0) return [];
  const busy = await db
    .selectFrom('assignments')
    .select('employee_id')
    .distinct()
    .where(
      'employee_id',
      'in',
      users.map((u) => u.id),
    )
    .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
    .execute();
  const open = new Set(busy.map((r) => r.employee_id));
  return users.map((u) => ({ ...employeeRecord(u, clock), has_open_assignment: open.has(u.id) }));
}

async function rosterRecord(db: DB, clock: WallClock, user: User) {
  const [record] = await rosterRecords(db, clock, [user]);
  return record!;
}

function isUniqueViolation(e: unknown): boolean {
  return typeof e === 'object' && e !== null && (e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** Checks and normalises the fields common to create and update. */
async function employeeValues(db: DB, body: Input, exceptId?: number): Promise<Partial<User>> {
  const errors: FieldErrors = {};
  // No prototype: a value missing here must never be found on Object.prototype.
  const out: Partial<User> = Object.create(null);
  if (body.name !== undefined) {
    out.name = body.name.trim();
    if (!out.name) errors.name = ['The name field is required.'];
  }
  if (body.email !== undefined) {
    out.email = normaliseEmail(body.email);
    const problem = emailProblem(body.email);
    if (problem) errors.email = [problem];
    else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(out.email)) errors.email = ['The email field must be a valid email address.'];
    else if (await emailTaken(db, out.email, exceptId)) errors.email = ['The email has already been taken.'];
  }
  if (body.phone !== undefined) out.phone = body.phone?.trim() || null;
  if (body.role !== undefined) out.role = body.role as Role;
  for (const key of ['shift_start_time', 'shift_end_time'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (v === null || v === '') {
      out[key] = null;
      continue;
    }
    const t = normaliseTimeOfDay(v);
    if (!t) errors[key] = ['The time must be written HH:MM.'];
    out[key] = t;
  }
  if (body.password !== undefined && body.password_confirmation !== body.password) {
    errors.password = ['The password field confirmation does not match.'];
  } else if (body.password !== undefined && isCommonPassword(body.password)) {
    errors.password = [COMMON_PASSWORD_MESSAGE];
  }
  if (Object.keys(errors).length) throw validationError(errors);
  if (body.password !== undefined) out.password_hash = await hashPassword(body.password);
  return out;
}

export function employeeRoutes(ctx: AppContext) {
  const { db, clock, guards } = ctx;

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/admin/employees',
      {
        onRequest: guards.admin,
        schema: { querystring: ListQuery, response: dataResponse({ employees: Type.Array(RosterRecordSchema), pagination: PaginationSchema }) },
      },
      async (request) => {
        const page = pageOf(request.query.page);
        let base = db.selectFrom('users');
        const search = request.query.q?.trim();
        if (search) {
          const pattern = likePattern(search);
          base = base.where((eb) =>
            eb.or([
              eb(sql`name`, 'like', sql`${pattern} escape '\\'`),
              eb(sql`email`, 'like', sql`${pattern} escape '\\'`),
            ]),
          );
        }
        if (request.query.is_active !== undefined) base = base.where('is_active', '=', Number(request.query.is_active));
        const { total } = await base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow();
        const rows = await base
          .selectAll()
          .orderBy('created_at', 'desc')
          .orderBy('id', 'desc')
          .limit(EMPLOYEES_PER_PAGE)
          .offset((page - 1) * EMPLOYEES_PER_PAGE)
          .execute();
        return {
          data: {
            employees: await rosterRecords(db, clock, rows),
            pagination: pagination(page, EMPLOYEES_PER_PAGE, Number(total)),
          },
        };
      },
    );

    app.post(
      '/admin/employees',
      { onRequest: guards.admin, schema: { body: CreateBody } },
      async (request, reply) => {
        const values = await employeeValues(db, request.body);
        const now = clock.now();
        try {
          const user = await db
            .insertInto('users')
            .values({
              name: values.name!,
              email: values.email!,
              password_hash: values.password_hash!,
              phone: values.phone ?? null,
              role: values.role ?? 'employee',
              is_active: 1,
              shift_start_time: values.shift_start_time ?? null,
              shift_end_time: values.shift_end_time ?? null,
              created_at: now,
              updated_at: now,
            })
            .returningAll()
            .executeTakeFirstOrThrow();
          reply.code(201);
          return { data: { employee: await rosterRecord(db, clock, user) }, message: 'Employee created successfully.' };
        } catch (e) {
          if (isUniqueViolation(e)) throw fieldError('email', 'The email has already been taken.');
          throw e;
        }
      },
    );

    app.put(
      '/admin/employees/:id',
      { onRequest: guards.admin, schema: { params: IdParams, body: UpdateBody } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const existing = await db.selectFrom('users').select('id').where('id', '=', id).executeTakeFirst();
        if (!existing) throw notFound('Employee');
        if (id === me.id && request.body.role === 'employee') {
          throw fieldError('role', 'You cannot remove your own administrator role.');
        }
        const values = await employeeValues(db, request.body, id);
        try {
          const { user, revoked } = await db.transaction().execute(async (trx) => {
            const before = await trx.selectFrom('users').select('role').where('id', '=', id).executeTakeFirstOrThrow();
            const user = await trx
              .updateTable('users')
              .set({ ...values, updated_at: clock.now() })
              .where('id', '=', id)
              .returningAll()
              .executeTakeFirstOrThrow();
            // A new password or role signs the user out everywhere (but for the caller's own session).
            if (values.password_hash === undefined && user.role === before.role) return { user, revoked: [] };
            let q = trx.deleteFrom('api_tokens').where('user_id', '=', id);
            if (id === me.id) q = q.where('id', '!=', request.auth!.tokenId);
            return { user, revoked: await q.returning('id').execute() };
          });
          for (const t of revoked) ctx.onApiTokenRevoked(t.id);
          return { data: await rosterRecord(db, clock, user), message: 'Employee updated successfully.' };
        } catch (e) {
          if (isUniqueViolation(e)) throw fieldError('email', 'The email has already been taken.');
          throw e;
        }
      },
    );

    app.patch(
      '/admin/employees/:id/toggle-active',
      { onRequest: guards.admin, schema: { params: IdParams } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        if (id === me.id) throw conflict('You cannot deactivate your own account.');
        const { user, revoked } = await db.transaction().execute(async (trx) => {
          const user = await trx
            .updateTable('users')
            .set({ is_active: sql<number>`1 - is_active`, updated_at: clock.now() })
            .where('id', '=', id)
            .returningAll()
            .executeTakeFirst();
          if (!user) throw notFound('Employee');
          // A deactivated user is signed out everywhere.
          if (user.is_active === 1) return { user, revoked: [] };
          const revoked = await trx.deleteFrom('api_tokens').where('user_id', '=', id).returning('id').execute();
          return { user, revoked };
        });
        for (const t of revoked) ctx.onApiTokenRevoked(t.id);
        return { data: await rosterRecord(db, clock, user), message: 'Status updated successfully.' };
      },
    );

    app.post(
      '/admin/employees/bulk-delete',
      { onRequest: guards.admin, schema: { body: BulkDeleteBody } },
      async (request) => {
        const me = currentUser(request);
        const ids = [...new Set(request.body.employee_ids)];
        if (ids.includes(me.id)) throw fieldError('employee_ids', 'You cannot delete your own account.');
        const now = clock.now();
        let tokens: { id: number }[] = [];
        const deleted = await db.transaction().execute(async (trx) => {
          tokens = await trx.selectFrom('api_tokens').select('id').where('user_id', 'in', ids).execute();
          const touched = await trx.selectFrom('assignments').select('task_id').distinct().where('employee_id', 'in', ids).execute();
          const result = await trx.deleteFrom('users').where('id', 'in', ids).executeTakeFirst();
          // Their assignments went with them; a task left without an open one is closed.
          for (const { task_id } of touched) await settleTask(trx, task_id, now);
          return Number(result.numDeletedRows);
        });
        for (const t of tokens) ctx.onApiTokenRevoked(t.id);
        return { data: { deleted }, message: `${deleted} employee${deleted === 1 ? '' : 's'} deleted.` };
      },
    );
  };
}
