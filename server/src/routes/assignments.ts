import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import type { Assignment, User } from '../db/schema';
import { conflict, fieldError, notFound } from '../http/errors';
import { IdParams, idOf, Nullable } from '../http/schemas';
import { assignmentRecord, currentAssignmentRecord, replyRecord } from '../records';
import type { AssignmentChange } from '../repositories/assignments';
import { ASSIGNMENT_RULES, assignmentRefusal, type AssignmentAction } from '@brenvale/domain/transitions';

const RejectBody = Type.Object({ rejection_reason: Type.String({ maxLength: 2000 }) });
const ReplyBody = Type.Object({ content: Type.String({ maxLength: 5000 }) });
const DeclineBody = Type.Object({ admin_note: Type.Optional(Nullable(Type.String({ maxLength: 2000 }))) });

export function assignmentRoutes(ctx: AppContext) {
  const { repos, clock, guards } = ctx;
  const { assignments, tasks, users } = repos;

  /** An employee acts only on their own assignments (another's is not found); administrators on any. */
  const visibleTo = (a: Assignment | undefined, me: User): Assignment => {
    if (!a || (me.role !== 'admin' && a.employee_id !== me.id)) throw notFound('Assignment');
    return a;
  };

  /**
   * Moves an assignment as the status rules allow, with the changes `change` adds, and starts or
   * settles its task as they say; all in one transaction. `check` runs once the move is allowed.
   */
  async function move(action: AssignmentAction, id: number, me: User, change: (a: Assignment, now: number) => AssignmentChange, check?: () => void) {
    const rule = ASSIGNMENT_RULES[action];
    const now = clock.now();
    await repos.transaction(async (trx) => {
      const a = visibleTo(await assignments.find(id, trx), me);
      const refusal = assignmentRefusal(action, a.status);
      if (refusal) throw conflict(refusal);
      check?.();
      await assignments.update(id, { ...change(a, now), ...(rule.to ? { status: rule.to } : {}) }, now, trx);
      if ('startsTask' in rule) await tasks.start(a.task_id, now, trx);
      if ('settlesTask' in rule) await tasks.settle(a.task_id, now, trx);
    });
  }

  async function respond(id: number, message: string) {
    const { assignment, employee } = await assignments.withEmployee(id);
    return { data: { assignment: assignmentRecord(assignment, employee, clock) }, message };
  }

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/assignments/my-current', { onRequest: guards.employee }, async (request) => {
      const me = currentUser(request);
      const a = await assignments.current(me.id);
      if (!a) return { data: null };
      const task = await tasks.find(a.task_id);
      if (!task) return { data: null };
      const [taskRecord] = await tasks.recordsFor([task], me.id);
      if (!taskRecord) return { data: null };
      const byId = a.assigned_by ?? task.created_by;
      const by = byId ? await users.findById(byId) : undefined;
      return { data: { assignment: currentAssignmentRecord(a, me, taskRecord, by, clock) } };
    });

    app.patch('/assignments/:id/accept', { onRequest: guards[ASSIGNMENT_RULES.accept.by], schema: { params: IdParams } }, async (request) => {
      const id = idOf(request.params);
      await move('accept', id, currentUser(request), (_a, now) => ({ activated_at: now }));
      return respond(id, 'Assignment accepted.');
    });

    app.patch(
      '/assignments/:id/reject',
      { onRequest: guards[ASSIGNMENT_RULES.reject.by], schema: { params: IdParams, body: RejectBody } },
      async (request) => {
        const id = idOf(request.params);
        const reason = request.body.rejection_reason.trim();
        await move(
          'reject',
          id,
          currentUser(request),
          (_a, now) => ({ rejection_reason: reason, rejected_at: now }),
          () => {
            if (!reason) throw fieldError('rejection_reason', 'The rejection reason field is required.');
          },
        );
        return respond(id, 'Your excuse was sent to the administrator.');
      },
    );

    app.patch(
      '/assignments/:id/complete',
      { onRequest: guards[ASSIGNMENT_RULES.complete.by], schema: { params: IdParams } },
      async (request) => {
        const id = idOf(request.params);
        await move('complete', id, currentUser(request), (_a, now) => ({ completed_at: now }));
        return respond(id, 'Assignment completed.');
      },
    );

    app.get('/assignments/:id/replies', { onRequest: guards.user, schema: { params: IdParams } }, async (request) => {
      const a = visibleTo(await assignments.find(idOf(request.params)), currentUser(request));
      const rows = await assignments.replies(a.id);
      return {
        data: { replies: rows.map(({ author_name, ...r }) => replyRecord(r, { id: r.employee_id, name: author_name }, clock)) },
      };
    });

    app.post(
      '/assignments/:id/replies',
      { onRequest: guards[ASSIGNMENT_RULES.reply.by], schema: { params: IdParams, body: ReplyBody } },
      async (request, reply) => {
        const me = currentUser(request);
        const content = request.body.content.trim();
        const now = clock.now();
        const created = await repos.transaction(async (trx) => {
          const a = visibleTo(await assignments.find(idOf(request.params), trx), me);
          const refusal = assignmentRefusal('reply', a.status);
          if (refusal) throw conflict(refusal);
          if (!content) throw fieldError('content', 'The content field is required.');
          return assignments.addReply(a.id, me.id, content, now, trx);
        });
        reply.code(201);
        return { data: { reply: replyRecord(created, me, clock) }, message: 'Update submitted successfully.' };
      },
    );

    app.post(
      '/admin/assignments/:id/accept-rejection',
      { onRequest: guards[ASSIGNMENT_RULES.acceptRejection.by], schema: { params: IdParams } },
      async (request) => {
        const id = idOf(request.params);
        await move('acceptRejection', id, currentUser(request), () => ({}));
        return respond(id, 'Excuse accepted.');
      },
    );

    app.post(
      '/admin/assignments/:id/decline-rejection',
      {
        onRequest: guards[ASSIGNMENT_RULES.declineRejection.by],
        // The note is optional, and so is a body that would only hold it.
        preValidation: async (request) => {
          request.body ??= Object.create(null);
        },
        schema: { params: IdParams, body: DeclineBody },
      },
      async (request) => {
        const id = idOf(request.params);
        const note = request.body.admin_note?.trim() || null;
        await move('declineRejection', id, currentUser(request), (a, now) => ({ admin_note: note, activated_at: a.activated_at ?? now }));
        return respond(id, 'Excuse declined; the employee must carry on.');
      },
    );
  };
}
