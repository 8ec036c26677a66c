/*
 * Registers the HTTP routes for tasks: administrators list, read, create, edit and bulk delete
 * them, and employees list their own. Bodies of create and update pass through taskValues, which
 * normalises the fields and gathers the errors before anything is stored. Activate and cancel
 * share move, which takes its allowed statuses and target from TASK_RULES. Each write runs in a
 * transaction that also queues the push message, so a rollback drops both. Except for bulk delete,
 * the answer's record is read after that transaction has ended.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { enqueuePush } from '../push/outbox';
import { Enum } from '../http/enum';
import { once } from '../http/idempotency';
import { conflict, fieldError, notFound, validationError, type FieldErrors } from '../http/errors';
import {
  DateText,
  DateTimeText,
  IdList,
  IdParams,
  IdValue,
  idOf,
  Nullable,
  PageQuery,
  pageOf,
  pagination,
  sendSerialised,
  serialisedBody,
} from '../http/schemas';
import { dataAnswer, dataResponse, EmployeeTaskRecordSchema, PaginationSchema, TaskRecordSchema, changeAnswer, createdAnswer, DeletedSchema, nullableObject } from '../records';
import type { TaskValues } from '../repositories/tasks';
import { isCalendarDay } from '@brenvale/domain/calendar';
import { normaliseWallClock } from '../time';
import { TASK_RULES, taskRefusal, type TaskAction } from '@brenvale/domain/transitions';

export const TASKS_PER_PAGE = 15;
const PRIORITIES = ['low', 'medium', 'high', 'urgent'] as const;
const STATUS_FILTERS = ['pending', 'active', 'in_progress', 'completed', 'done', 'rejected', 'cancelled'] as const;

/**
 * Shared by create and update. Leaving a field out and sending null differ on update: left out
 * keeps the stored value, null clears it, or for the reminder interval sets 0.
 */
const TaskFields = {
  description: Type.Optional(Nullable(Type.String({ maxLength: 5000 }))),
  task_date: Type.Optional(Nullable(DateText)),
  start_at: Type.Optional(Nullable(DateTimeText)),
  end_at: Type.Optional(Nullable(DateTimeText)),
  priority: Type.Optional(Enum(PRIORITIES)),
  reminder_interval_minutes: Type.Optional(Nullable(Type.Integer({ minimum: 0, maximum: 10080 }))),
};

const CreateTaskBody = Type.Object({
  title: Type.String({ maxLength: 255 }),
  employee_ids: Type.Array(IdValue, { maxItems: 500 }),
  ...TaskFields,
});

/**
 * Holds no employee_ids, and the update handler never touches assignments.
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

type TaskInput = Static<typeof UpdateTaskBody>;

/** Checks and normalises the fields given, for create and update; the end rule holds against the stored schedule. */
function taskValues(
  body: TaskInput,
  existing: { start_at: string | null; end_at: string | null } = { start_at: null, end_at: null },
): Partial<TaskValues> {
  // Errors are gathered by field and thrown together at the end, so one answer can name a blank
  // title and a bad start time at once.
  const errors: FieldErrors = {};
  // No prototype: a value missing here must never be found on Object.prototype.
  const out: Partial<TaskValues> = Object.create(null);
  if (body.title !== undefined) {
    // Trimmed before the test, so a title of spaces fails like an empty one. On create the schema
    // demands a title; on update a missing one skips this block.
    out.title = body.title.trim();
    if (!out.title) errors.title = ['The title field is required.'];
  }
  if (body.description !== undefined) out.description = body.description?.trim() || null;
  if (body.task_date != null && !isCalendarDay(body.task_date)) errors.task_date = ['The task date is not a valid date.'];
  for (const key of ['start_at', 'end_at'] as const) {
    const v = body[key];
    // An absent key stays off the result, which lets the order check below fall back to the stored
    // time; null is written through and clears it.
    if (v === undefined) continue;
    const norm = v === null ? null : normaliseWallClock(v);
    if (v !== null && !norm) errors[key] = [`The ${key.replace('_', ' ')} is not a valid date and time.`];
    out[key] = norm;
  }
  // Skipped when either time failed to parse, as there is nothing sound to compare. Otherwise a
  // sent value wins over the stored one: with 09:00 stored as the start, sending only an end of
  // 08:30 on that day is refused, and so is 09:00 itself. With either side null the rule does not
  // apply.
  if (!errors.start_at && !errors.end_at) {
    const start = out.start_at === undefined ? existing.start_at : out.start_at;
    const end = out.end_at === undefined ? existing.end_at : out.end_at;
    // Both are normalised to YYYY-MM-DD HH:MM:SS, so text order is time order.
    if (start && end && end <= start) errors.end_at = ['The end time must be after the start time.'];
  }
  if (body.priority !== undefined) out.priority = body.priority;
  // Null becomes 0, the same value a new task gets when the field is left out.
  if (body.reminder_interval_minutes !== undefined) out.reminder_interval_minutes = body.reminder_interval_minutes ?? 0;
  if (Object.keys(errors).length) throw validationError(errors);
  return out;
}

// A task deleted in the same moment answers null.
const TaskOrNone = nullableObject(TaskRecordSchema);

export function taskRoutes(ctx: AppContext) {
  const { repos, clock, guards } = ctx;
  const { tasks, users } = repos;

  /** Moves a task as the status rules allow, then answers its record. */
  const move = async (action: TaskAction, id: number, message: string) => {
    await repos.transaction(async (trx) => {
      // The row is locked before its status is read, so the check and the write that follows work
      // on the same state.
      const task = await tasks.lock(id, trx);
      if (!task) throw notFound('Task');
      const now = clock.now();
      const refusal = taskRefusal(action, task.status);
      if (refusal) throw conflict(refusal);
      const { from, to } = TASK_RULES[action];
      // The allowed from statuses go along with the write too, and a falsy result means that the
      // task was not moved.
      const moved = action === 'cancel' ? await tasks.cancel(id, from, now, trx) : await tasks.moveStatus(id, from, to, now, trx);
      // Reads the status again to word the refusal. A task that has vanished counts as cancelled,
      // and the last text serves when the rules find nothing to refuse in the new status. The
      // throw also keeps the push below from being queued.
      if (!moved) throw conflict(taskRefusal(action, (await tasks.find(id, trx))?.status ?? 'cancelled') ?? 'This task has just changed.');
      await enqueuePush(trx, { kind: 'task_changed', taskId: id }, now);
    });
    // Read after the commit; it may be null if the task was deleted in between.
    return { data: await tasks.record(id), message };
  };

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/admin/tasks',
      {
        onRequest: guards.adminReading,
        schema: { querystring: ListQuery, response: dataResponse({ tasks: Type.Array(TaskRecordSchema), pagination: PaginationSchema }) },
      },
      async (request, reply) => {
        const { q, status, date_from, date_to, priority } = request.query;
        // Each day must exist, since it is joined to a time below to form a text bound. The same
        // day in both runs from 00:00:00 to 23:59:59 and so covers the whole day.
        for (const [key, value] of [['date_from', date_from], ['date_to', date_to]] as const) {
          if (value !== undefined && !isCalendarDay(value)) throw fieldError(key, 'The date is not a valid date.');
        }
        const page = pageOf(request.query.page);
        // Two filter words are aliases: in_progress is searched as active and done as completed.
        // Other words pass unchanged, and no status means no filter.
        const word = status === 'in_progress' ? 'active' : status === 'done' ? 'completed' : status;
        // Serialised through the route's response schema once, then kept until the database changes.
        const body = await tasks.page(
          {
            q: q?.trim() || undefined,
            status: word,
            startFrom: date_from ? `${date_from} 00:00:00` : undefined,
            startTo: date_to ? `${date_to} 23:59:59` : undefined,
            priority,
          },
          page,
          TASKS_PER_PAGE,
          ({ tasks, total }) => serialisedBody(reply.serialize({ data: { tasks, pagination: pagination(page, TASKS_PER_PAGE, total) } })),
          request.auth?.dataVersion,
        );
        // The body is already serialised text, so it is sent as it stands instead of going through
        // reply.serialize again.
        return sendSerialised(reply, body);
      },
    );

    app.post('/tasks', { onRequest: guards.admin, schema: { body: CreateTaskBody, response: createdAnswer(TaskOrNone) } }, async (request, reply) => {
      const admin = currentUser(request);
      const values = taskValues(request.body);
      // Repeated ids are folded, so [4, 4, 7] assigns 4 and 7 once each. The schema sets only an
      // upper limit, which is why an empty list is refused here.
      const ids = [...new Set(request.body.employee_ids)];
      if (ids.length === 0) throw fieldError('employee_ids', 'Assign at least one employee.');
      const now = clock.now();
      const { id: taskId } = await repos.transaction((trx) =>
        once(repos.idempotency, request, admin.id, now, trx, async () => {
          const usable = await users.activeEmployeeIds(ids, trx);
          // One unusable id refuses the whole request, and the message lists each of them; the
          // throw ends the transaction before a task is created.
          const refused = ids.filter((id) => !usable.has(id));
          if (refused.length) throw fieldError('employee_ids', `Only active employees can be assigned (refused: ${refused.join(', ')}).`);
          const task: TaskValues = {
            title: values.title ?? '',
            description: values.description ?? null,
            start_at: values.start_at ?? null,
            end_at: values.end_at ?? null,
            priority: values.priority ?? 'medium',
            reminder_interval_minutes: values.reminder_interval_minutes ?? 0,
          };
          const id = await tasks.create(task, ids, admin.id, now, trx);
          await enqueuePush(trx, { kind: 'offer', taskId: id }, now);
          // This id is what once hands back as id, and the record is looked up by it after the
          // commit.
          return id;
        }),
      );
      reply.code(201);
      return { data: await tasks.record(taskId), message: 'Task created successfully.' };
    });

    app.get(
      '/tasks/:id',
      { onRequest: guards.admin, schema: { params: IdParams, response: dataAnswer(TaskRecordSchema) } },
      async (request) => {
        const task = await tasks.record(idOf(request.params));
        if (!task) throw notFound('Task');
        return { data: task };
      },
    );

    app.put('/tasks/:id', { onRequest: guards.admin, schema: { params: IdParams, body: UpdateTaskBody, response: changeAnswer(TaskOrNone) } }, async (request) => {
      const id = idOf(request.params);
      await repos.transaction(async (trx) => {
        const existing = await tasks.find(id, trx);
        if (!existing) throw notFound('Task');
        // The stored row is passed as existing, so sending only one of the two times is still
        // checked against the other. A validation error thrown here rolls back before the update.
        await tasks.update(id, taskValues(request.body, existing), clock.now(), trx);
        await enqueuePush(trx, { kind: 'task_changed', taskId: id }, clock.now());
      });
      return { data: await tasks.record(id), message: 'Task updated successfully.' };
    });

    // The guard comes from the rule's by field, so changing who may activate is done in
    // TASK_RULES, not here.
    app.patch('/tasks/:id/activate', { onRequest: guards[TASK_RULES.activate.by], schema: { params: IdParams, response: changeAnswer(TaskOrNone) } }, (request) =>
      move('activate', idOf(request.params), 'Task activated.'),
    );

    app.patch('/tasks/:id/cancel', { onRequest: guards[TASK_RULES.cancel.by], schema: { params: IdParams, response: changeAnswer(TaskOrNone) } }, (request) =>
      move('cancel', idOf(request.params), 'Task cancelled.'),
    );

    app.post('/admin/tasks/bulk-delete', { onRequest: guards.admin, schema: { body: BulkDeleteBody, response: changeAnswer(DeletedSchema) } }, async (request) => {
      const ids = [...new Set(request.body.task_ids)];
      const deleted = await repos.transaction(async (trx) => {
        // Queued in the same transaction as the deletion, with the ids as asked for; the count in
        // the answer is what deleteMany reports and may be a different number.
        await enqueuePush(trx, { kind: 'tasks_deleted', taskIds: ids }, clock.now());
        return tasks.deleteMany(ids, trx);
      });
      return { data: { deleted }, message: `${deleted} task${deleted === 1 ? '' : 's'} deleted.` };
    });

    app.get(
      '/tasks',
      { onRequest: guards.employee, schema: { response: dataResponse({ tasks: Type.Array(EmployeeTaskRecordSchema) }) } },
      async (request) => {
        const me = currentUser(request);
        // Both cut-offs lie 90 days back but in different forms: startAt is wall-clock text like
        // the stored schedule, createdAt is in milliseconds (90 × 86,400,000 = 7,776,000,000
        // before now).
        const rows = await tasks.forEmployee(me.id, { startAt: `${clock.daysAgo(90)} 00:00:00`, createdAt: clock.now() - 90 * 86_400_000 });
        return { data: { tasks: await tasks.recordsFor(rows, me.id) } };
      },
    );
  };
}
