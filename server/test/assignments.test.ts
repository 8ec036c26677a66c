/*
 * Drives the assignment endpoints through a test server and checks the answers together with the
 * task status they leave behind. The first block walks assignments through acceptance, completion,
 * rejection and the administrator's ruling, the second covers the current assignment and replies,
 * and the third checks which fields colleagues can read. Every block opens its own fixture before
 * its tests and closes that fixture's server afterwards. Tests inside a block share the fixture,
 * so rows written by one test are still there for the next, and each test creates the tasks it
 * works on.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, keys, WALL_CLOCK, type Fixture } from './helpers';

describe('assignment status rules', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  // Reads the row straight from the database, so the task's status is checked independently of
  // what a response claims. A missing task throws here instead of comparing as undefined.
  const taskStatus = async (id: number) => (await f.server.db.selectFrom('tasks').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;
  // Returns the response without checking it. Where a test ignores the result, a refused setup
  // step shows up only in a later assertion.
  const act = (method: string, path: string, token: string, body?: unknown) => f.server.api(method, path, { token, body });

  test('accept: the assignment runs from now, and a pending task becomes active', async () => {
    // Two employees are assigned but one accepts, which shows that a single acceptance is enough
    // to start the task.
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id] });
    const a = f.assignmentOf(task, f.emp.id);
    const res = await act('PATCH', `/assignments/${a.id}/accept`, f.token.emp);
    assert.equal(res.status, 200);
    assert.equal(res.body.data.assignment.status, 'active');
    assert.match(res.body.data.assignment.activated_at, WALL_CLOCK);
    assert.equal(await taskStatus(task.id), 'active');
    // Accepting twice is a conflict, not a harmless repeat, because the assignment has already
    // left the pending status.
    assert.equal((await act('PATCH', `/assignments/${a.id}/accept`, f.token.emp)).status, 409);
  });

  test('reject: waiting for a ruling, with the reason and the time; a reason is required', async () => {
    const task = await f.createTask();
    const a = f.assignmentOf(task, f.emp.id);
    // Two spaces are sent instead of nothing, so a check for mere presence would not be enough to
    // produce the 422. The next request covers the absent field. Neither refusal may move the
    // assignment, since the valid rejection below still has to succeed.
    const blank = await act('PATCH', `/assignments/${a.id}/reject`, f.token.emp, { rejection_reason: '  ' });
    assert.equal(blank.status, 422);
    assert.ok(blank.body.errors.rejection_reason);
    assert.equal((await act('PATCH', `/assignments/${a.id}/reject`, f.token.emp, {})).status, 422);
    const res = await act('PATCH', `/assignments/${a.id}/reject`, f.token.emp, { rejection_reason: 'Van broke down' });
    assert.equal(res.status, 200);
    const rejected = res.body.data.assignment;
    assert.equal(rejected.status, 'rejected_pending_admin');
    assert.equal(rejected.rejection_reason, 'Van broke down');
    assert.match(rejected.rejected_at, WALL_CLOCK);
    // An excuse awaiting its ruling still counts as open, so settledTaskStatus gives null for it
    // and the task stays where it was.
    assert.equal(await taskStatus(task.id), 'pending');
    // The operation name is passed as the assertion message, so a failure tells which of the two
    // was let through.
    for (const op of ['accept', 'complete']) assert.equal((await act('PATCH', `/assignments/${a.id}/${op}`, f.token.emp)).status, 409, op);
  });

  test('complete: the task completes when no open assignment remains', async () => {
    // The second assignee keeps the task open after the first one finishes; with one employee the
    // intermediate state could not be observed.
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id] });
    const mine = f.assignmentOf(task, f.emp.id);
    const theirs = f.assignmentOf(task, f.other.id);
    assert.equal((await act('PATCH', `/assignments/${mine.id}/complete`, f.token.emp)).status, 409, 'a pending offer cannot be completed');
    await act('PATCH', `/assignments/${mine.id}/accept`, f.token.emp);
    await act('PATCH', `/assignments/${theirs.id}/accept`, f.token.other);
    const done = await act('PATCH', `/assignments/${mine.id}/complete`, f.token.emp);
    assert.equal(done.status, 200);
    assert.equal(done.body.data.assignment.status, 'completed');
    // The statuses are now completed and active. One is open, so the task does not settle until
    // the colleague completes too.
    assert.equal(await taskStatus(task.id), 'active');
    await act('PATCH', `/assignments/${theirs.id}/complete`, f.token.other);
    assert.equal(await taskStatus(task.id), 'completed');
    const again = await act('PATCH', `/assignments/${mine.id}/accept`, f.token.emp);
    assert.equal(again.status, 409);
    // assignmentRefusal words this case as "This assignment cannot be accepted: it is already
    // completed." The match is on the current status, not on the verb of the refused action.
    assert.match(again.body.message, /completed/);
  });

  test('accept-rejection: rejected, and the task is cancelled when nothing else is open', async () => {
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id] });
    const mine = f.assignmentOf(task, f.emp.id);
    const theirs = f.assignmentOf(task, f.other.id);
    assert.equal((await act('POST', `/admin/assignments/${mine.id}/accept-rejection`, f.token.admin)).status, 409, 'no excuse yet');
    await act('PATCH', `/assignments/${mine.id}/reject`, f.token.emp, { rejection_reason: 'Sick' });
    // Both excuses are filed before any ruling, so the first ruling leaves one assignment open and
    // the second leaves none.
    await act('PATCH', `/assignments/${theirs.id}/reject`, f.token.other, { rejection_reason: 'On leave' });
    const first = await act('POST', `/admin/assignments/${mine.id}/accept-rejection`, f.token.admin);
    assert.equal(first.status, 200);
    assert.equal(first.body.data.assignment.status, 'rejected');
    assert.equal(await taskStatus(task.id), 'pending', 'the other excuse is still open');
    await act('POST', `/admin/assignments/${theirs.id}/accept-rejection`, f.token.admin);
    // With both assignments rejected and none completed, settledTaskStatus picks cancelled. The
    // task goes there directly from pending, without ever having been active.
    assert.equal(await taskStatus(task.id), 'cancelled');
    // A ruling is final: once the excuse is accepted, the same assignment cannot be ruled on the
    // other way.
    assert.equal((await act('POST', `/admin/assignments/${mine.id}/decline-rejection`, f.token.admin, { admin_note: 'x' })).status, 409);
  });

  test('accept-rejection after a colleague finished the work: the task is completed, not cancelled', async () => {
    const task = await f.createTask({ employee_ids: [f.emp.id, f.other.id] });
    const mine = f.assignmentOf(task, f.emp.id);
    const theirs = f.assignmentOf(task, f.other.id);
    // The colleague finishes while the other offer is still pending, so completing does not settle
    // the task yet. That leaves the settlement to the ruling further down.
    await act('PATCH', `/assignments/${theirs.id}/accept`, f.token.other);
    await act('PATCH', `/assignments/${theirs.id}/complete`, f.token.other);
    await act('PATCH', `/assignments/${mine.id}/reject`, f.token.emp, { rejection_reason: 'Sick' });
    await act('POST', `/admin/assignments/${mine.id}/accept-rejection`, f.token.admin);
    // The final statuses are rejected and completed. One completed assignment outweighs any number
    // of rejected ones.
    assert.equal(await taskStatus(task.id), 'completed');
  });

  test('decline-rejection: the employee carries on, the note is kept', async () => {
    const task = await f.createTask();
    const a = f.assignmentOf(task, f.emp.id);
    await act('PATCH', `/assignments/${a.id}/reject`, f.token.emp, { rejection_reason: 'Too far' });
    const res = await act('POST', `/admin/assignments/${a.id}/decline-rejection`, f.token.admin, { admin_note: 'The van is booked for you.' });
    assert.equal(res.status, 200);
    const back = res.body.data.assignment;
    assert.equal(back.status, 'active');
    assert.equal(back.admin_note, 'The van is booked for you.');
    // The employee never accepted, so the ruling itself has to set the activation time.
    assert.match(back.activated_at, WALL_CLOCK);
    // Declining the excuse does not erase it; the reason stays next to the administrator's note.
    assert.equal(back.rejection_reason, 'Too far');
    assert.equal(await taskStatus(task.id), 'active');
    // An empty note is valid, as the next test shows, so this 409 comes from the assignment being
    // active already and not from the input.
    assert.equal((await act('POST', `/admin/assignments/${a.id}/decline-rejection`, f.token.admin, { admin_note: '' })).status, 409);
  });

  test('decline-rejection takes an empty note and a missing body', async () => {
    for (const body of [{ admin_note: '' }, undefined]) {
      // Each round needs a fresh task, because a ruling uses up the excuse it decides.
      const task = await f.createTask();
      const a = f.assignmentOf(task, f.emp.id);
      await act('PATCH', `/assignments/${a.id}/reject`, f.token.emp, { rejection_reason: 'No' });
      const res = await act('POST', `/admin/assignments/${a.id}/decline-rejection`, f.token.admin, body);
      assert.equal(res.status, 200);
      // An empty note and an absent one both end up as null, so readers have one form of "no note"
      // to handle.
      assert.equal(res.body.data.assignment.admin_note, null);
    }
  });
});

describe('current assignment and replies', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('my-current: null without an open assignment; the running one before offers', async () => {
    // This needs an employee with no open assignment, so the test has to run before others in this
    // block that leave some behind.
    const none = await f.server.api('GET', '/assignments/my-current', { token: f.token.emp });
    assert.equal(none.status, 200);
    assert.deepEqual(none.body, { data: null });

    // The offer is created first and is therefore the older one. When the newer task comes back
    // after being accepted, its running status must have decided, not its age.
    const offer = await f.createTask({ title: 'Offer' });
    const running = await f.createTask({ title: 'Running', employee_ids: [f.emp.id, f.other.id] });
    const runningAssignment = f.assignmentOf(running, f.emp.id);
    const first = await f.server.api('GET', '/assignments/my-current', { token: f.token.emp });
    assert.equal(first.body.data.assignment.task_id, offer.id, 'the oldest offer while nothing runs');
    await f.server.api('PATCH', `/assignments/${runningAssignment.id}/accept`, { token: f.token.emp });

    const res = await f.server.api('GET', '/assignments/my-current', { token: f.token.emp });
    const a = res.body.data.assignment;
    for (const key of ['id', 'task_id', 'employee_id', 'status', 'activated_at', 'task', 'assigned_by']) assert.ok(key in a, key);
    assert.deepEqual([a.id, a.task_id, a.employee_id, a.status], [runningAssignment.id, running.id, f.emp.id, 'active']);
    assert.match(a.activated_at, WALL_CLOCK);
    assert.equal(a.task.title, 'Running');
    // The task carries its whole team; a colleague without phone or shift.
    assert.deepEqual(a.task.assignments.map((x: any) => x.employee_id), [f.emp.id, f.other.id]);
    assert.equal(a.task.assignments[0].employee.phone, f.emp.phone);
    // The strict comparison fails on any extra key, so a phone or shift leaking into a colleague's
    // record breaks the test.
    assert.deepEqual(a.task.assignments[1].employee, { id: f.other.id, name: 'Omar Other', email: f.other.email, role: 'employee', is_active: true });
    assert.equal(a.assigned_by.name, 'Ada Admin');

    await f.server.api('PATCH', `/assignments/${runningAssignment.id}/complete`, { token: f.token.emp });
    const after = await f.server.api('GET', '/assignments/my-current', { token: f.token.emp });
    // Once the running assignment is completed, the untouched offer becomes current again.
    assert.equal(after.body.data.assignment.task_id, offer.id);
  });

  test('replies: posted by the employee on a running assignment, read back by the employee and administrators', async () => {
    const task = await f.createTask();
    const a = f.assignmentOf(task, f.emp.id);
    const early = await f.server.api('POST', `/assignments/${a.id}/replies`, { token: f.token.emp, body: { content: 'Too early' } });
    assert.equal(early.status, 409, 'no reply on a pending assignment');
    assert.equal(typeof early.body.message, 'string');
    await f.server.api('PATCH', `/assignments/${a.id}/accept`, { token: f.token.emp });

    const posted = await f.server.api('POST', `/assignments/${a.id}/replies`, { token: f.token.emp, body: { content: '  Seal replaced  ' } });
    assert.equal(posted.status, 201);
    const reply = posted.body.data.reply;
    assert.deepEqual([reply.content, reply.employee.name], ['Seal replaced', 'Eve Employee']);
    assert.match(reply.created_at, WALL_CLOCK);
    await f.server.api('POST', `/assignments/${a.id}/replies`, { token: f.token.emp, body: { content: 'Tested' } });
    // The refused blank reply must not be stored: the total of 110 further down counts just the
    // two accepted ones and the 108 inserted rows.
    const blank = await f.server.api('POST', `/assignments/${a.id}/replies`, { token: f.token.emp, body: { content: ' ' } });
    assert.equal(blank.status, 422);

    for (const token of [f.token.emp, f.token.admin]) {
      const res = await f.server.api('GET', `/assignments/${a.id}/replies`, { token });
      assert.equal(res.status, 200);
      assert.deepEqual(keys(res.body.data), ['pagination', 'replies']);
      const replies = res.body.data.replies;
      assert.deepEqual(replies.map((r: any) => r.content), ['Seal replaced', 'Tested']);
      for (const r of replies) {
        for (const key of ['id', 'content', 'created_at', 'employee']) assert.ok(key in r, key);
        assert.equal(r.employee.name, 'Eve Employee');
      }
    }
    // An employee outside the assignment gets the same status as for an unknown id, so the answer
    // does not reveal that the assignment exists.
    assert.equal((await f.server.api('GET', `/assignments/${a.id}/replies`, { token: f.token.other })).status, 404);
    assert.equal((await f.server.api('GET', '/assignments/999999/replies', { token: f.token.admin })).status, 404);

    // Pages of 50, oldest first: the two above, then 108 more.
    const base = Date.now();
    // Written directly to the table, which avoids 108 requests and gives r0 to r107 creation times
    // one millisecond apart, and so a definite order.
    await f.server.db
      .insertInto('replies')
      .values(Array.from({ length: 108 }, (_, i) => ({ assignment_id: a.id, employee_id: f.emp.id, content: `r${i}`, created_at: base + i })))
      .execute();
    const page = async (n: number) => (await f.server.api('GET', `/assignments/${a.id}/replies`, { token: f.token.admin, query: { page: n } })).body.data;
    const [one, three] = [await page(1), await page(3)];
    // 110 replies at 50 a page make two full pages and a third with 10.
    assert.deepEqual(one.pagination, { current_page: 1, last_page: 3, per_page: 50, total: 110 });
    // Page one holds the two posted replies followed by r0 to r47.
    assert.deepEqual([one.replies.length, one.replies[0].content, one.replies[2].content], [50, 'Seal replaced', 'r0']);
    // Page three starts at the 101st reply, which is r98, and runs to r107.
    assert.deepEqual([three.replies.length, three.replies.at(-1).content], [10, 'r107']);
  });
});

describe('what an employee sees of colleagues', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test("a colleague's excuse and the administrator's ruling on it are not shown to the others on the task", async () => {
    const shared = await f.createTask({ title: 'Shared', employee_ids: [f.emp.id, f.other.id] });
    const theirs = f.assignmentOf(shared, f.other.id);
    await f.server.api('PATCH', `/assignments/${theirs.id}/reject`, { token: f.token.other, body: { rejection_reason: 'Hospital visit' } });
    // Declining with a note fills both private fields on the colleague's assignment, so their
    // absence below proves they are withheld and not merely empty.
    await f.server.api('POST', `/admin/assignments/${theirs.id}/decline-rejection`, { token: f.token.admin, body: { admin_note: 'Come after lunch' } });
    await f.server.api('PATCH', `/assignments/${f.assignmentOf(shared, f.emp.id).id}/accept`, { token: f.token.emp });

    const listed = (await f.server.api('GET', '/tasks', { token: f.token.emp })).body.data.tasks.find((t: any) => t.id === shared.id);
    const current = (await f.server.api('GET', '/assignments/my-current', { token: f.token.emp })).body.data.assignment.task;
    // The task list and the current assignment both embed the team, so the rule is checked on
    // each.
    for (const task of [listed, current]) {
      const colleague = f.assignmentOf(task, f.other.id);
      assert.equal(colleague.status, 'active');
      // The keys themselves must be absent. A null would not do, because on one's own assignment
      // null means that nothing was given.
      assert.ok(!('rejection_reason' in colleague) && !('admin_note' in colleague), JSON.stringify(colleague));
      const own = f.assignmentOf(task, f.emp.id);
      assert.deepEqual([own.rejection_reason, own.admin_note], [null, null]);
    }
    // The employee who gave the excuse, and the administrators, still see it.
    const mine = (await f.server.api('GET', '/tasks', { token: f.token.other })).body.data.tasks.find((t: any) => t.id === shared.id);
    assert.deepEqual([f.assignmentOf(mine, f.other.id).rejection_reason, f.assignmentOf(mine, f.other.id).admin_note], ['Hospital visit', 'Come after lunch']);
    const admin = (await f.server.api('GET', '/admin/tasks', { token: f.token.admin, query: { q: 'Shared' } })).body.data.tasks[0];
    assert.equal(f.assignmentOf(admin, f.other.id).rejection_reason, 'Hospital visit');
    // Administrators get the field for every assignee here, with null for the employee who never
    // gave an excuse.
    assert.equal(f.assignmentOf(admin, f.emp.id).rejection_reason, null);
  });
});
