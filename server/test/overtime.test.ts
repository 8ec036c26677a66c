import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, type Fixture } from './helpers';

describe('overtime', () => {
  let f: Fixture;
  const today = new Date().toISOString().slice(0, 10);
  before(async () => {
    f = await fixture();
  });
  after(() => f.server.close());

  test('request, status, list and decision', async () => {
    assert.deepEqual((await f.server.api('GET', '/my-status', { token: f.token.emp })).body, { data: { overtime: null } });

    const yesterday = new Date(Date.now() - 86_400_000).toISOString().slice(0, 10);
    await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: yesterday, requested_hours: 1 } });
    assert.deepEqual((await f.server.api('GET', '/my-status', { token: f.token.emp })).body.data, { overtime: null }, 'only today counts');

    const created = await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: today, requested_hours: 2.5 } });
    assert.equal(created.status, 201);
    const record = created.body.data;
    assert.deepEqual([record.date, record.requested_hours, record.status, record.user.name], [today, 2.5, 'pending', 'Eve Employee']);
    assert.equal(typeof record.id, 'number');

    const status = await f.server.api('GET', '/my-status', { token: f.token.emp });
    assert.deepEqual([status.body.data.overtime.id, status.body.data.overtime.requested_hours, status.body.data.overtime.status], [record.id, 2.5, 'pending']);
    assert.deepEqual((await f.server.api('GET', '/my-status', { token: f.token.other })).body.data, { overtime: null });

    const list = await f.server.api('GET', '/admin/overtime-requests', { token: f.token.admin, query: { page: 1 } });
    assert.equal(list.status, 200);
    const requests = list.body.data.overtime_requests;
    assert.equal(requests.length, 2);
    assert.equal(requests[0].id, record.id, 'newest first');
    for (const r of requests) {
      for (const key of ['id', 'date', 'requested_hours', 'status', 'user']) assert.ok(key in r, key);
      assert.equal(typeof r.requested_hours, 'number');
    }

    const decided = await f.server.api('PATCH', `/admin/overtime-requests/${record.id}/status`, { token: f.token.admin, body: { status: 'approved' } });
    assert.equal(decided.status, 200);
    assert.deepEqual([decided.body.data.id, decided.body.data.status, decided.body.data.user.name], [record.id, 'approved', 'Eve Employee']);
    assert.equal((await f.server.api('GET', '/my-status', { token: f.token.emp })).body.data.overtime.status, 'approved');
    const twice = await f.server.api('PATCH', `/admin/overtime-requests/${record.id}/status`, { token: f.token.admin, body: { status: 'rejected' } });
    assert.equal(twice.status, 409, 'a decided request cannot be decided again');
    assert.equal(typeof twice.body.message, 'string');

    const second = await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: today, requested_hours: 1 } });
    const rejected = await f.server.api('PATCH', `/admin/overtime-requests/${second.body.data.id}/status`, {
      token: f.token.admin,
      body: { status: 'rejected', admin_note: '  No budget this week  ' },
    });
    assert.equal(rejected.body.data.admin_note, 'No budget this week');
    const latest = (await f.server.api('GET', '/my-status', { token: f.token.emp })).body.data.overtime;
    assert.deepEqual([latest.id, latest.status, latest.admin_note], [second.body.data.id, 'rejected', 'No budget this week']);
    assert.equal(record.admin_note, null, 'an undecided request carries no note');
  });

  test('bad requests and decisions are 422; unknown ids 404', async () => {
    const cases: [string, string, Record<string, unknown>, string][] = [
      ['POST', '/overtime-requests', { date: today, requested_hours: '2' }, 'requested_hours'],
      ['POST', '/overtime-requests', { date: today, requested_hours: 0 }, 'requested_hours'],
      ['POST', '/overtime-requests', { date: today, requested_hours: 25 }, 'requested_hours'],
      ['POST', '/overtime-requests', { date: '2025-02-29', requested_hours: 1 }, 'date'],
      ['POST', '/overtime-requests', { date: '29/02/2024', requested_hours: 1 }, 'date'],
      ['POST', '/overtime-requests', { requested_hours: 1 }, 'date'],
    ];
    for (const [method, path, body, field] of cases) {
      const res = await f.server.api(method, path, { token: f.token.emp, body });
      assert.equal(res.status, 422, JSON.stringify(body));
      assert.ok(res.body.errors[field], JSON.stringify(res.body));
    }
    const created = await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: today, requested_hours: 1 } });
    for (const status of ['pending', 'APPROVED', 'maybe']) {
      const res = await f.server.api('PATCH', `/admin/overtime-requests/${created.body.data.id}/status`, { token: f.token.admin, body: { status } });
      assert.equal(res.status, 422, status);
      assert.ok(res.body.errors.status);
    }
    const tooLong = await f.server.api('PATCH', `/admin/overtime-requests/${created.body.data.id}/status`, {
      token: f.token.admin,
      body: { status: 'rejected', admin_note: 'x'.repeat(501) },
    });
    assert.equal(tooLong.status, 422);
    assert.ok(tooLong.body.errors.admin_note, JSON.stringify(tooLong.body));
    assert.equal((await f.server.api('PATCH', '/admin/overtime-requests/999999/status', { token: f.token.admin, body: { status: 'approved' } })).status, 404);
  });
});
