/*
 * Takes overtime requests from employees and lets administrators list them and decide on them. A
 * request starts as pending and can be decided once, to approved or rejected. Handlers that answer
 * with a single request write or find its id first and then load it through one shared reader, so
 * the reply shows the stored row together with the user's name. The list does the same join
 * itself, to fetch a page in one query.
 */
import { Type, type Static } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import { Enum } from '../http/enum';
import { conflict, fieldError, notFound } from '../http/errors';
import { DateText, IdParams, idOf, PageQuery, pageOf, pagination } from '../http/schemas';
import { dataResponse, OvertimeRecordSchema, overtimeRecord, PaginationSchema } from '../records';
import { isCalendarDate } from '../time';

// The administrator's screen only ever loads the first page, so it is a generous one.
export const OVERTIME_PER_PAGE = 50;

const ListQuery = Type.Object({ page: Type.Optional(PageQuery) });
const StatusBody = Type.Object({ status: Enum(['approved', 'rejected'] as const) });
/**
 * Zero hours are refused and 24 is accepted; fractions such as 1.5 pass, as the type is not
 * limited to integers.
 */
const CreateBody = Type.Object({
  date: DateText,
  requested_hours: Type.Number({ exclusiveMinimum: 0, maximum: 24 }),
});

export function overtimeRoutes(ctx: AppContext) {
  const { db, clock, guards } = ctx;

  // Reads through the main connection and not a transaction, so call it after the commit to get
  // the new state. An id without a row gives null.
  async function record(id: number) {
    const row = await db
      .selectFrom('overtime_requests')
      .innerJoin('users', 'users.id', 'overtime_requests.user_id')
      .selectAll('overtime_requests')
      .select('users.name as user_name')
      .where('overtime_requests.id', '=', id)
      .executeTakeFirst();
    if (!row) return null;
    // The joined name is split off so that the remainder has just the request's own columns, which
    // is what overtimeRecord receives as its first argument.
    const { user_name, ...o } = row;
    return overtimeRecord(o, { id: o.user_id, name: user_name }, clock);
  }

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
        const { total } = await db
          .selectFrom('overtime_requests')
          .select((eb) => eb.fn.countAll<number>().as('total'))
          .executeTakeFirstOrThrow();
        // Newest first, with the id settling equal times. Page 2 skips 50 rows and returns at most
        // the next 50.
        const rows = await db
          .selectFrom('overtime_requests')
          .innerJoin('users', 'users.id', 'overtime_requests.user_id')
          .selectAll('overtime_requests')
          .select('users.name as user_name')
          .orderBy('overtime_requests.created_at', 'desc')
          .orderBy('overtime_requests.id', 'desc')
          .limit(OVERTIME_PER_PAGE)
          .offset((page - 1) * OVERTIME_PER_PAGE)
          .execute();
        return {
          data: {
            overtime_requests: rows.map(({ user_name, ...o }) => overtimeRecord(o, { id: o.user_id, name: user_name }, clock)),
            pagination: pagination(page, OVERTIME_PER_PAGE, Number(total)),
          },
        };
      },
    );

    app.patch(
      '/admin/overtime-requests/:id/status',
      { onRequest: guards.admin, schema: { params: IdParams, body: StatusBody } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        // Taken once, so decided_at and updated_at hold the same instant.
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          // The status is read in the same transaction that changes it, so a decision rests on the
          // state it replaces. A second decision finds "approved" or "rejected", throws and leaves
          // the first decision and its decided_by untouched.
          const row = await trx.selectFrom('overtime_requests').select('status').where('id', '=', id).executeTakeFirst();
          if (!row) throw notFound('Overtime request');
          if (row.status !== 'pending') throw conflict(`This request has already been ${row.status}.`);
          await trx
            .updateTable('overtime_requests')
            .set({ status: request.body.status, decided_by: me.id, decided_at: now, updated_at: now })
            .where('id', '=', id)
            .execute();
        });
        return { data: await record(id), message: `Request ${request.body.status}.` };
      },
    );

    app.post(
      '/overtime-requests',
      { onRequest: guards.employee, schema: { body: CreateBody } },
      async (request, reply) => {
        const me = currentUser(request);
        // Text can look like a date and still name no real day, such as 2023-02-30, so the
        // calendar is checked apart from the schema.
        if (!isCalendarDate(request.body.date)) throw fieldError('date', 'The date is not a valid date.');
        const now = clock.now();
        // The owner comes from the signed-in user and the status is fixed here, so the body can
        // set neither. Only the id is returned, because the reply needs the joined name and is
        // read again by record.
        const row = await db
          .insertInto('overtime_requests')
          .values({
            user_id: me.id,
            date: request.body.date,
            requested_hours: request.body.requested_hours,
            status: 'pending',
            created_at: now,
            updated_at: now,
          })
          .returning('id')
          .executeTakeFirstOrThrow();
        reply.code(201);
        return { data: await record(row.id), message: 'Overtime request submitted.' };
      },
    );

    app.get('/my-status', { onRequest: guards.employee }, async (request) => {
      const me = currentUser(request);
      // Picks the request made for today's date by the application's clock, whenever it was
      // submitted. Several requests for one day are allowed by this query: the latest created
      // wins, then the highest id, and with none the reply holds null.
      const latest = await db
        .selectFrom('overtime_requests')
        .select('id')
        .where('user_id', '=', me.id)
        .where('date', '=', clock.today())
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .executeTakeFirst();
      return { data: { overtime: latest ? await record(latest.id) : null } };
    });
  };
}
