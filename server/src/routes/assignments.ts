import { Type, type Static } from '@fastify/type-provider-typebox';
import { sql, type Kysely } from 'kysely';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import type { Assignment, AssignmentStatus, Database } from '../db/schema';
import { OPEN_ASSIGNMENT_STATUSES } from '../db/schema';
import { conflict, fieldError, notFound } from '../http/errors';
import { IdParams, idOf, Nullable } from '../http/schemas';
import { outsideTransaction } from '../db/database';
import { assignmentRecord, replyRecord } from '../records';
import { settleTask } from './tasks';

const RejectBody = Type.Object({ rejection_reason: Type.String({ maxLength: 2000 }) });
const ReplyBody = Type.Object({ content: Type.String({ maxLength: 5000 }) });
const DeclineBody = Type.Object({ admin_note: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))) });

type Trx = Kysely<Database>;

const WORDING: Record<AssignmentStatus, string> = {
  pending: 'still pending',
  active: 'already active',
  rejected_pending_admin: 'waiting for a ruling on its excuse',
  rejected: 'rejected',
  completed: 'already completed',
  cancelled: 'cancelled',
};

function refuse(what: string, a: Assignment): never {
  throw conflict(`This assignment cannot be ${what}: it is ${WORDING[a.status]}.`);
}

export function assignmentRoutes(ctx: AppContext) {
  const { db, clock, guards } = ctx;

  /** The assignment, when the caller may see it: its own employee, or any administrator. */
  async function visible(trx: Trx, id: number, userId: number, isAdmin: boolean): Promise<Assignment> {
    const a = await trx.selectFrom('assignments').selectAll().where('id', '=', id).executeTakeFirst();
    if (!a || (!isAdmin && a.employee_id !== userId)) throw notFound('Assignment');
    return a;
  }

  async function respond(id: number, message: string) {
    const a = await db.selectFrom('assignments').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    const employee = await db.selectFrom('users').selectAll().where('id', '=', a.employee_id).executeTakeFirst();
    return { data: { assignment: assignmentRecord(a, employee, clock) }, message };
  }

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/assignments/my-current', { onRequest: guards.employee }, async (request) => {
      const me = currentUser(request);
      // The running assignment first, then one waiting for a ruling, then the oldest offer.
      const a = await db
        .selectFrom('assignments')
        .selectAll()
        .where('employee_id', '=', me.id)
        .where('status', 'in', OPEN_ASSIGNMENT_STATUSES)
        .orderBy(sql`case status when 'active' then 0 when 'rejected_pending_admin' then 1 else 2 end`)
        .orderBy('id')
        .executeTakeFirst();
      if (!a) return { data: null };
      const task = await db.selectFrom('tasks').selectAll().where('id', '=', a.task_id).executeTakeFirstOrThrow();
      await outsideTransaction(ctx.sqlite);
      const [taskRecord] = ctx.taskRecords.many([task], me.id);
      const byId = a.assigned_by ?? task.created_by;
      const by = byId ? await db.selectFrom('users').select(['id', 'name']).where('id', '=', byId).executeTakeFirst() : undefined;
      return {
        data: {
          assignment: {
            ...assignmentRecord(a, me, clock),
            task: taskRecord,
            assigned_by: by ? { id: by.id, name: by.name } : null,
          },
        },
      };
    });

    app.patch(
      '/assignments/:id/accept',
      { onRequest: guards.employee, schema: { params: IdParams } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const a = await visible(trx, id, me.id, false);
          if (a.status !== 'pending') refuse('accepted', a);
          await trx.updateTable('assignments').set({ status: 'active', activated_at: now, updated_at: now }).where('id', '=', id).execute();
          await trx.updateTable('tasks').set({ status: 'active', updated_at: now }).where('id', '=', a.task_id).where('status', '=', 'pending').execute();
        });
        return respond(id, 'Assignment accepted.');
      },
    );

    app.patch(
      '/assignments/:id/reject',
      { onRequest: guards.employee, schema: { params: IdParams, body: RejectBody } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const reason = request.body.rejection_reason.trim();
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const a = await visible(trx, id, me.id, false);
          if (a.status !== 'pending') refuse('rejected', a);
          if (!reason) throw fieldError('rejection_reason', 'The rejection reason field is required.');
          await trx
            .updateTable('assignments')
            .set({ status: 'rejected_pending_admin', rejection_reason: reason, rejected_at: now, updated_at: now })
            .where('id', '=', id)
            .execute();
        });
        return respond(id, 'Your excuse was sent to the administrator.');
      },
    );

    app.patch(
      '/assignments/:id/complete',
      { onRequest: guards.employee, schema: { params: IdParams } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const a = await visible(trx, id, me.id, false);
          if (a.status !== 'active') refuse('completed', a);
          await trx.updateTable('assignments').set({ status: 'completed', completed_at: now, updated_at: now }).where('id', '=', id).execute();
          await settleTask(trx, a.task_id, now);
        });
        return respond(id, 'Assignment completed.');
      },
    );

    app.get(
      '/assignments/:id/replies',
      { onRequest: guards.user, schema: { params: IdParams } },
      async (request) => {
        const me = currentUser(request);
        const a = await visible(db, idOf(request.params), me.id, me.role === 'admin');
        const rows = await db
          .selectFrom('replies')
          .innerJoin('users', 'users.id', 'replies.employee_id')
          .selectAll('replies')
          .select(['users.name as author_name'])
          .where('replies.assignment_id', '=', a.id)
          .orderBy('replies.created_at')
          .orderBy('replies.id')
          .execute();
        return {
          data: { replies: rows.map(({ author_name, ...r }) => replyRecord(r, { id: r.employee_id, name: author_name }, clock)) },
        };
      },
    );

    app.post(
      '/assignments/:id/replies',
      { onRequest: guards.employee, schema: { params: IdParams, body: ReplyBody } },
      async (request, reply) => {
        const me = currentUser(request);
        const content = request.body.content.trim();
        const now = clock.now();
        const created = await db.transaction().execute(async (trx) => {
          const a = await visible(trx, idOf(request.params), me.id, false);
          if (a.status !== 'active') throw conflict(`Updates can only be posted on an active assignment; this one is ${WORDING[a.status]}.`);
          if (!content) throw fieldError('content', 'The content field is required.');
          return trx
            .insertInto('replies')
            .values({ assignment_id: a.id, employee_id: me.id, content, created_at: now })
            .returningAll()
            .executeTakeFirstOrThrow();
        });
        reply.code(201);
        return { data: { reply: replyRecord(created, me, clock) }, message: 'Update submitted successfully.' };
      },
    );

    app.post(
      '/admin/assignments/:id/accept-rejection',
      { onRequest: guards.admin, schema: { params: IdParams } },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const a = await visible(trx, id, me.id, true);
          if (a.status !== 'rejected_pending_admin') refuse('ruled on', a);
          await trx.updateTable('assignments').set({ status: 'rejected', updated_at: now }).where('id', '=', id).execute();
          await settleTask(trx, a.task_id, now);
        });
        return respond(id, 'Excuse accepted.');
      },
    );

    app.post(
      '/admin/assignments/:id/decline-rejection',
      {
        onRequest: guards.admin,
        // The note is optional, and so is a body that would only hold it.
        preValidation: async (request) => {
          request.body ??= Object.create(null);
        },
        schema: { params: IdParams, body: DeclineBody },
      },
      async (request) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const note = request.body.admin_note?.trim() || null;
        const now = clock.now();
        await db.transaction().execute(async (trx) => {
          const a = await visible(trx, id, me.id, true);
          if (a.status !== 'rejected_pending_admin') refuse('ruled on', a);
          await trx
            .updateTable('assignments')
            .set({ status: 'active', admin_note: note, activated_at: a.activated_at ?? now, updated_at: now })
            .where('id', '=', id)
            .execute();
          await trx.updateTable('tasks').set({ status: 'active', updated_at: now }).where('id', '=', a.task_id).where('status', '=', 'pending').execute();
        });
        return respond(id, 'Excuse declined; the employee must carry on.');
      },
    );
  };
}
