/*
 * Sends positions over the hub socket as an employee's phone and checks what is kept, both in the
 * live record and in the day an administrator reads over HTTP. The server runs on a clock held in
 * a shared object: a test moves it, writes, then waits a little real time for the hub's sweep and
 * the database writes before it reads. Tests within one describe may share a server, its clock and
 * its stored day, so they run in order and later ones build on the times and positions left by
 * earlier ones.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import zlib from 'node:zlib';
import { after, before, describe, test } from 'node:test';
import { defaultPositionOptions, ShiftBook } from '../src/hub/positions';
import type { ShiftRow } from '../src/repositories/positions';
import { createTestDatabase, startTestServer, trackPoints } from '../src/testing';
import { loginAs, signedInSocket, type Login, type RawSocket } from './hub_helpers';

/**
 * The server puts its own clock time in place of this object, so a write made at 08:01 on the test
 * clock stores `updated_at` as 08:01.
 */
const STAMP = { '.sv': 'timestamp' };
const MIN = 60_000;
/**
 * Milliseconds for a UTC time on the one day most tests use. Other days are reached by adding
 * multiples of 86,400,000.
 */
const at = (hhmm: string) => Date.parse(`2026-03-05T${hhmm}:00Z`);

/** A server on a clock the test moves, with an employee's phone and an administrator. */
type Again = { state: { now: number }; admin: Login; emp: Login };

/** `database`: a kept one (a restart); `again`: the clock and logins of the server before it. */
async function setup(positions: { retentionDays?: number } = {}, database?: string, again?: Again) {
  // The server's clock reads this object on each call, so assigning `state.now` moves time for a
  // running server. After a restart the same object is passed on, and time continues where the
  // test left it.
  const state = again?.state ?? { now: at('08:00') };
  // The 40 ms heartbeat makes the hub's sweep run often in real time, and the session lifetime of
  // ten days outlasts the jumps of up to two days that tests make on the clock.
  const server = await startTestServer({
    clock: () => state.now,
    hub: { heartbeatMs: 40, sessionTtlMs: 10 * 86_400_000 },
    positions,
    ...(database ? { database } : {}),
  });
  // On a restart the administrator's earlier login is reused as it is: its API token still works
  // because the database was kept.
  const admin = again?.admin ?? (await loginAs(server, 'admin'));
  // A new server signs the hub with a new key: the phone renews its sign-in with its API token.
  const emp = again
    ? { ...again.emp, firebase: (await server.api('POST', '/auth/hub-token', { token: again.emp.token })).body.data.firebase_token }
    : await loginAs(server, 'employee');
  const phone = await signedInSocket(server.hubUrl, emp);
  const record = `live_tracking/employees/${emp.id}`;
  // Fails the test at the write itself when the hub refuses it. Tests that expect a refusal call
  // `phone.call` directly instead.
  const ok = async (m: object) => {
    const reply = await phone.call(m);
    assert.ok(reply.ok, JSON.stringify(reply));
    return reply;
  };
  return {
    server,
    state,
    admin,
    emp,
    phone,
    // The start of a shift carries the name; `beat` leaves it out. The difference matters once the
    // record is gone: a pulse then opens a shift, while a beat does not.
    pulse: (lat: number, lng: number) => ok({ op: 'update', path: record, value: { lat, lng, updated_at: STAMP, name: 'Eve' } }),
    beat: (lat: number, lng: number) => ok({ op: 'update', path: record, value: { lat, lng, updated_at: STAMP } }),
    remove: () => ok({ op: 'remove', path: record }),
    // The message names no employee, so the server has to take the owner from the socket's
    // sign-in.
    batch: (positions: { lat: number; lng: number; taken_at: number }[]) => ok({ op: 'positions', positions }),
    // Reads the hub's tree inside the server process, past the socket and the database, so it
    // shows the live record and not the stored positions.
    live: () => server.app.brenvale.hub.tree.get(record.split('/')) as any,
    // Returns the whole response, so that callers can check a refusal's status as well as the
    // data. The defaults are the administrator reading the employee's main day.
    day: (date = '2026-03-05', token = admin.token, id = emp.id) => server.api('GET', `/admin/employees/${id}/positions`, { token, query: { date } }),
  };
}

/**
 * Real time, about three 40 ms heartbeats; the test clock stands still meanwhile. Without it a
 * read could come before the sweep has ended a shift or before positions are written.
 */
const settle = () => new Promise((r) => setTimeout(r, 120));

describe('kept positions', () => {
  let s: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    s = await setup();
  });
  after(async () => {
    s.phone.ws.close();
    await s.server.close();
  });

  test('a shift runs from the start pulse to the record removal, or ends after 30 minutes without positions', async () => {
    await s.pulse(24.7, 46.6);
    s.state.now = at('08:01');
    await s.beat(24.71, 46.61);
    // 31 minutes without a position: the hub's sweep ends the shift at its last position.
    s.state.now = at('08:32');
    await settle();
    let day = (await s.day()).body.data;
    assert.deepEqual(
      day.shifts.map((x: any) => [x.started_at, x.ended_at]),
      [['2026-03-05 08:00:00', '2026-03-05 08:01:00']],
    );
    // The phone still tracks (the record is there): its next heartbeat opens a new shift.
    await s.beat(24.72, 46.62);
    s.state.now = at('08:40');
    // A removal ends the shift at the clock time, 08:40, and not at its last position, 08:32. The
    // idle end above works the other way and goes back to 08:01.
    await s.remove();
    // A heartbeat that lands after the removal starts nothing and is not kept.
    s.state.now = at('08:41');
    await s.beat(24.73, 46.63);
    // Clears whatever record the late heartbeat left behind, so that the pulse at 09:00 starts
    // afresh. It must add no shift of its own: three are expected below.
    await s.remove();
    s.state.now = at('09:00');
    await s.pulse(24.8, 46.7);
    await settle();
    day = (await s.day()).body.data;
    assert.deepEqual(
      day.shifts.map((x: any) => [x.started_at, x.ended_at]),
      [
        ['2026-03-05 08:00:00', '2026-03-05 08:01:00'],
        ['2026-03-05 08:32:00', '2026-03-05 08:40:00'],
        ['2026-03-05 09:00:00', null],
      ],
    );
    // The late heartbeat's 24.73 is absent, and each position carries the id of the shift it fell
    // in.
    assert.deepEqual(
      trackPoints(day).map((p: any) => [p.lat, p.taken_ms, p.shift_id]),
      [
        [24.7, at('08:00'), day.shifts[0].id],
        [24.71, at('08:01'), day.shifts[0].id],
        [24.72, at('08:32'), day.shifts[1].id],
        [24.8, at('09:00'), day.shifts[2].id],
      ],
    );
  });

  test('an offline batch, out of order and sent twice, is kept once per position in order of taken time; the live record takes only the newest', async () => {
    // Exactly 30 minutes after the last position at 09:00. The limit has to be passed, not just
    // reached, for a shift to end.
    s.state.now = at('09:30');
    await s.beat(25, 47);
    const stretch = [
      { lat: 25.03, lng: 47.03, taken_at: at('09:33') },
      { lat: 25.01, lng: 47.01, taken_at: at('09:31') },
      { lat: 25.02, lng: 47.02, taken_at: at('09:32') },
    ];
    s.state.now = at('09:40');
    assert.equal((await s.batch(stretch)).kept, 3);
    // The newest of the three by taken time is 09:33, although it was sent first. The name written
    // by the pulse survives, so a batch updates the record and does not replace it.
    assert.deepEqual([s.live().lat, s.live().updated_at, s.live().name], [25.03, at('09:33'), 'Eve']);
    // Sends the three again with one new position. The repeats must not appear twice in the list
    // checked below.
    await s.batch([...stretch, { lat: 25.04, lng: 47.04, taken_at: at('09:34') }]);
    // A batch older than what the record shows leaves the record alone.
    await s.beat(25.1, 47.1);
    // The heartbeat just before set the record to 09:40, so 09:35 is older: the position joins the
    // day's list, but the record stays at 25.1.
    await s.batch([{ lat: 25.05, lng: 47.05, taken_at: at('09:35') }]);
    assert.deepEqual([s.live().lat, s.live().updated_at], [25.1, at('09:40')]);
    await settle();
    // The day also holds the positions of the test before, from 08:00 to 09:00, which are left out
    // here.
    const kept = trackPoints((await s.day()).body.data).filter((p: any) => p.taken_ms >= at('09:30'));
    // Taken and arrival times are kept apart: the position taken at 09:31 arrived with the batch
    // at 09:40.
    assert.deepEqual(
      kept.map((p: any) => [p.lat, p.taken_ms, p.arrived_ms]),
      [
        [25, at('09:30'), at('09:30')],
        [25.01, at('09:31'), at('09:40')],
        [25.02, at('09:32'), at('09:40')],
        [25.03, at('09:33'), at('09:40')],
        [25.04, at('09:34'), at('09:40')],
        [25.05, at('09:35'), at('09:40')],
        [25.1, at('09:40'), at('09:40')],
      ],
    );
  });

  test('the day is sent compressed as asked, answered 304 while unchanged, and again in full after a new position', async () => {
    // A plain http request, because it hands over the raw bytes and headers: the body is not
    // decompressed on the way, so the tests can see which encoding was really used.
    const get = (headers: Record<string, string>) =>
      new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
        const req = http.get(
          { host: '127.0.0.1', port: s.server.port, path: `/api/admin/employees/${s.emp.id}/positions?date=2026-03-05`, headers: { authorization: `Bearer ${s.admin.token}`, ...headers } },
          (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
          },
        );
        req.on('error', reject);
      });
    const lats = (body: Buffer) => trackPoints(JSON.parse(body.toString()).data).map((p) => p.lat);
    const first = await get({ 'accept-encoding': 'gzip' });
    assert.equal(first.headers['content-encoding'], 'gzip');
    const seen = lats(zlib.gunzipSync(first.body));
    const br = await get({ 'accept-encoding': 'br' });
    // Brotli, gzip and the uncompressed answer below must all decode to the same positions.
    assert.deepEqual(lats(zlib.brotliDecompressSync(br.body)), seen);
    assert.deepEqual(lats((await get({})).body), seen);
    // The tag comes from the gzip answer and is sent back with the same encoding.
    assert.equal((await get({ 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! })).status, 304);

    s.state.now = at('10:00');
    // Taken at 09:50, after everything kept so far, so the new latitude belongs at the end of the
    // list.
    await s.batch([{ lat: 26.5, lng: 47.5, taken_at: at('09:50') }]);
    await settle();
    // The old tag is sent once more. It no longer matches, so the answer is the full body under a
    // new tag.
    const changed = await get({ 'accept-encoding': 'gzip', 'if-none-match': first.headers.etag! });
    assert.equal(changed.status, 200);
    assert.notEqual(changed.headers.etag, first.headers.etag);
    assert.deepEqual(lats(zlib.gunzipSync(changed.body)), [...seen, 26.5]);
  });

  test('a malformed batch, or one from an administrator, is refused', async () => {
    // A latitude beyond 90, a position without a taken time, a value that is not a list, and a
    // list of 501 entries.
    for (const positions of [[{ lat: 91, lng: 0, taken_at: at('09:00') }], [{ lat: 1, lng: 2 }], 'x', Array(501).fill({ lat: 1, lng: 2, taken_at: 1 })]) {
      assert.equal((await s.phone.call({ op: 'positions', positions })).error, 'invalid_value');
    }
    // The clock has moved two hours since the administrator signed in, so the socket is opened
    // with a freshly issued hub token.
    const renewed = await s.server.api('POST', '/auth/hub-token', { token: s.admin.token });
    const desk = await signedInSocket(s.server.hubUrl, { ...s.admin, firebase: renewed.body.data.firebase_token });
    // An empty list holds no malformed position, and the error names the missing permission, so it
    // is the role that is refused here.
    assert.equal((await desk.call({ op: 'positions', positions: [] })).error, 'permission_denied');
    desk.ws.close();
  });

  test('only an administrator reads an employee day; other employees, administrators and unknown ids are not found', async () => {
    const other = await loginAs(s.server, 'employee');
    // Date, token, employee id and expected status. An administrator's own id gives the same 404
    // as an unknown one, an impossible date gives 422, and a day without data is still a 200.
    const cases: [string, string, number, number][] = [
      ['2026-03-05', '', s.emp.id, 401],
      ['2026-03-05', s.emp.token, s.emp.id, 403],
      ['2026-03-05', other.token, s.emp.id, 403],
      ['2026-03-05', s.admin.token, s.admin.id, 404],
      ['2026-03-05', s.admin.token, 999_999, 404],
      ['2026-02-30', s.admin.token, s.emp.id, 422],
      ['2026-03-04', s.admin.token, s.emp.id, 200],
    ];
    for (const [date, token, id, status] of cases) assert.equal((await s.day(date, token, id)).status, status, `${date} ${id}`);
    const empty = (await s.day('2026-03-04')).body.data;
    assert.deepEqual([empty.shifts, trackPoints(empty)], [[], []]);
  });
});

describe('a restart of the server', () => {
  test('keeps the running shift, which still ends after 30 minutes without positions', async () => {
    // Created by the test and not by a server, so that it outlives the first server and can be
    // opened by the second.
    const db = await createTestDatabase();
    try {
      const first = await setup({}, db.url);
      await first.pulse(24.7, 46.6);
      first.state.now = at('08:05');
      await first.beat(24.71, 46.61);
      first.phone.ws.close();
      // Nothing waits for the sweep before this, so the close itself must leave both positions in
      // the database: they are two of the three counted after the restart.
      await first.server.close();

      // Passing `first` hands over its clock and logins, so the same employee carries on at 08:05.
      const second = await setup({}, db.url, first);
      try {
        second.state.now = at('08:06');
        await second.beat(24.72, 46.62);
        let day = (await second.day()).body.data;
        // One entry without an end: the heartbeat at 08:06 extended the shift opened at 08:00 on
        // the first server instead of opening another.
        assert.deepEqual(day.shifts.map((x: any) => x.ended_at), [null]);
        assert.equal(trackPoints(day).length, 3);
        // 31 minutes after the last position at 08:06. The end must be that position's time, not
        // the time of the sweep or of the restart.
        second.state.now = at('08:37');
        await settle();
        day = (await second.day()).body.data;
        assert.deepEqual(day.shifts.map((x: any) => x.ended_at), ['2026-03-05 08:06:00']);
      } finally {
        second.phone.ws.close();
        await second.server.close();
      }
    } finally {
      await db.drop();
    }
  });
});

describe('task events of the day', () => {
  test('the day lists the tasks accepted, each reply and the tasks completed, in order', async () => {
    const s = await setup();
    try {
      s.state.now = at('09:00');
      const created = await s.server.api('POST', '/tasks', {
        token: s.admin.token,
        body: { title: 'Inspect pump P-2', task_date: '2026-03-05', start_at: '2026-03-05 09:00:00', employee_ids: [s.emp.id], priority: 'high', reminder_interval_minutes: 60 },
      });
      assert.equal(created.status, 201, JSON.stringify(created.body));
      const assignment = created.body.data.assignments[0].id;
      // Sets the clock before the call, so that each event gets its own known time, and acts as
      // the employee throughout.
      const step = async (hhmm: string, method: string, path: string, body?: unknown) => {
        s.state.now = at(hhmm);
        const res = await s.server.api(method, path, { token: s.emp.token, body });
        assert.ok(res.status < 300, `${path}: ${res.status} ${JSON.stringify(res.body)}`);
      };
      await step('10:00', 'PATCH', `/assignments/${assignment}/accept`);
      await step('11:00', 'POST', `/assignments/${assignment}/replies`, { content: 'Seal replaced' });
      await step('11:30', 'PATCH', `/assignments/${assignment}/complete`);
      const { events } = (await s.day()).body.data;
      // Creating the task at 09:00 adds no event: the list starts with the acceptance. All three
      // entries carry the task's title, the reply too, and not the reply's text.
      assert.deepEqual(
        events.map((e: any) => [e.kind, e.at, e.title]),
        [
          ['accepted', '2026-03-05 10:00:00', 'Inspect pump P-2'],
          ['reply', '2026-03-05 11:00:00', 'Inspect pump P-2'],
          ['completed', '2026-03-05 11:30:00', 'Inspect pump P-2'],
        ],
      );
      // Events belong to the day they happened on, so the next day has none.
      assert.deepEqual((await s.day('2026-03-06')).body.data.events, []);
    } finally {
      s.phone.ws.close();
      await s.server.close();
    }
  });
});

describe('retention and deletion', () => {
  let s: Awaited<ReturnType<typeof setup>>;
  before(async () => {
    s = await setup({ retentionDays: 2 });
  });
  after(async () => {
    s.phone.ws.close();
    await s.server.close();
  });

  // Count results can arrive as strings or big integers, depending on the database driver, hence
  // the conversion.
  const count = async (table: 'positions' | 'shifts', employee: number) =>
    Number((await s.server.db.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).where('employee_id', '=', employee).executeTakeFirstOrThrow()).n);

  test('positions older than the configured days are deleted, and a batch that old is not kept', async () => {
    await s.pulse(1, 1);
    await s.remove();
    // Exactly one day later. The pulse opens a second shift, whose position must outlive the first
    // one's.
    s.state.now = at('08:00') + 86_400_000;
    await s.pulse(2, 2);
    await settle();
    // Two days and one minute after the first position, so that one is past the limit of two days.
    // The second position is one day and one minute old and stays.
    s.state.now = at('08:00') + 2 * 86_400_000 + MIN;
    await s.beat(3, 3);
    // Taken on the first day at 07:00, so already past the limit on arrival. The hub still accepts
    // the message, but the first day must read empty below.
    await s.batch([{ lat: 9, lng: 9, taken_at: at('07:00') }]);
    await settle();
    assert.deepEqual(trackPoints((await s.day('2026-03-05')).body.data), []);
    assert.deepEqual(trackPoints((await s.day('2026-03-06')).body.data).map((p: any) => p.lat), [2]);
    // Three shifts were opened, one on each day. The first went with its position, which leaves
    // two.
    assert.equal(await count('shifts', s.emp.id), 2);
  });

  test('deleting the employee deletes their positions and shifts, including those not yet written', async () => {
    const later: Login = await loginAs(s.server, 'employee');
    const phone: RawSocket = await signedInSocket(s.server.hubUrl, later);
    await phone.call({ op: 'update', path: `live_tracking/employees/${later.id}`, value: { lat: 5, lng: 5, updated_at: STAMP, name: 'Lea' } });
    await settle();
    assert.equal(await count('positions', later.id), 1);
    // No wait follows, so this position may still be unwritten when the deletion runs. Its time is
    // 1 ms after the first one's, which makes it a new position and not a repeat.
    await phone.call({ op: 'update', path: `live_tracking/employees/${later.id}`, value: { lat: 6, lng: 6, updated_at: s.state.now + 1 } });
    const res = await s.server.api('POST', '/admin/employees/bulk-delete', { token: s.admin.token, body: { employee_ids: [later.id, s.emp.id] } });
    assert.equal(res.status, 200);
    // Gives a write still on its way the time to reach the database, where it would show up in the
    // counts below.
    await settle();
    for (const id of [later.id, s.emp.id]) assert.deepEqual([await count('positions', id), await count('shifts', id)], [0, 0]);
    assert.equal((await s.day('2026-03-06', s.admin.token, s.emp.id)).status, 404);
    phone.ws.close();
  });
});

describe('the idle end of a shift', () => {
  // The sweep and the next heartbeat both end a shift only past 30 minutes without a position.
  for (const [gap, ends] of [
    [30 * MIN, false],
    [30 * MIN + 1000, true],
  ] as const) {
    // Runs at 1800 s, where the shift must stay open, and at 1801 s, where the sweep must close
    // it.
    test(`${gap / 1000} s after its last position the sweep ${ends ? 'ends' : 'keeps'} the shift`, async () => {
      const s = await setup();
      try {
        await s.pulse(24.7, 46.6);
        s.state.now = at('08:01');
        await s.beat(24.71, 46.61);
        s.state.now = at('08:01') + gap;
        await settle();
        const day = (await s.day()).body.data;
        // A shift that ends does so at 08:01, its last position, whatever the time at which the
        // sweep finds it.
        assert.deepEqual(day.shifts.map((x: any) => x.ended_at), [ends ? '2026-03-05 08:01:00' : null]);
      } finally {
        s.phone.ws.close();
        await s.server.close();
      }
    });
  }

  for (const [gap, shifts] of [
    [30 * MIN, 1],
    [30 * MIN + 1, 2],
  ] as const) {
    // Works on the shift book alone, with no server or timers, so the limit can be tested to the
    // millisecond: 1,800,000 ms extends the shift and 1,800,001 ms opens another.
    test(`a heartbeat ${gap} ms after the last position ${shifts === 1 ? 'extends the shift' : 'opens a new one'}`, () => {
      const open: ShiftRow = { id: 'a', employee_id: 7, started_at: at('08:00'), ended_at: null, last_at: at('08:00') };
      // The book gets a copy, so its changes cannot reach `open`, which the checks below compare
      // against.
      const book = new ShiftBook(defaultPositionOptions, [{ ...open }]);
      const now = at('08:00') + gap;
      book.live(7, true, false, { lat: 1, lng: 2, updated_at: now }, now);
      const written = [...book.changed.values()];
      // Collects the shift ids used, starting with the open one. A position filed under "a" leaves
      // the set at one; a position under a new id makes it two.
      assert.equal(new Set([open.id, ...book.rows.map((r) => r.shift_id)]).size, shifts);
      // When a new shift opens, the old one must be among the changed rows, closed at its last
      // position, 08:00. When it is only extended, no shift row may be marked as changed.
      if (shifts === 2) assert.deepEqual(written.find((x) => x.id === open.id)?.ended_at, at('08:00'));
      else assert.equal(written.length, 0);
    });
  }
});

describe('a write that changes nothing', () => {
  test('keeps no second position and tells no listener', async () => {
    const s = await setup();
    const watcher = await signedInSocket(s.server.hubUrl, s.admin);
    try {
      const record = `live_tracking/employees/${s.emp.id}`;
      // The time is a fixed number and not the server's stamp. With the stamp, the second write
      // would carry 08:01 and so be a real change.
      const value = { lat: 24.7, lng: 46.6, updated_at: at('08:00'), name: 'Eve' };
      // Frames that answer no request are what the listener is told.
      const events = () => watcher.frames.filter((f) => f.id === undefined).length;
      assert.ok((await watcher.call({ op: 'listen', path: 'live_tracking/employees' })).ok);
      await s.phone.call({ op: 'set', path: record, value });
      await settle();
      // The number of frames after the first write is the baseline. It must be above zero, or the
      // later comparison would also pass for a listener that hears nothing.
      const heard = events();
      assert.ok(heard > 0);
      // Moves the clock between two equal writes, so a second position stored under its arrival
      // time would show up in the day.
      s.state.now = at('08:01');
      const again = await s.phone.call({ op: 'set', path: record, value });
      assert.ok(again.ok, JSON.stringify(again));
      await settle();
      assert.equal(events(), heard, JSON.stringify(watcher.frames.slice(-3)));
      const day = (await s.day()).body.data;
      assert.deepEqual(trackPoints(day).map((p: any) => p.taken_ms), [at('08:00')]);
    } finally {
      watcher.ws.close();
      s.phone.ws.close();
      await s.server.close();
    }
  });
});

describe('a live position confirmed late', () => {
  test('is drawn at the time it was taken, while the record keeps the server time; a taken time out of bounds is refused', async () => {
    const s = await setup();
    try {
      const record = `live_tracking/employees/${s.emp.id}`;
      await s.pulse(24.7, 46.6);
      s.state.now = at('08:01');
      // Seven seconds before the clock: the phone took the position at 08:00:53 and the server
      // confirms it at 08:01.
      const taken = at('08:01') - 7_000;
      await s.phone.call({ op: 'update', path: record, value: { lat: 24.71, lng: 46.61, updated_at: STAMP, taken_at: taken } });
      // The record has no `taken_at`: that field places the stored position and is not shown live.
      // The spread makes a plain object, because the strict comparison also looks at prototypes.
      assert.deepEqual({ ...s.live() }, { lat: 24.71, lng: 46.61, updated_at: at('08:01'), name: 'Eve' });
      // 61 seconds ahead, 6 minutes behind, and a fraction of a millisecond, each with its own
      // message.
      for (const [takenAt, message] of [
        [at('08:01') + 61_000, '"taken_at" is in the future'],
        [at('08:01') - 6 * MIN, '"taken_at" is too old for a live update'],
        [taken + 0.5, 'invalid "taken_at"'],
      ] as const) {
        const reply = await s.phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: STAMP, taken_at: takenAt } });
        assert.deepEqual([reply.ok, reply.error, reply.message], [false, 'invalid_value', message]);
      }
      const day = (await s.day()).body.data;
      // The refused updates at latitude 1 left nothing behind, and the late one is stored under
      // its taken time.
      assert.deepEqual(
        trackPoints(day).map((p: any) => [p.lat, p.taken_ms]),
        [
          [24.7, at('08:00')],
          [24.71, taken],
        ],
      );
    } finally {
      s.phone.ws.close();
      await s.server.close();
    }
  });
});
