/*
 * Checks which position reports the hub stores, which it refuses with a reason, and which it
 * acknowledges without storing. The tests share one server on a frozen clock, one signed-in phone
 * and that phone's record path. Their order matters: the first expects the whole positions table
 * to be empty, so it has to run before the second, which stores rows for an employee of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing';
import { loginAs, signedInSocket, type RawSocket } from './hub_helpers';

const DAY = 86_400_000;

describe('the hub answers what it kept', () => {
  let server: TestServer;
  let phone: RawSocket;
  let record: string;
  const now = Date.parse('2026-03-05T08:00:00Z');
  before(async () => {
    server = await startTestServer({ clock: () => now });
    const emp = await loginAs(server, 'employee');
    phone = await signedInSocket(server.hubUrl, emp);
    record = `live_tracking/employees/${emp.id}`;
  });
  after(async () => {
    phone.ws.close();
    await server.close();
  });

  test('positions that cannot be kept are refused with their reason and not counted', async () => {
    const cases: [string, number, string][] = [
      ['a day ahead', now + DAY, 'future'],
      ['before any shift', now - 3 * 3600_000, 'no_shift'],
      ['at the epoch', 1, 'too_old'],
    ];
    for (const [what, taken_at, reason] of cases) {
      const reply = await phone.call({ op: 'positions', positions: [{ lat: 1, lng: 1, taken_at }] });
      // The request itself succeeds even when nothing is kept: a refusal is reported per position,
      // next to a count of zero.
      assert.deepEqual([reply.ok, reply.kept, reply.refused], [true, 0, [{ taken_at, reason }]], what);
    }
    assert.equal((await server.db.selectFrom('positions').select('taken_at').execute()).length, 0);
  });

  test('a live write older than the newest kept position of its shift is answered but not added to the route', async () => {
    const emp = await loginAs(server, 'employee');
    const own = await signedInSocket(server.hubUrl, emp);
    const path = `live_tracking/employees/${emp.id}`;
    const write = async (updated_at: number, name?: string) =>
      assert.ok((await own.call({ op: 'update', path, value: { lat: 2, lng: 2, updated_at, ...(name ? { name } : {}) } })).ok);
    await write(now - 60_000, 'Rae');
    assert.equal((await own.call({ op: 'positions', positions: [{ lat: 3, lng: 3, taken_at: now - 10_000 }] })).kept, 1);
    // This time falls between the two already kept, at 60 and 10 seconds before now, so the write
    // is acknowledged but leaves no row. The next write, at now, is newer than both and becomes
    // the third expected row.
    await write(now - 30_000);
    await write(now);
    const kept = await server.db.selectFrom('positions').select('taken_at').where('employee_id', '=', emp.id).orderBy('taken_at').execute();
    assert.deepEqual(
      kept.map((r) => Number(r.taken_at)),
      [now - 60_000, now - 10_000, now],
    );
    own.ws.close();
  });

  test('a record dated beyond the clock slack is refused; one a few seconds ahead is taken', async () => {
    const ahead = await phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: now + 365 * DAY, name: 'Eve' } });
    assert.equal(ahead.error, 'invalid_value');
    // The refused write must leave no record behind, not even a partial one.
    assert.equal(server.app.brenvale.hub.tree.has(record.split('/')), false);
    assert.ok((await phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: now + 5000, name: 'Eve' } })).ok);
  });
});
