/*
 * Registers the HTTP routes that create, list, edit, activate, cancel and bulk-delete tasks, and
 * exports a helper that closes a task from the state of its assignments. A request first passes
 * the role guard and its TypeBox schema, then taskValues trims the text and checks what a schema
 * cannot, such as the order of two times. Changes that must agree with each other run in one
 * Kysely transaction, and the record for the answer is read after it has finished. A task and its
 * assignments each have their own status, so code that changes one has to keep the other in step.
 * Two kinds of time occur: created_at and updated_at are epoch milliseconds, while start_at and
 * end_at are wall-clock text.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import type { Database, TaskStatus } from '../db/schema';
import { OPEN_ASSIGNMENT_STATUSES } from '../db/schema';
import { Enum } from '../http/enum';
import { conflict, fieldError, notFound, validationError, type FieldErrors } from '../http/errors';
import {
  DateText,
  DateTimeText,
  IdList,
  IdParams,
  idOf,
  Nullable,
  PageQuery,
  pageOf,
  pagination,
} from '../http/schemas';
import { dataResponse, PaginationSchema, TaskRecordSchema } from '../records';
import { outsideTransaction } from '../db/database';
import { isCalendarDate, normaliseWallClock } from '../time';

export const TASKS_PER_PAGE = 15;
const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
/**
 * in_progress and done are second names for active and completed; the list handler translates them
 * before it queries.
 */
const STATUS_FILTERS = ['pending', 'active', 'in_progress', 'completed', 'done', 'rejected', 'cancelled'] as const;

/**
 * Spread into both the create and the update body. Optional and Nullable differ on purpose: an
 * absent field leaves the column alone, while null clears it. Priority is not nullable, so it can
 * be changed but not cleared. The longest reminder interval, 10080 minutes, is seven days.
 */
const TaskFields = {
  description: Type.Optional(Nullable(Type.String({ maxLength: 5000 }))),
  task_date: Type.Optional(Nullable(DateText)),
  start_at: Type.Optional(Nullable(DateTimeText)),
  end_at: Type.Optional(Nullable(DateTimeText)),
  priority: Type.Optional(Enum(PRIORITIES)),
  reminder_interval_minutes: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 10080 }))),
};

/**
 * An empty title or an empty employee_ids passes this schema; taskValues and the create handler
 * refuse them with field errors.
 */
const CreateTaskBody = Type.Object({
  title: Type.String({ maxLength: 255 }),
  employee_ids: Type.Array(Type.Integer({ minimum: 1, maximum: Number.MAX_SAFE_INTEGER }), { maxItems: 500 }),
  ...TaskFields,
});

/**
 * There is no employee_ids here, so an update never changes who is assigned.
 */
const UpdateTaskBody = Type.Object({ title: Type.Optional(Type.String({ maxLength: 255 })), ...TaskFields });

const ListQuery = Type.Object({
  page: Type.Optional(PageQuery),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  status: Type.Optional(Enum(STATUS_FILTERS, { 'x-error': 'The selected status is invalid.' })),
  date_from: Type.Optional(DateText),
  date_to: Type.Optional(DateText),
  priority: Type.Optional(Enum(PRIORITIES, { 'x-error': 'The selected priority is invalid.' })),
});

const BulkDeleteBody = Type.Object({ task_ids: IdList(1000) });

/**
 * The create body fits this type as well, since it only makes title mandatory and adds
 * employee_ids, which taskValues ignores.
 */
type TaskInput = Static<typeof UpdateTaskBody>;

/** Checks and normalises the schedule and text fields shared by create and update. */
function taskValues(
  body: TaskInput,
  existing: { start_at: string | null; end_at: string | null } = { start_at: null, end_at: null },
): Partial<Record<string, unknown>> {
  // Problems are collected per field and thrown together at the end, so one answer can report
  // several of them.
  const errors: FieldErrors = {};
  // No prototype: a value missing here must never be found on Object.prototype.
  const out: Record<string, unknown> = Object.create(null);
  // A key is put into the result only when the body contains it. The update route spreads the
  // result into its SET clause, so a key added without need would overwrite a stored value.
  if (body.title !== undefined) {
    const title = body.title.trim();
    if (!title) errors.title = ['The title field is required.'];
    out.title = title;
  }
  // Null, an empty string and plain spaces all end up as null.
  if (body.description !== undefined) out.description = body.description?.trim() || null;
  if (body.task_date != null && !isCalendarDate(body.task_date)) errors.task_date = ['The task date is not a valid date.'];
  for (const key of ['start_at', 'end_at'] as const) {
    const v = body[key];
    if (v === undefined) continue;
    if (v === null) {
      out[key] = null;
      continue;
    }
    // For example, "2024-05-01T09:30" becomes "2024-05-01 09:30:00", the single form that the text
    // comparison below relies on.
    const norm = normaliseWallClock(v);
    if (!norm) errors[key] = [`The ${key.replace('_', ' ')} is not a valid date and time.`];
    out[key] = norm;
  }
  // The order is checked only when both times could be read, so a malformed time does not also
  // cause a misleading order error.
  if (!errors.start_at && !errors.end_at) {
    // A time that was not sent falls back to the stored one. With a stored start of 10:00, an
    // update that sends only an end of 09:00 on the same day is refused. The test is for
    // undefined, not null, because an explicit null removes the time and with it the check.
    const start = (out.start_at === undefined ? existing.start_at : out.start_at) as string | null;
    const end = (out.end_at === undefined ? existing.end_at : out.end_at) as string | null;
    // Both are normalised to YYYY-MM-DD HH:MM:SS, so text order is time order.
    if (start && end && end <= start) errors.end_at = ['The end time must be after the start time.'];
  }
  if (body.priority !== undefined) out.priority = body.priority;
  if (body.reminder_interval_minutes !== undefined) out.reminder_interval_minutes = body.reminder_interval_minutes ?? 0;
  if (Object.keys(errors).length) throw validationError(errors);
  return out;
}

/** After an assignment closes: the task is done when none stays open (cancelled when nobody finished it). */
export async function settleTask(trx: Kysely<Database>, taskId: number, now: number): Promise<void> {
  // Reads through the caller's transaction, so an assignment changed earlier in it is seen with
  // its new status.
  const rows = await trx.selectFrom('assignments').select('status').where('task_id', '=', taskId).execute();
  if (rows.some((r) => OPEN_ASSIGNMENT_STATUSES.includes(r.status))) return;
  // One completed assignment is enough: completed plus cancelled gives completed, cancelled alone
  // gives cancelled. A task without assignments also becomes cancelled.
  const status: TaskStatus = rows.some((r) => r.status === 'completed') ? 'completed' : 'cancelled';
  // The status condition leaves a task that is already completed or cancelled untouched, including
  // its updated_at.
  await trx
    .updateTable('tasks')
    .set({ status, updated_at: now })
    .where('id', '=', taskId)
    .where('status', 'in', ['pending', 'active'])
    .execute();
}

export function taskRoutes(ctx: AppContext) {
  const { db, clock, guards } = ctx;
  // Call this after the write transaction has resolved, not inside its callback: it reads through
  // ctx.taskRecords, not through trx.
  const recordOf = async (id: number) => {
    await outsideTransaction(ctx.sqlite);
    return ctx.taskRecords.one(id);
  };
  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/admin/tasks',
      {
        onRequest: guards.admin,
        schema: { querystring: ListQuery, response: dataResponse({ tasks: Type.Array(TaskRecordSchema), pagination: PaginationSchema }) },
      },
      async (request, reply) => {
        const { q, status, date_from, date_to, priority } = request.query;
        // The calendar check catches well-formed but impossible days such as 2023-02-30. Further
        // down the dates become whole-day bounds, from 00:00:00 to 23:59:59, so the last day is
        // included.
        for (const [key, value] of [['date_from', date_from], ['date_to', date_to]] as const) {
          if (value !== undefined && !isCalendarDate(value)) throw fieldError(key, 'The date is not a valid date.');
        }
        const page = pageOf(request.query.page);
        const word = status === 'in_progress' ? 'active' : status === 'done' ? 'completed' : status;
        await outsideTransaction(ctx.sqlite);
        // Serialised through the route's response schema once, then kept until the database changes.
        const body = ctx.taskList.page(
          {
            q: q?.trim() || undefined,
            status: word,
            startFrom: date_from ? `${date_from} 00:00:00` : undefined,
            startTo: date_to ? `${date_to} 23:59:59` : undefined,
            priority,
          },
          page,
          TASKS_PER_PAGE,
          ({ tasks, total }) => reply.serialize({ data: { tasks, pagination: pagination(page, TASKS_PER_PAGE, total) } }) as string,
        );
        // Already JSON text: sent as it is.
        return (reply as FastifyReply).type('application/json; charset=utf-8').send(body);
      },
    );

    app.post(
      '/tasks',
      { onRequest: guards.admin, schema: { body: CreateTaskBody } },
      async (request, reply) => {
        const admin = currentUser(request);
        const values = taskValues(request.body);
        // Repeated ids collapse, so [3, 3, 5] gives two assignments, not three.
        const ids = [...new Set(request.body.employee_ids)];
        if (ids.length === 0) throw fieldError('employee_ids', 'Assign at least one employee.');
        const now = clock.now();
        const taskId = await db.transaction().execute(async (trx) => {
          // Checked in the same transaction as the inserts. An id that is unknown, inactive or not
          // an employee is missing from this result, and a single one refuses the whole request.
          const usable = await trx
            .selectFrom('users')
            .select('id')
            .where('id', 'in', ids)
            .where('role', '=', 'employee')
            .where('is_active', '=', 1)
            .execute();
          const ok = new Set(usable.map((u) => u.id));
          const refused = ids.filter((id) => !ok.has(id));
          if (refused.length) {
            throw fieldError('employee_ids', `Only active employees can be assigned (refused: ${refused.join(', ')}).`);
          }
          // The task goes in first because its generated id is needed for the assignment rows.
          const task = await trx
            .insertInto('tasks')
            .values({
              title: values.title as string,
              description: (values.description as string | null | undefined) ?? null,
              status: 'pending',
              start_at: (values.start_at as string | null | undefined) ?? null,
              end_at: (values.end_at as string | null | undefined) ?? null,
              priority: (values.priority as string | undefined) ?? 'medium',
              reminder_interval_minutes: (values.reminder_interval_minutes as number | undefined) ?? 0,
              created_by: admin.id,
              created_at: now,
              updated_at: now,
            })
            .returning('id')
            .executeTakeFirstOrThrow();
          await trx
            .insertInto('assignments')
            .values(
              ids.map((employee_id) => ({
                task_id: task.id,
                employee_id,
                assigned_by: admin.id,
                status: 'pending' as const,
                created_at: now,
                updated_at: now,
              })),
            )
            .execute();
          return task.id;
        });
        reply.code(201);
        return { data: await recordOf(taskId), message: 'Task created successfully.' };
      },
    );

    app.put(
      '/tasks/:id',
      { onRequest: guards.admin, schema: { params: IdParams, body: UpdateTaskBody } },
      async (request) => {
        const id = idOf(request.params);
        await db.transaction().execute(async (trx) => {
          const existing = await trx.selectFrom('tasks').select(['start_at', 'end_at']).where('id', '=', id).executeTakeFirst();
          if (!existing) throw notFound('Task');
          // Throwing in here rolls the transaction back, and the stored times read above are the
          // ones the new times are compared with.
          const values = taskValues(request.body, existing);
          // Only the fields that were sent are set; an empty body still moves updated_at.
          await trx
            .updateTable('tasks')
            .set({ ...values, updated_at: clock.now() })
            .where('id', '=', id)
            .execute();
        });
        return { data: await recordOf(id), message: 'Task updated successfully.' };
      },
    );

    app.patch(
      '/tasks/:id/activate',
      { onRequest: guards.admin, schema: { params: IdParams } },
      async (request) => {
        const id = idOf(request.params);
        await db.transaction().execute(async (trx) => {
          const task = await trx.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirst();
          if (!task) throw notFound('Task');
          // Activating twice is a conflict, not a silent success.
          if (task.status !== 'pending') throw conflict(`Only a pending task can be activated; this one is ${task.status}.`);
          await trx.updateTable('tasks').set({ status: 'active', updated_at: clock.now() }).where('id', '=', id).execute();
        });
        return { data: await recordOf(id), message: 'Task activated.' };
      },
    );

    app.patch(
      '/tasks/:id/cancel',
      { onRequest: guards.admin, schema: { params: IdParams } },
      async (request) => {
        const id = idOf(request.params);
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const task = await trx.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirst();
          if (!task) throw notFound('Task');
          if (task.status !== 'pending' && task.status !== 'active') {
            throw conflict(`A ${task.status} task cannot be cancelled.`);
          }
          await trx.updateTable('tasks').set({ status: 'cancelled', updated_at: now }).where('id', '=', id).execute();
          // Only open assignments are cancelled, so work already completed keeps its status.
          await trx
            .updateTable('assignments')
            .set({ status: 'cancelled', updated_at: now })
            .where('task_id', '=', id)
            .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
            .execute();
        });
        return { data: await recordOf(id), message: 'Task cancelled.' };
      },
    );

    app.post(
      '/admin/tasks/bulk-delete',
      { onRequest: guards.admin, schema: { body: BulkDeleteBody } },
      async (request) => {
        const ids = [...new Set(request.body.task_ids)];
        const deleted = await db.transaction().execute(async (trx) => {
          // Not executed here: without execute() it is embedded as a subquery in the next
          // statement. Replies must therefore go first, while the assignments that lead to them
          // still exist.
          const assignmentIds = trx.selectFrom('assignments').select('id').where('task_id', 'in', ids);
          await trx.deleteFrom('replies').where('assignment_id', 'in', assignmentIds).execute();
          await trx.deleteFrom('assignments').where('task_id', 'in', ids).execute();
          // Ids that match no task are not an error and are not counted. The driver's count is a
          // bigint, which JSON cannot represent, hence the conversion.
          const result = await trx.deleteFrom('tasks').where('id', 'in', ids).executeTakeFirst();
          return Number(result.numDeletedRows);
        });
        return { data: { deleted }, message: `${deleted} task${deleted === 1 ? '' : 's'} deleted.` };
      },
    );

    app.get(
      '/tasks',
      { onRequest: guards.employee, schema: { response: dataResponse({ tasks: Type.Array(TaskRecordSchema) }) } },
      async (request) => {
        const me = currentUser(request);
        // The same 90-day limit in two forms: a date for the text column start_at and milliseconds
        // for created_at.
        const since = clock.daysAgo(90);
        const sinceMs = clock.now() - 90 * 86_400_000;
        // An employee sees a task while their own assignment is open, whatever its age; otherwise
        // it must start within the last 90 days or later, or, without a start time, have been
        // created in that period. Using exists instead of a join returns each task once.
        const rows = await db
          .selectFrom('tasks')
          .selectAll('tasks')
          .where((eb) =>
            eb.exists(
              eb
                .selectFrom('assignments')
                .select('assignments.id')
                .whereRef('assignments.task_id', '=', 'tasks.id')
                .where('assignments.employee_id', '=', me.id)
                .where((inner) =>
                  inner.or([
                    inner('assignments.status', 'in', OPEN_ASSIGNMENT_STATUSES),
                    inner('tasks.start_at', '>=', `${since} 00:00:00`),
                    inner.and([inner('tasks.start_at', 'is', null), inner('tasks.created_at', '>=', sinceMs)]),
                  ]),
                ),
            ),
          )
          .orderBy('tasks.created_at', 'desc')
          .orderBy('tasks.id', 'desc')
          .execute();
        await outsideTransaction(ctx.sqlite);
        return { data: { tasks: ctx.taskRecords.many(rows, me.id) } };
      },
    );
  };
}
