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
      assert.deepEqual([reply.ok, reply.kept, reply.refused], [true, 0, [{ taken_at, reason }]], what);
    }
    assert.equal((await server.db.selectFrom('positions').select('taken_at').execute()).length, 0);
  });

  test('a record dated beyond the clock slack is refused; one a few seconds ahead is taken', async () => {
    const ahead = await phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: now + 365 * DAY, name: 'Eve' } });
    assert.equal(ahead.error, 'invalid_value');
    assert.equal(server.app.brenvale.hub.tree.has(record.split('/')), false);
    assert.ok((await phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: now + 5000, name: 'Eve' } })).ok);
  });
});
