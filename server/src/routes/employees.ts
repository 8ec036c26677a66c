/*
 * Lets administrators list, create, update, activate, deactivate and bulk-delete employee
 * accounts. Create and update share `employeeValues`, which checks the sent fields and turns them
 * into column values, and both write through `unlessEmailTaken`. Update, toggle and deletion can
 * revoke API tokens, and they report these through `ctx.onApiTokensRevoked` after the write is
 * done. Employees are answered as roster records, which need a lookup of who has an open
 * assignment.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentLogin, currentUser } from '../auth/guard';
import { emailProblem, normaliseEmail } from '../auth/emails';
import { COMMON_PASSWORD_MESSAGE, hashPassword, isCommonPassword } from '../auth/passwords';
import type { AppContext } from '../context';
import type { User, UserUpdate } from '../db/schema';
import { Enum } from '../http/enum';
import { conflict, fieldError, notFound, validationError, type FieldErrors } from '../http/errors';
import { IdList, IdParams, idOf, Nullable, PageQuery, pageOf, pagination, TimeOfDayText } from '../http/schemas';
import { dataResponse, PaginationSchema, rosterRecord, RosterRecordSchema, changeAnswer, createdAnswer, DeletedSchema } from '../records';
import type { Repositories } from '../repositories';
import { EmailTaken } from '../repositories/users';
import { normaliseTimeOfDay } from '../time';

/**
 * Used for both the query and the pagination block, which must agree.
 */
export const EMPLOYEES_PER_PAGE = 15;

const Email = Type.String({
  maxLength: 254,
  pattern: '^\\s*[^\\s@]+@[^\\s@]+\\.[^\\s@]+\\s*$',
  'x-error': 'The email field must be a valid email address.',
});

/**
 * Shared by create and update. An empty string is accepted for a shift time and clears it, as null
 * does. The confirmation is optional here, yet a password sent without it is refused later as not
 * matching.
 */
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

/**
 * A field left out stays out of the update, so its column keeps its value.
 */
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

/**
 * Every field is optional in the update body, so a create body fits this type too.
 */
type Input = Static<typeof UpdateBody>;

const EMAIL_TAKEN = 'The email has already been taken.';

/** Checks and normalises the fields common to create and update. */
async function employeeValues(repos: Repositories, body: Input, exceptId?: number): Promise<UserUpdate> {
  // Problems are collected over all fields and thrown together, so one answer names everything
  // there is to correct.
  const errors: FieldErrors = {};
  // No prototype: a value missing here must never be found on Object.prototype.
  const out: UserUpdate = Object.create(null);
  // Undefined means the field was not sent. A name that was sent must not be blank after trimming.
  if (body.name !== undefined) {
    out.name = body.name.trim();
    if (!out.name) errors.name = ['The name field is required.'];
  }
  if (body.email !== undefined) {
    const email = normaliseEmail(body.email);
    out.email = email;
    // The database is asked last, for an address that has passed both format checks. `exceptId`
    // lets an employee keep their own address on update.
    const problem = emailProblem(body.email);
    if (problem) errors.email = [problem];
    else if (!/^[^\s@]+@[^\s@]+\.[^\s@]+$/u.test(email)) errors.email = ['The email field must be a valid email address.'];
    else if (await repos.users.emailTaken(email, exceptId)) errors.email = [EMAIL_TAKEN];
  }
  // Null and a blank text both clear the number.
  if (body.phone !== undefined) out.phone = body.phone?.trim() || null;
  if (body.role !== undefined) out.role = body.role;
  for (const key of ['shift_start_time', 'shift_end_time'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    const t = v === null || v === '' ? null : normaliseTimeOfDay(v);
    // An error needs a text that could not be read as a time. For an empty string `t` is null too,
    // but `v` is falsy, so the column is cleared without an error.
    if (v && !t) errors[key] = ['The time must be written HH:MM.'];
    out[key] = t;
  }
  // The confirmation counts when a password is sent; on its own it is ignored.
  if (body.password !== undefined && body.password_confirmation !== body.password) {
    errors.password = ['The password field confirmation does not match.'];
  } else if (body.password !== undefined && isCommonPassword(body.password)) {
    errors.password = [COMMON_PASSWORD_MESSAGE];
  }
  if (Object.keys(errors).length) throw validationError(errors);
  // Hashed after the errors are thrown, so a refused body costs no hashing.
  if (body.password !== undefined) out.password_hash = await hashPassword(body.password);
  return out;
}

/** A write that may meet another account's address. */
async function unlessEmailTaken<T>(write: Promise<T>): Promise<T> {
  // Two requests can both find an address free in `employeeValues` and then both write it. The
  // later write fails with `EmailTaken`, which becomes the same field error the earlier check
  // gives.
  try {
    // The `await` is needed: returning the bare promise would let its rejection pass by the
    // `catch`.
    return await write;
  } catch (e) {
    if (e instanceof EmailTaken) throw fieldError('email', EMAIL_TAKEN);
    throw e;
  }
}

export function employeeRoutes(ctx: AppContext) {
  const { repos, clock, guards } = ctx;
  const { users } = repos;

  /** Roster records: the employee record plus whether the employee is on any open assignment. */
  const rosterRecords = async (list: User[]) => {
    // One lookup covers the whole page instead of one for each employee.
    const open = await repos.assignments.employeesWithOpen(list.map((u) => u.id));
    return list.map((u) => rosterRecord(u, open.has(u.id), clock));
  };
  const one = async (user: User) => rosterRecord(user, (await repos.assignments.employeesWithOpen([user.id])).has(user.id), clock);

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
        // Three cases: absent applies no filter, '1' lists active accounts and '0' inactive ones.
        // A blank search likewise counts as no search.
        const { is_active } = request.query;
        const found = await users.page(
          { q: request.query.q?.trim() || undefined, isActive: is_active === undefined ? undefined : is_active === '1' },
          page,
          EMPLOYEES_PER_PAGE,
        );
        return { data: { employees: await rosterRecords(found.users), pagination: pagination(page, EMPLOYEES_PER_PAGE, found.total) } };
      },
    );

    app.post('/admin/employees', { onRequest: guards.admin, schema: { body: CreateBody, response: createdAnswer(Type.Object({ employee: RosterRecordSchema })) } }, async (request, reply) => {
      const values = await employeeValues(repos, request.body);
      const now = clock.now();
      // Name, email and password are required by the body schema and checked above, so their
      // empty-string fallbacks are there for the types. The role falls back to employee.
      const user = await unlessEmailTaken(
        users.create({
          name: values.name ?? '',
          email: values.email ?? '',
          password_hash: values.password_hash ?? '',
          phone: values.phone ?? null,
          role: values.role ?? 'employee',
          is_active: 1,
          shift_start_time: values.shift_start_time ?? null,
          shift_end_time: values.shift_end_time ?? null,
          created_at: now,
          updated_at: now,
        }),
      );
      reply.code(201);
      return { data: { employee: await one(user) }, message: 'Employee created successfully.' };
    });

    app.put('/admin/employees/:id', { onRequest: guards.admin, schema: { params: IdParams, body: UpdateBody, response: changeAnswer(RosterRecordSchema) } }, async (request) => {
      const login = currentLogin(request);
      const id = idOf(request.params);
      // An unknown id is answered before any field is checked.
      if (!(await users.findById(id))) throw notFound('Employee');
      // Applies to the caller's own account when the body asks for the employee role; sending
      // `admin` for oneself passes. It comes before `employeeValues`, so no hash is made for a
      // refused request.
      if (id === login.user.id && request.body.role === 'employee') {
        throw fieldError('role', 'You cannot remove your own administrator role.');
      }
      const values = await employeeValues(repos, request.body, id);
      // A new password or role signs the user out everywhere (but for the caller's own session).
      const { user, revoked } = await unlessEmailTaken(
        users.update(id, { ...values, updated_at: clock.now() }, id === login.user.id ? login.tokenId : null),
      );
      // With no tokens revoked, as after a plain change of name, the list of users is empty too,
      // so nobody is reported as signed out.
      await ctx.onApiTokensRevoked(revoked.length ? [id] : [], revoked);
      return { data: await one(user), message: 'Employee updated successfully.' };
    });

    app.patch(
      '/admin/employees/:id/toggle-active',
      { onRequest: guards.admin, schema: { params: IdParams, response: changeAnswer(RosterRecordSchema) } },
      async (request) => {
        const id = idOf(request.params);
        // Checked before the toggle, as the toggle is stored as soon as it is called.
        if (id === currentUser(request).id) throw conflict('You cannot deactivate your own account.');
        const toggled = await users.toggleActive(id, clock.now());
        if (!toggled) throw notFound('Employee');
        // A deactivated user is signed out everywhere.
        await ctx.onApiTokensRevoked(toggled.revoked.length ? [id] : [], toggled.revoked);
        return { data: await one(toggled.user), message: 'Status updated successfully.' };
      },
    );

    app.post('/admin/employees/bulk-delete', { onRequest: guards.admin, schema: { body: BulkDeleteBody, response: changeAnswer(DeletedSchema) } }, async (request) => {
      // Repeated ids are dropped, so [4, 4, 7] is handled as [4, 7].
      const ids = [...new Set(request.body.employee_ids)];
      // The caller's own id refuses the whole request; none of the others are deleted either.
      if (ids.includes(currentUser(request).id)) throw fieldError('employee_ids', 'You cannot delete your own account.');
      const now = clock.now();
      // Deletion and settling share one transaction, so a failure while settling a task brings the
      // employees back.
      const { deleted, revoked } = await repos.transaction(async (trx) => {
        // Users, then their tasks, then the rows below them: the order every status change locks in.
        await repos.tasks.lockMany(await users.lockForDeletion(ids, trx), trx);
        const result = await users.deleteMany(ids, trx);
        // Their assignments went with them; a task left without an open one is settled.
        for (const taskId of result.taskIds) await repos.tasks.settle(taskId, now, trx);
        return result;
      });
      // Called after the commit, so a deletion that rolled back signs nobody out. It is given the
      // requested ids even when no token was revoked.
      await ctx.onApiTokensRevoked(ids, revoked);
      // One gives "1 employee deleted."; zero and larger counts take the plural.
      return { data: { deleted }, message: `${deleted} employee${deleted === 1 ? '' : 's'} deleted.` };
    });
  };
}
