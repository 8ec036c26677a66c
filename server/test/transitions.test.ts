/*
 * Checks the shared status rules twice: first as plain functions against tables written out by
 * hand, then through the HTTP routes of a running server. The second suite takes its expectations
 * from the same rule functions, so it proves that routes and rules agree, while the first proves
 * that the rules themselves are as intended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { AssignmentStatus } from '@brenvale/domain/statuses';
import { ASSIGNMENT_RULES, assignmentRefusal, settledTaskStatus, taskRefusal, type AssignmentAction } from '@brenvale/domain/transitions';
import { fixture, type Fixture } from './helpers';

/**
 * The type does not force this list to be complete; a new status has to be added here or both
 * loops will skip it.
 */
const STATUSES: AssignmentStatus[] = ['pending', 'active', 'rejected_pending_admin', 'rejected', 'completed', 'cancelled'];

describe('status rules', () => {
  test('which assignment moves are allowed from which status', () => {
    // The Record type demands an entry for every action, so a new one fails type checking until
    // its statuses are listed.
    const allowed: Record<AssignmentAction, AssignmentStatus[]> = {
      accept: ['pending'],
      reject: ['pending'],
      complete: ['active'],
      reply: ['active'],
      acceptRejection: ['rejected_pending_admin'],
      declineRejection: ['rejected_pending_admin'],
    };
    for (const action of Object.keys(allowed) as AssignmentAction[]) {
      for (const status of STATUSES) {
        // A null refusal means the move is allowed; otherwise the function returns the message to
        // show.
        assert.equal(assignmentRefusal(action, status) === null, allowed[action].includes(status), `${action} from ${status}`);
      }
    }
    assert.equal(assignmentRefusal('accept', 'completed'), 'This assignment cannot be accepted: it is already completed.');
  });

  test('what settles a task, and which task moves are allowed', () => {
    // Null means the task stays open, as one pending assignment is enough to show. Once all are
    // closed, a single completed one makes the task completed; with none, or with no assignments
    // at all, it is cancelled.
    const cases: [AssignmentStatus[], string | null][] = [
      [['completed', 'pending'], null],
      [['rejected_pending_admin'], null],
      [['completed', 'rejected'], 'completed'],
      [['rejected', 'cancelled'], 'cancelled'],
      [[], 'cancelled'],
    ];
    for (const [assignments, settled] of cases) assert.equal(settledTaskStatus(assignments), settled, assignments.join());
    // Each pair reads [may activate, may cancel] for the status in the same position.
    assert.deepEqual(
      (['pending', 'active', 'completed', 'cancelled'] as const).map((s) => [taskRefusal('activate', s) === null, taskRefusal('cancel', s) === null]),
      [[true, true], [false, true], [false, false], [false, false]],
    );
  });
});

describe('every assignment route follows the status rules', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  // Method, path builder and request body for each action.
  const routes: Record<AssignmentAction, [string, (id: number) => string, unknown]> = {
    accept: ['PATCH', (id) => `/assignments/${id}/accept`, undefined],
    reject: ['PATCH', (id) => `/assignments/${id}/reject`, { rejection_reason: 'Away' }],
    complete: ['PATCH', (id) => `/assignments/${id}/complete`, undefined],
    reply: ['POST', (id) => `/assignments/${id}/replies`, { content: 'On site' }],
    acceptRejection: ['POST', (id) => `/admin/assignments/${id}/accept-rejection`, undefined],
    declineRejection: ['POST', (id) => `/admin/assignments/${id}/decline-rejection`, { admin_note: 'Carry on' }],
  };

  test('each action from each status: allowed ones succeed with the new status, the others are 409', async () => {
    for (const action of Object.keys(routes) as AssignmentAction[]) {
      for (const status of STATUSES) {
        // A fresh task for each pair keeps one move from affecting the next.
        const task = await f.createTask();
        const a = f.assignmentOf(task, f.emp.id);
        // Written straight to the database, so any starting status can be set without passing
        // through the routes under test.
        await f.server.db.updateTable('assignments').set({ status }).where('id', '=', a.id).execute();
        const [method, path, body] = routes[action];
        // Uses the role the rule names, so that a refusal comes from the status and not from the
        // caller's rights.
        const token = ASSIGNMENT_RULES[action].by === 'admin' ? f.token.admin : f.token.emp;
        const res = await f.server.api(method, path(a.id), { token, body });
        const allowed = assignmentRefusal(action, status) === null;
        assert.equal(res.status, allowed ? (action === 'reply' ? 201 : 200) : 409, `${action} from ${status}: ${JSON.stringify(res.body)}`);
        const after = await f.server.db.selectFrom('assignments').select('status').where('id', '=', a.id).executeTakeFirstOrThrow();
        // An action whose rule has no target status, or a refused one, must leave the stored
        // status as it was.
        assert.equal(after.status, allowed ? (ASSIGNMENT_RULES[action].to ?? status) : status, `${action} from ${status}`);
      }
    }
  });
});
