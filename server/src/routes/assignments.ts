import { Type } from '@fastify/type-provider-typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { currentUser } from '../auth/guard';
import type { AppContext } from '../context';
import type { Assignment, User } from '../db/schema';
import { conflict, fieldError, notFound } from '../http/errors';
import { once } from '../http/idempotency';
import { IdParams, idOf, Nullable, PageQuery, pageOf, pagination } from '../http/schemas';
import { assignmentRecord, currentAssignmentRecord, replyRecord, AssignmentRecordSchema, CurrentAssignmentRecordSchema, PaginationSchema, ReplyRecordSchema, changeAnswer, createdAnswer, dataAnswer, dataResponse } from '../records';
import type { AssignmentChange } from '../repositories/assignments';
import { ASSIGNMENT_RULES, assignmentRefusal, type AssignmentAction } from '@brenvale/domain/transitions';
import { enqueuePush } from '../push/outbox';
import { assignmentEvent } from '../push/messages';

const RejectBody = Type.Object({ rejection_reason: Type.String({ maxLength: 2000 }) });
const ReplyBody = Type.Object({ content: Type.String({ maxLength: 5000 }) });
/** One a running hour: a page holds about four shifts' worth. */
export const REPLIES_PER_PAGE = 50;
const RepliesQuery = Type.Object({ page: Type.Optional(PageQuery) });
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
    return repos.transaction(async (trx) => {
      const seen = visibleTo(await assignments.find(id, trx), me);
      // The task's lock first, then the assignment as it is now: moves on one task take turns.
      if (!(await tasks.lock(seen.task_id, trx))) throw notFound('Assignment');
      // Read under the lock, so the times of changes on one task follow their order.
      const now = clock.now();
      const a = visibleTo(await assignments.find(id, trx), me);
      const refusal = assignmentRefusal(action, a.status);
      if (refusal) throw conflict(refusal);
      check?.();
      // The update checks the status again: what the rules forbid is never stored.
      const moved = await assignments.transition(id, rule.from, { ...change(a, now), ...(rule.to ? { status: rule.to } : {}) }, now, trx);
      if (!moved) throw conflict(assignmentRefusal(action, (await assignments.find(id, trx))?.status ?? 'cancelled') ?? 'This assignment has just changed.');
      if ('startsTask' in rule) await tasks.start(a.task_id, now, trx);
      if ('settlesTask' in rule) await tasks.settle(a.task_id, now, trx);
      await enqueuePush(trx, assignmentEvent(action, id), now);
      // The answer shows what this move stored, even if a deletion follows at once.
      return assignments.withEmployee(id, trx);
    });
  }

  const AssignmentMoved = changeAnswer(Type.Object({ assignment: AssignmentRecordSchema }));

  function respond({ assignment, employee }: { assignment: Assignment; employee: User | undefined }, message: string) {
    return { data: { assignment: assignmentRecord(assignment, employee, clock) }, message };
  }

  return async function (plugin: FastifyInstance) {
    const app = plugin.withTypeProvider<TypeBoxTypeProvider>();
    app.get('/assignments/my-current', { onRequest: guards.employee, schema: { response: dataAnswer(Type.Union([Type.Object({ assignment: CurrentAssignmentRecordSchema }), Type.Null()])) } }, async (request) => {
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

    app.patch('/assignments/:id/accept', { onRequest: guards[ASSIGNMENT_RULES.accept.by], schema: { params: IdParams, response: AssignmentMoved } }, async (request) => {
      const id = idOf(request.params);
      const moved = await move('accept', id, currentUser(request), (_a, now) => ({ activated_at: now }));
      return respond(moved, 'Assignment accepted.');
    });

    app.patch(
      '/assignments/:id/reject',
      { onRequest: guards[ASSIGNMENT_RULES.reject.by], schema: { params: IdParams, body: RejectBody, response: AssignmentMoved } },
      async (request) => {
        const id = idOf(request.params);
        const reason = request.body.rejection_reason.trim();
        const moved = await move(
          'reject',
          id,
          currentUser(request),
          (_a, now) => ({ rejection_reason: reason, rejected_at: now }),
          () => {
            if (!reason) throw fieldError('rejection_reason', 'The rejection reason field is required.');
          },
        );
        return respond(moved, 'Your excuse was sent to the administrator.');
      },
    );

    app.patch(
      '/assignments/:id/complete',
      { onRequest: guards[ASSIGNMENT_RULES.complete.by], schema: { params: IdParams, response: AssignmentMoved } },
      async (request) => {
        const id = idOf(request.params);
        const moved = await move('complete', id, currentUser(request), (_a, now) => ({ completed_at: now }));
        return respond(moved, 'Assignment completed.');
      },
    );

    app.get('/assignments/:id/replies', { onRequest: guards.user, schema: { params: IdParams, querystring: RepliesQuery, response: dataResponse({ replies: Type.Array(ReplyRecordSchema), pagination: PaginationSchema }) } }, async (request) => {
      const a = visibleTo(await assignments.find(idOf(request.params)), currentUser(request));
      const page = pageOf(request.query.page);
      const { replies, total } = await assignments.replies(a.id, page, REPLIES_PER_PAGE);
      return {
        data: {
          replies: replies.map(({ author_name, ...r }) => replyRecord(r, { id: r.employee_id, name: author_name }, clock)),
          pagination: pagination(page, REPLIES_PER_PAGE, total),
        },
      };
    });

    app.post(
      '/assignments/:id/replies',
      { onRequest: guards[ASSIGNMENT_RULES.reply.by], schema: { params: IdParams, body: ReplyBody, response: createdAnswer(Type.Object({ reply: ReplyRecordSchema })) } },
      async (request, reply) => {
        const me = currentUser(request);
        const id = idOf(request.params);
        const content = request.body.content.trim();
        const { id: replyId } = await repos.transaction(async (trx) => {
          const seen = visibleTo(await assignments.find(id, trx), me);
          // A shared lock on the task: a completion, cancellation or deletion waits for this reply, or this for it.
          if (!(await tasks.lock(seen.task_id, trx, 'share'))) throw notFound('Assignment');
          const now = clock.now();
          return once(repos.idempotency, request, me.id, now, trx, async () => {
            const a = visibleTo(await assignments.find(id, trx), me);
            const refusal = assignmentRefusal('reply', a.status);
            if (refusal) throw conflict(refusal);
            if (!content) throw fieldError('content', 'The content field is required.');
            await enqueuePush(trx, { kind: 'assignment_moved', assignmentId: a.id }, now);
            return (await assignments.addReply(a.id, me.id, content, now, trx)).id;
          });
        });
        const created = await assignments.findReply(replyId);
        if (!created) throw notFound('Reply');
        reply.code(201);
        return { data: { reply: replyRecord(created, me, clock) }, message: 'Update submitted successfully.' };
      },
    );

    app.post(
      '/admin/assignments/:id/accept-rejection',
      { onRequest: guards[ASSIGNMENT_RULES.acceptRejection.by], schema: { params: IdParams, response: AssignmentMoved } },
      async (request) => {
        const id = idOf(request.params);
        const moved = await move('acceptRejection', id, currentUser(request), () => ({}));
        return respond(moved, 'Excuse accepted.');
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
        schema: { params: IdParams, body: DeclineBody, response: AssignmentMoved },
      },
      async (request) => {
        const id = idOf(request.params);
        const note = request.body.admin_note?.trim() || null;
        const moved = await move('declineRejection', id, currentUser(request), (a, now) => ({ admin_note: note, activated_at: a.activated_at ?? now }));
        return respond(moved, 'Excuse declined; the employee must carry on.');
      },
    );
  };
}
