import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, request, type Fixture } from './helpers';

describe('posts with an Idempotency-Key', () => {
  let f: Fixture;
  let assignmentId: number;
  before(async () => {
    f = await fixture();
    const task = await f.createTask();
    assignmentId = f.assignmentOf(task, f.emp.id).id;
    assert.equal((await f.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: f.token.emp })).status, 200);
  });
  after(() => f.server.close());

  const posts = () => [
    { name: 'a reply', path: `/assignments/${assignmentId}/replies`, token: f.token.emp, body: { content: 'Pump opened' }, other: { content: 'Pump closed' }, id: (b: any) => b.data.reply.id, table: 'replies' as const },
    { name: 'an overtime request', path: '/overtime-requests', token: f.token.emp, body: { date: '2026-01-05', requested_hours: 2 }, other: { date: '2026-01-05', requested_hours: 3 }, id: (b: any) => b.data.id, table: 'overtime_requests' as const },
    { name: 'a task', path: '/tasks', token: f.token.admin, body: { title: 'Keyed', employee_ids: [f.emp.id] }, other: { title: 'Other', employee_ids: [f.emp.id] }, id: (b: any) => b.data.id, table: 'tasks' as const },
  ];

  test('the same key and body give the first answer again and store one row; another body with it is refused', async () => {
    for (const post of posts()) {
      const count = async () => (await f.server.db.selectFrom(post.table).select('id').execute()).length;
      const before = await count();
      const headers = { 'idempotency-key': `k-${post.table}` };
      const first = await request(f.server, 'POST', post.path, { token: post.token, body: post.body, headers });
      const again = await request(f.server, 'POST', post.path, { token: post.token, body: post.body, headers });
      assert.equal(first.status, 201, `${post.name}: ${JSON.stringify(first.body)}`);
      assert.deepEqual([again.status, post.id(again.body)], [201, post.id(first.body)], post.name);
      assert.equal(await count(), before + 1, post.name);
      const misuse = await request(f.server, 'POST', post.path, { token: post.token, body: post.other, headers });
      assert.equal(misuse.status, 422, post.name);
      // Without a key, or with a new one, each post makes its own row.
      assert.equal((await request(f.server, 'POST', post.path, { token: post.token, body: post.body })).status, 201);
      assert.equal((await request(f.server, 'POST', post.path, { token: post.token, body: post.body, headers: { 'idempotency-key': `k2-${post.table}` } })).status, 201);
      assert.equal(await count(), before + 3, post.name);
    }
  });

  test("one user's key is not another's, and a malformed key is refused", async () => {
    const a = await request(f.server, 'POST', '/overtime-requests', { token: f.token.emp, body: { date: '2026-01-06', requested_hours: 1 }, headers: { 'idempotency-key': 'shared' } });
    const b = await request(f.server, 'POST', '/overtime-requests', { token: f.token.other, body: { date: '2026-01-06', requested_hours: 1 }, headers: { 'idempotency-key': 'shared' } });
    assert.deepEqual([a.status, b.status], [201, 201]);
    assert.notEqual(a.body.data.id, b.body.data.id);
    const bad = await request(f.server, 'POST', '/overtime-requests', { token: f.token.emp, body: { date: '2026-01-06', requested_hours: 1 }, headers: { 'idempotency-key': 'x'.repeat(129) } });
    assert.equal(bad.status, 422);
  });

  test('a refused post leaves its key free for the retry', async () => {
    const headers = { 'idempotency-key': 'after-refusal' };
    const refused = await request(f.server, 'POST', '/tasks', { token: f.token.admin, body: { title: ' ', employee_ids: [f.emp.id] }, headers });
    assert.equal(refused.status, 422);
    const res = await request(f.server, 'POST', '/tasks', { token: f.token.admin, body: { title: ' ', employee_ids: [f.emp.id] }, headers });
    assert.equal(res.status, 422);
    assert.equal(res.body.message, refused.body.message);
  });
});

describe('an Idempotency-Key a day later', () => {
  let f: Fixture;
  let now = Date.now();
  before(async () => {
    f = await fixture({ clock: () => now });
  });
  after(() => f.server.close());

  test('is forgotten: the same post makes a new request', async () => {
    const post = () =>
      request(f.server, 'POST', '/overtime-requests', { token: f.token.emp, body: { date: '2026-01-05', requested_hours: 1 }, headers: { 'idempotency-key': 'daily' } });
    const first = await post();
    now += 23 * 3_600_000;
    const sameDay = await post();
    now += 2 * 3_600_000;
    const nextDay = await post();
    assert.deepEqual([first.status, sameDay.status, nextDay.status], [201, 201, 201]);
    assert.equal(sameDay.body.data.id, first.body.data.id);
    assert.notEqual(nextDay.body.data.id, first.body.data.id);
  });
});
