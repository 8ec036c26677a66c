import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { addNotifications } from '../src/repositories/notifications';
import { fixture, type Fixture } from './helpers';

describe('notifications', () => {
  let f: Fixture;
  before(async () => {
    f = await fixture({ push: { start: false } });
  });
  after(() => f.server.close());

  const list = (token: string) => f.server.api('GET', '/notifications', { token });
  const markRead = (token: string, upTo?: number) => f.server.api('POST', '/notifications/read', { token, body: upTo ? { up_to: upTo } : {} });
  const rejectOffer = async (title: string) => {
    const task = await f.createTask({ title });
    await f.server.app.brenvale.outbox.drain();
    const a = f.assignmentOf(task, f.emp.id);
    const res = await f.server.api('PATCH', `/assignments/${a.id}/reject`, { token: f.token.emp, body: { rejection_reason: 'Van broke down' } });
    assert.equal(res.status, 200);
    await f.server.app.brenvale.outbox.drain();
    return task;
  };

  test("an excuse reaches the administrator's list, unread, and only theirs; reading is their own and never goes back", async () => {
    const task = await rejectOffer('Inspect pump P-2');
    const admin = (await list(f.token.admin)).body.data;
    assert.equal(admin.unread_count, 1);
    const [entry] = admin.notifications;
    assert.deepEqual(
      { kind: entry.kind, detail: entry.detail, about: entry.about, task_id: entry.task_id, is_read: entry.is_read },
      { kind: 'excuse_to_rule', detail: 'Inspect pump P-2', about: f.emp.name, task_id: task.id, is_read: false },
    );
    // The employee's offer is theirs; the excuse is not.
    const own = (await list(f.token.emp)).body.data.notifications.map((n: { kind: string }) => n.kind);
    assert.deepEqual(own, ['offer']);

    assert.equal((await markRead(f.token.emp)).status, 200);
    assert.equal((await list(f.token.admin)).body.data.unread_count, 1, "another's reading marks nothing here");

    const read = (await markRead(f.token.admin, entry.id)).body.data;
    assert.deepEqual([read.unread_count, read.read_up_to, read.notifications[0].is_read], [0, entry.id, true]);
    // A late call naming an older one, or one past the newest, moves nothing back nor ahead.
    assert.equal((await markRead(f.token.admin, 1)).body.data.read_up_to, entry.id);
    assert.equal((await markRead(f.token.admin, 2_000_000)).body.data.read_up_to, entry.id);
    await rejectOffer('Replace valve V-9');
    const later = (await list(f.token.admin)).body.data;
    assert.equal(later.unread_count, 1);
    assert.equal(later.notifications[0].detail, 'Replace valve V-9');
  });

  test('an overtime request names who asks, with the hours', async () => {
    const res = await f.server.api('POST', '/overtime-requests', { token: f.token.other, body: { date: '2026-12-01', requested_hours: 2.5 } });
    assert.equal(res.status, 201);
    await f.server.app.brenvale.outbox.drain();
    const [entry] = (await list(f.token.admin)).body.data.notifications;
    assert.deepEqual([entry.kind, entry.about, entry.detail, entry.overtime_id], ['overtime_to_decide', f.other.name, '2.5', res.body.data.id]);
  });

  test('each user keeps only their newest ones', async () => {
    const rows = (userId: number, n: number) => Array.from({ length: n }, (_, i) => ({ user_id: userId, kind: 'offer', detail: `T${i}`, about: null, task_id: null, overtime_id: null }));
    await f.server.db.transaction().execute((trx) => addNotifications(trx, [...rows(f.other.id, 5), ...rows(f.emp.id, 1)], Date.now(), 3));
    const kept = (await list(f.token.other)).body.data.notifications.map((n: { detail: string }) => n.detail);
    assert.deepEqual(kept, ['T4', 'T3', 'T2']);
    assert.ok((await list(f.token.emp)).body.data.notifications.length > 1, "one user's trimming leaves another's alone");
  });

  test('signed-out callers are refused', async () => {
    assert.equal((await f.server.api('GET', '/notifications')).status, 401);
    assert.equal((await f.server.api('POST', '/notifications/read', { body: {} })).status, 401);
  });
});
