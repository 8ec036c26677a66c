/*
 * Runs a server on a clock the test sets by hand, lets one employee produce a day of work, and
 * checks the CSV that the timesheet route returns for it. The before hook feeds in live positions,
 * a completed task and approved overtime; the tests then fetch that day through sheet and read it
 * with parseCsv. They share one server and its data, so their order matters: the first expects the
 * employee's initial name, which the second changes.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { csvCell } from '../src/routes/timesheet';
import { startTestServer } from '../src/testing';
import { loginAs, signedInSocket, type Login, type RawSocket } from './hub_helpers';

/**
 * The server replaces this marker with its own time, so a position is dated by state.now and not
 * by the sender.
 */
const STAMP = { '.sv': 'timestamp' };
// Riyadh is three hours ahead of UTC all year.
const at = (hhmm: string) => Date.parse(`2026-03-05T${hhmm}:00Z`);

/** Splits CSV text into rows of cells, the quoting undone. */
function parseCsv(text: string): string[][] {
  // A row is stored only when its CRLF is reached, so text after the last CRLF is dropped. A bare
  // newline stays part of the cell.
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      // Must come before the closing-quote check: in "a""b" the doubled quote yields one quote
      // character, and the extra step skips its second half.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      row.push(cell);
      cell = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
      i++;
    } else cell += c;
  }
  return rows;
}

describe('timesheet export', () => {
  const state = { now: at('05:00') };
  let server: Awaited<ReturnType<typeof startTestServer>>;
  let admin: Login;
  let emp: Login;
  let phone: RawSocket;
  // The default token is read at call time, so it works although admin is only assigned in the
  // before hook.
  const sheet = (query: Record<string, string>, token = admin.token) => server.api('GET', '/admin/timesheet', { token, query });

  before(async () => {
    // The clock reads state.now on every call, so assigning to it moves the server's time at once.
    server = await startTestServer({ clock: () => state.now, timeZone: 'Asia/Riyadh', hub: { heartbeatMs: 40, sessionTtlMs: 10 * 86_400_000 } });
    admin = await loginAs(server, 'admin');
    emp = await loginAs(server, 'employee');
    phone = await signedInSocket(server.hubUrl, emp);
    const record = `live_tracking/employees/${emp.id}`;
    // Sets the clock first and waits for the reply, so the stamp is taken before the next write
    // moves the time on.
    const write = async (hhmm: string, lat: number, first = false) => {
      state.now = at(hhmm);
      const value = first ? { lat, lng: 46.7, updated_at: STAMP, name: 'Eve' } : { lat, lng: 46.7, updated_at: STAMP };
      assert.ok((await phone.call({ op: 'update', path: record, value })).ok);
    };
    // 08:00–08:02 local every minute, 0.01° of latitude (about 1.11 km) apart, then ten minutes dark.
    await write('05:00', 24.7, true);
    await write('05:01', 24.71);
    await write('05:02', 24.72);
    await write('05:12', 24.73);
    // The clock still stands at 05:12 UTC here, so the shift ends at 08:12 local.
    assert.ok((await phone.call({ op: 'remove', path: record })).ok);

    state.now = at('06:00');
    const created = await server.api('POST', '/tasks', {
      token: admin.token,
      body: { title: 'Inspect pump', task_date: '2026-03-05', start_at: '2026-03-05 09:00:00', employee_ids: [emp.id], priority: 'high', reminder_interval_minutes: 60 },
    });
    assert.equal(created.status, 201, JSON.stringify(created.body));
    const assignment = created.body.data.assignments[0].id;
    // Accepting has to come first, because only an active assignment can be completed.
    assert.equal((await server.api('PATCH', `/assignments/${assignment}/accept`, { token: emp.token })).status, 200);
    state.now = at('07:00');
    assert.equal((await server.api('PATCH', `/assignments/${assignment}/complete`, { token: emp.token })).status, 200);
    const overtime = await server.api('POST', '/overtime-requests', { token: emp.token, body: { date: '2026-03-05', requested_hours: 1.5 } });
    assert.equal(overtime.status, 201, JSON.stringify(overtime.body));
    const decided = await server.api('PATCH', `/admin/overtime-requests/${overtime.body.data.id}/status`, { token: admin.token, body: { status: 'approved' } });
    assert.equal(decided.status, 200);
    // This pause runs on real time and leaves state.now alone.
    await new Promise((r) => setTimeout(r, 100));
  });
  after(async () => {
    phone.ws.close();
    await server.close();
  });

  test('one row per employee and day, in the company zone, headed in the chosen language', async () => {
    const res = await sheet({ from: '2026-03-04', to: '2026-03-06' });
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(res.headers['content-disposition'], 'attachment; filename="timesheet_2026-03-04_2026-03-06.csv"');
    // A leading byte order mark would otherwise stick to the first header cell and break the
    // comparison.
    const rows = parseCsv(String(res.body).replace(/^\uFEFF/, ''));
    // Three days are asked for, but the two without activity give no row. Two minutes are 0.033
    // hours, shown as 0.03, and three steps of 0.01° come to about 3.34 km. The name is the
    // account's, not the 'Eve' sent with the position.
    assert.deepEqual(rows, [
      ['Date', 'Employee', 'Shifts', 'Hours reporting', 'Distance (km)', 'Tasks completed', 'Overtime approved (hours)'],
      // Two minutes reporting (the ten dark minutes left out); the distance crosses the gap.
      ['2026-03-05', 'Test User 2', '08:00–08:12', '0.03', '3.34', '1', '1.5'],
    ]);
    const ar = parseCsv(String((await sheet({ from: '2026-03-05', to: '2026-03-05', lang: 'ar' })).body).replace(/^\uFEFF/, ''));
    assert.equal(ar[0]![0], 'التاريخ');
    assert.equal(ar.length, 2);
  });

  test('names with commas, quotes and a leading formula character come back as text', async () => {
    const renamed = await server.api('PUT', `/admin/employees/${emp.id}`, { token: admin.token, body: { name: '=HYPERLINK("x"), Eve' } });
    assert.equal(renamed.status, 200, JSON.stringify(renamed.body));
    const rows = parseCsv(String((await sheet({ from: '2026-03-05', to: '2026-03-05' })).body).replace(/^\uFEFF/, ''));
    // parseCsv has undone the quoting, so the apostrophe left in front is part of the cell's own
    // text.
    assert.equal(rows[1]![1], `'=HYPERLINK("x"), Eve`);
    // map also hands csvCell the index and the array, so an optional second parameter added there
    // would receive the index.
    assert.deepEqual(['plain', '-1', '@a', 'a"b', 'a\nb', 7].map(csvCell), ['plain', `'-1`, `'@a`, '"a""b"', '"a\nb"', '7']);
  });

  test('only administrators export, and the range is checked', async () => {
    assert.equal((await sheet({ from: '2026-03-05', to: '2026-03-05' }, emp.token)).status, 403);
    assert.equal((await server.api('GET', '/admin/timesheet', { query: { from: '2026-03-05', to: '2026-03-05' } })).status, 401);
    // Each query is paired with the field that must carry the error. A reversed or overlong range
    // is blamed on 'to', and 30 February is refused although its format is right.
    const cases: [Record<string, string>, string][] = [
      [{ from: '2026-02-30', to: '2026-03-05' }, 'from'],
      [{ from: '2026-03-05', to: '5 March' }, 'to'],
      [{ to: '2026-03-05' }, 'from'],
      [{ from: '2026-03-06', to: '2026-03-05' }, 'to'],
      [{ from: '2026-01-01', to: '2026-04-03' }, 'to'],
      [{ from: '2026-03-05', to: '2026-03-05', lang: 'fr' }, 'lang'],
    ];
    for (const [query, field] of cases) {
      const res = await sheet(query);
      assert.equal(res.status, 422, JSON.stringify(query));
      assert.ok(res.body.errors[field], `${JSON.stringify(query)}: ${JSON.stringify(res.body.errors)}`);
    }
    // Both ends count: 31 + 28 + 31 + 2 = 92 days is accepted, while 3 April in the cases above
    // makes 93 and is refused.
    assert.equal((await sheet({ from: '2026-01-01', to: '2026-04-02' })).status, 200, '92 days');
  });
});
