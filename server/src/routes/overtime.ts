/*
 * Registers the HTTP routes for overtime requests: an employee files one and reads the latest, an
 * administrator pages through them and decides them. Filing and deciding both read the row again
 * once the write is done, through record, so the answer shows what was stored. Filing also queues
 * a push message in the same transaction as the new row, so neither is kept without the other. The
 * closures share the repositories and the clock taken from ctx.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { enqueuePush } from '../push/outbox';
import { Enum } from '../http/enum';
import { conflict, fieldError, notFound } from '../http/errors';
import { once } from '../http/idempotency';
import { DateText, IdParams, idOf, Nullable, PageQuery, pageOf, pagination } from '../http/schemas';
import { dataResponse, OvertimeRecordSchema, overtimeRecord, PaginationSchema, changeAnswer, createdAnswer, dataAnswer, nullableObject } from '../records';
import type { OvertimeWithUser } from '../repositories/overtime';
import { isCalendarDay } from '@brenvale/domain/calendar';

// The administrator's screen only ever loads the first page, so it is a generous one.
export const OVERTIME_PER_PAGE = 50;
export const OVERTIME_NOTE_MAX = 500;

const ListQuery = Type.Object({ page: Type.Optional(PageQuery) });
const StatusBody = Type.Object({
  status: Enum(['approved', 'rejected'] as const),
  admin_note: Type.Optional(Nullable(Type.String({ maxLength: OVERTIME_NOTE_MAX }))),
});
const CreateBody = Type.Object({
  date: DateText,
  // A quarter of an hour is the smallest step, a day the most.
  requested_hours: Type.Number({ minimum: 0.25, maximum: 24, multipleOf: 0.25 }),
});

const OvertimeOrNone = nullableObject(OvertimeRecordSchema);

export function overtimeRoutes(ctx: AppContext) {
  const { repos, clock, guards } = ctx;
  const { overtime } = repos;
  const shape = ({ user_name, ...o }: OvertimeWithUser) => overtimeRecord(o, { id: o.user_id, name: user_name }, clock);
  // Null when the row is gone by the time it is read back; the write routes therefore declare
  // OvertimeOrNone as their answer.
  const record = async (id: number) => {
    const row = await overtime.find(id);
    return row ? shape(row) : null;
  };

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get(
      '/admin/overtime-requests',
      {
        onRequest: guards.admin,
        schema: {
          querystring: ListQuery,
          response: dataResponse({ overtime_requests: Type.Array(OvertimeRecordSchema), pagination: PaginationSchema }),
        },
      },
      async (request) => {
        const page = pageOf(request.query.page);
        const { requests, total } = await overtime.page(page, OVERTIME_PER_PAGE);
        return { data: { overtime_requests: requests.map(shape), pagination: pagination(page, OVERTIME_PER_PAGE, total) } };
      },
    );

    app.patch(
      '/admin/overtime-requests/:id/status',
      { onRequest: guards.admin, schema: { params: IdParams, body: StatusBody, response: changeAnswer(OvertimeOrNone) } },
      async (request) => {
        const id = idOf(request.params);
        // A missing, null or blank note is stored as null, so "  " never counts as a note.
        const note = request.body.admin_note?.trim() || null;
        const outcome = await overtime.decide(id, request.body.status, currentUser(request).id, clock.now(), note);
        if (outcome === 'missing') throw notFound('Overtime request');
        // Any outcome other than 'missing' and 'decided' is put into the message as it is, so
        // decide must return a word that reads well there: 'approved' gives "already been
        // approved".
        if (outcome !== 'decided') throw conflict(`This request has already been ${outcome}.`);
        return { data: await record(id), message: `Request ${request.body.status}.` };
      },
    );

    app.post('/overtime-requests', { onRequest: guards.employee, schema: { body: CreateBody, response: createdAnswer(OvertimeOrNone) } }, async (request, reply) => {
      const me = currentUser(request);
      // Checked before the transaction opens, so an impossible day writes no row and queues no
      // push.
      if (!isCalendarDay(request.body.date)) throw fieldError('date', 'The date is not a valid date.');
      const now = clock.now();
      // The id comes back through once, which gets the same trx as the insert and the push: a
      // throw anywhere inside undoes the whole filing. Pass trx to whatever is added here, or it
      // falls outside that unit.
      const { id } = await repos.transaction((trx) =>
        once(repos.idempotency, request, me.id, now, trx, async () => {
          const created = await overtime.create(me.id, request.body.date, request.body.requested_hours, now, trx);
          await enqueuePush(trx, { kind: 'overtime_requested', overtimeId: created }, now);
          return created;
        }),
      );
      reply.code(201);
      return { data: await record(id), message: 'Overtime request submitted.' };
    });

    app.get('/my-status', { onRequest: guards.employee, schema: { response: dataAnswer(Type.Object({ overtime: OvertimeOrNone })) } }, async (request) => {
      const latest = await overtime.latest(currentUser(request).id, clock.today());
      return { data: { overtime: latest ? shape(latest) : null } };
    });
  };
}
