/*
 * Sends broken, oversized and hostile requests to a running server and checks that they are
 * refused with a client error or handled as plain data, never answered with a 500. Most tests
 * cross a table with a loop: routes with bodies, path templates with ids, list routes with query
 * strings. The large crossings gather their failures in a list that must end up empty, so one run
 * reports all of them instead of stopping at the first. The tests share one fixture and one task,
 * and rows created by accepted requests stay for the tests after them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { fixture, type Fixture } from './helpers';

describe('bad input never answers 500', () => {
  let f: Fixture;
  let task: any;
  before(async () => {
    f = await fixture();
    // Gives the body routes real task and assignment ids, so that a 404 for a made-up id does not
    // stand in for the handling of the body.
    task = await f.createTask();
  });
  after(() => f.server.close());

  // Takes the body as finished text, so that broken JSON and other content types can be sent. With
  // no body the content-type header is left out too.
  const send = async (method: string, path: string, token: string | undefined, body?: string, contentType = 'application/json') => {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (token) headers.authorization = `Bearer ${token}`;
    if (body !== undefined) headers['content-type'] = contentType;
    const res = await fetch(`${f.server.apiUrl}${path}`, { method, headers, body });
    // A response body can be read only once, so it is taken as text, which the failure messages
    // quote, and parsed from there.
    const text = await res.text();
    // Stays null when the answer is not JSON. Callers read json?.message, so such an answer counts
    // as one without a message.
    let json: any = null;
    try {
      json = JSON.parse(text);
    } catch {
      // checked below
    }
    return { status: res.status, json, text };
  };

  // A single field of this size stays below the 1 MiB body limit. The body that repeats it in nine
  // fields comes to about 1.8 million characters and exceeds it.
  const huge = 'x'.repeat(200_000);
  const sqlish = "' OR 1=1; DROP TABLE users; --";
  // Two texts that are not JSON, six JSON values that are not objects, then objects with unusable
  // content. The __proto__ body has to be written as text: in an object literal that key would set
  // the prototype and JSON.stringify would leave it out.
  const bodies: string[] = [
    '{"title":',
    'not json at all',
    '[]',
    '[1,2,3]',
    '"a string"',
    '42',
    'null',
    'true',
    '{}',
    '{"__proto__":{"admin":true}}',
    JSON.stringify({ title: {}, employee_ids: 'all', email: 5, password: [], status: 7, content: null, rejection_reason: false, date: {}, requested_hours: 'lots', task_ids: [-1], name: ['x'], admin_note: 9, token: {} }),
    JSON.stringify({ title: huge, description: huge, content: huge, rejection_reason: huge, name: huge, email: `${huge}@x.io`, password: huge, token: huge, admin_note: huge }),
    JSON.stringify({ title: sqlish, email: sqlish, password: sqlish, name: sqlish, content: sqlish, status: sqlish, date: sqlish, token: sqlish, employee_ids: [sqlish], task_ids: [sqlish] }),
    JSON.stringify({ employee_ids: [1e308, -5, 0, 1.5, Number.MAX_SAFE_INTEGER + 2], task_ids: [2 ** 60], requested_hours: 1e308, reminder_interval_minutes: 1e20 }),
    JSON.stringify({ title: 'ok', employee_ids: Array.from({ length: 5000 }, (_, i) => i + 1), task_ids: Array.from({ length: 5000 }, (_, i) => i + 1) }),
  ];

  test('every body route, with malformed, mistyped, huge and hostile bodies', async () => {
    const a = f.assignmentOf(task, f.emp.id).id;
    // Each token has the role its route is meant for, so requests are not stopped at the
    // permission check before their body matters.
    const routes: [string, string, string | undefined][] = [
      ['POST', '/auth/login', undefined],
      ['POST', '/auth/device-token', f.token.emp],
      ['DELETE', '/auth/device-token', f.token.emp],
      ['POST', '/tasks', f.token.admin],
      ['PUT', `/tasks/${task.id}`, f.token.admin],
      ['POST', '/admin/tasks/bulk-delete', f.token.admin],
      ['PATCH', `/assignments/${a}/reject`, f.token.emp],
      ['POST', `/assignments/${a}/replies`, f.token.emp],
      ['POST', `/admin/assignments/${a}/decline-rejection`, f.token.admin],
      ['POST', '/admin/employees', f.token.admin],
      ['PUT', `/admin/employees/${f.other.id}`, f.token.admin],
      ['POST', '/admin/employees/bulk-delete', f.token.admin],
      ['PATCH', '/admin/overtime-requests/1/status', f.token.admin],
      ['POST', '/overtime-requests', f.token.emp],
    ];
    const failures: string[] = [];
    for (const [method, path, token] of routes) {
      for (const body of bodies) {
        const res = await send(method, path, token, body);
        // The message is demanded of successes as well as refusals, because a body may be
        // acceptable to one route and not to another. An empty or non-JSON answer is therefore a
        // failure whatever its status.
        if (res.status >= 500 || typeof res.json?.message !== 'string') {
          failures.push(`${method} ${path} ${body.slice(0, 40)} → ${res.status} ${res.text.slice(0, 120)}`);
        }
      }
      const plain = await send(method, path, token, 'title=x', 'text/plain');
      if (plain.status >= 500 || plain.status === 200) failures.push(`${method} ${path} text/plain → ${plain.status}`);
    }
    assert.deepEqual(failures, []);
    // Nothing hostile got in: users and tasks are intact, and nobody was deleted.
    assert.equal((await f.server.db.selectFrom('users').select('id').execute()).length, 3);
    // The three users counted above are the fixture's admin, emp and other, so that count also
    // shows that no body created an employee. It holds only while no earlier test in this suite
    // adds a user. executeTakeFirst gives undefined when the row is gone, which fails the
    // assertion.
    assert.ok(await f.server.db.selectFrom('tasks').select('id').where('id', '=', task.id).executeTakeFirst());
  });

  test('texts holding a NUL, which PostgreSQL cannot store, never answer 500', async () => {
    // The NUL is placed in titles, descriptions, names, phones and device tokens, so the rule has
    // to cover the text fields of several routes and not just one.
    const cases: [string, string, string, Record<string, unknown>][] = [
      ['POST', '/tasks', f.token.admin, { title: 'a\u0000b', description: 'd\u0000', employee_ids: [f.emp.id] }],
      ['PUT', `/tasks/${task.id}`, f.token.admin, { title: 'x\u0000' }],
      ['POST', '/admin/employees', f.token.admin, { name: 'N\u0000', email: 'nul@example.test', password: 'longenough1', password_confirmation: 'longenough1', phone: '5\u0000' }],
      ['POST', '/auth/device-token', f.token.emp, { token: 't\u0000', device_info: 'i\u0000' }],
    ];
    for (const [method, path, token, body] of cases) {
      const res = await f.server.api(method, path, { token, body });
      // Refused alike on both engines, before anything is stored.
      assert.equal(res.status, 422, `${method} ${path} → ${res.status}`);
      // errors maps fields to lists of messages. They are flattened into one text so that the
      // check does not depend on the field; with no errors at all the text is empty and the match
      // fails.
      assert.match(Object.values(res.body.errors ?? {}).flat().join(), /NUL/);
    }
    // The % matches any run of characters, an empty one included, so the title would be found
    // whether its NUL had been kept, dropped or replaced.
    assert.equal((await f.server.db.selectFrom('tasks').select('id').where('title', 'like', 'a%b').execute()).length, 0);
  });

  test('dates outside 2000-01-01 … 2100-12-31, ids past the key range and hours off the quarter-hour step are refused at once', async () => {
    // 2 ** 31 is 2147483648, one more than a signed 32-bit integer holds. In a body it is an
    // invalid value and gives 422; in a path it names nothing and gives 404. For the hours, 1.1 is
    // 4.4 quarter-hours, and 1e-300 is above zero yet no multiple of 0.25. The range from
    // 2100-12-31 to 2101-01-01 starts on a valid day, so both ends must be checked.
    const cases: [string, string, string, Record<string, unknown> | undefined, number][] = [
      ['GET', '/admin/timesheet?from=9999-12-31&to=9999-12-31', f.token.admin, undefined, 422],
      ['GET', '/admin/timesheet?from=0000-01-01&to=0000-01-02', f.token.admin, undefined, 422],
      ['GET', '/admin/timesheet?from=2100-12-31&to=2101-01-01', f.token.admin, undefined, 422],
      ['GET', '/admin/tasks?date_from=9999-12-31', f.token.admin, undefined, 422],
      ['GET', '/admin/tasks?date_to=1999-12-31', f.token.admin, undefined, 422],
      ['GET', `/admin/employees/${f.emp.id}/positions?date=9999-12-31`, f.token.admin, undefined, 422],
      ['POST', '/tasks', f.token.admin, { title: 't', employee_ids: [f.emp.id], start_at: '9999-12-31 10:00' }, 422],
      ['POST', '/tasks', f.token.admin, { title: 't', employee_ids: [f.emp.id], task_date: '0000-01-01' }, 422],
      ['POST', '/overtime-requests', f.token.emp, { date: '0000-01-01', requested_hours: 1 }, 422],
      ['POST', '/overtime-requests', f.token.emp, { date: '2026-01-05', requested_hours: 1e-300 }, 422],
      ['POST', '/overtime-requests', f.token.emp, { date: '2026-01-05', requested_hours: 1.1 }, 422],
      ['POST', '/tasks', f.token.admin, { title: 't', employee_ids: [2 ** 31] }, 422],
      ['POST', '/admin/tasks/bulk-delete', f.token.admin, { task_ids: [2 ** 31] }, 422],
      ['PATCH', `/tasks/${2 ** 31}/cancel`, f.token.admin, undefined, 404],
      ['GET', `/assignments/${2 ** 31}/replies`, f.token.admin, undefined, 404],
      ['PATCH', `/admin/overtime-requests/${2 ** 31}/status`, f.token.admin, { status: 'approved' }, 404],
    ];
    for (const [method, path, token, body, expected] of cases) {
      // api() takes the query as an object, so it is cut off the path here. Object.fromEntries
      // keeps the last of repeated names, which loses nothing as no path in the table repeats one.
      const [route, query] = path.split('?') as [string, string | undefined];
      const res = await f.server.api(method, route, { token, body, query: query ? Object.fromEntries(new URLSearchParams(query)) : undefined });
      assert.equal(res.status, expected, `${method} ${path} → ${res.status} ${JSON.stringify(res.body)}`);
    }
    // The edges of the range are fine.
    assert.equal((await f.server.api('GET', '/admin/timesheet', { token: f.token.admin, query: { from: '2100-12-30', to: '2100-12-31' } })).status, 200);
    // The earliest accepted day together with a single quarter-hour step. The timesheet call above
    // does the same for the last day, so both ends of the range are inclusive.
    assert.equal((await f.server.api('POST', '/overtime-requests', { token: f.token.emp, body: { date: '2000-01-01', requested_hours: 0.25 } })).status, 201);
  });

  test('a body over 1 MiB is refused with 413', async () => {
    // 1 MiB is 1,048,576 bytes, so the title alone exceeds it. The expected 413 is about size; a
    // 422 would mean the title had been validated instead.
    const res = await send('POST', '/tasks', f.token.admin, JSON.stringify({ title: 'x'.repeat(1_100_000), employee_ids: [f.emp.id] }));
    assert.equal(res.status, 413);
  });

  test('odd ids in paths are 404, never 500', async () => {
    // Some of these would get through a loose conversion: Number('1e3') is 1000, which could be a
    // real id. The 20-digit one does not fit a 64-bit integer, and the percent-encoded ones decode
    // to a quote, a semicolon and a NUL.
    const ids = ['-1', '0', 'abc', '1.5', '1e3', '99999999999999999999', '%27%20OR%201%3D1', '1%3B%20DROP%20TABLE%20tasks', '%00'];
    // The path is a function because the id often stands in the middle of it. The bodies are well
    // formed, so that the id is the only thing wrong with the request.
    const templates: [string, (id: string) => string, string, unknown][] = [
      ['PUT', (id) => `/tasks/${id}`, f.token.admin, { title: 'x' }],
      ['PATCH', (id) => `/tasks/${id}/activate`, f.token.admin, undefined],
      ['PATCH', (id) => `/tasks/${id}/cancel`, f.token.admin, undefined],
      ['PATCH', (id) => `/assignments/${id}/accept`, f.token.emp, undefined],
      ['PATCH', (id) => `/assignments/${id}/reject`, f.token.emp, { rejection_reason: 'x' }],
      ['PATCH', (id) => `/assignments/${id}/complete`, f.token.emp, undefined],
      ['GET', (id) => `/assignments/${id}/replies`, f.token.admin, undefined],
      ['POST', (id) => `/assignments/${id}/replies`, f.token.emp, { content: 'x' }],
      ['POST', (id) => `/admin/assignments/${id}/accept-rejection`, f.token.admin, undefined],
      ['POST', (id) => `/admin/assignments/${id}/decline-rejection`, f.token.admin, { admin_note: 'x' }],
      ['PUT', (id) => `/admin/employees/${id}`, f.token.admin, { name: 'x' }],
      ['PATCH', (id) => `/admin/employees/${id}/toggle-active`, f.token.admin, undefined],
      ['PATCH', (id) => `/admin/overtime-requests/${id}/status`, f.token.admin, { status: 'approved' }],
    ];
    const failures: string[] = [];
    for (const [method, path, token, body] of templates) {
      for (const id of ids) {
        const res = await f.server.api(method, path(id), { token, body });
        if (res.status !== 404) failures.push(`${method} ${path(id)} → ${res.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  test('hostile query strings on the list routes', async () => {
    // Written as raw text because an object of names and values could hold neither a repeated name
    // nor the broken escape in the last entry, where %A lacks its second digit.
    const queries = [
      '?page=1&page=2',
      '?q[]=x',
      `?q=${encodeURIComponent("%' OR '1'='1")}`,
      // full-text query syntax is searched for as plain text
      ...['"', '""" OR x', 'NEAR(ab cd)', 'ab* AND cd', '^abc', '{title}: abc', 'title:abc', 'a\u0000bc', '(((', '-abc'].map(
        (q) => `?q=${encodeURIComponent(q)}`,
      ),
      `?q=${'y'.repeat(5000)}`,
      '?status=active&status=pending',
      '?date_from=2025-01-01T00:00:00',
      '?priority=%00',
      '?is_active=1&is_active=0',
      '?page=1e3',
      '?page=9999999999',
      '?%E0%A4%A=1',
    ];
    const failures: string[] = [];
    for (const path of ['/admin/tasks', '/admin/employees', '/admin/overtime-requests']) {
      for (const q of queries) {
        const res = await send('GET', `${path}${q}`, f.token.admin);
        // Either a 200 or a refusal with a JSON message will do; the test does not settle which
        // queries are valid.
        if (res.status >= 500 || (res.status !== 200 && typeof res.json?.message !== 'string')) failures.push(`${path}${q.slice(0, 40)} → ${res.status}`);
      }
    }
    assert.deepEqual(failures, []);
  });

  test('unknown fields are ignored, not written', async () => {
    const res = await f.server.api('POST', '/tasks', {
      token: f.token.admin,
      body: { title: 'Extra', employee_ids: [f.emp.id], id: 1, status: 'completed', created_by: f.emp.id, is_admin: true },
    });
    assert.equal(res.status, 201);
    assert.notEqual(res.body.data.id, 1);
    // created_by is the administrator whose token was used, not the employee named in the body.
    assert.deepEqual([res.body.data.status, res.body.data.created_by], ['pending', f.admin.id]);
    const emp = await f.server.api('POST', '/admin/employees', {
      token: f.token.admin,
      body: { name: 'Extra', email: 'extra@example.test', password: 'Kestrel-route-9', password_confirmation: 'Kestrel-route-9', is_active: false, id: 1, password_hash: 'x' },
    });
    assert.equal(emp.status, 201);
    assert.deepEqual([emp.body.data.employee.is_active, emp.body.data.employee.id !== 1], [true, true]);
    // This login works only if the stored hash was made from the password; the password_hash sent
    // in the body would have made it fail.
    assert.equal((await f.server.api('POST', '/auth/login', { body: { email: 'extra@example.test', password: 'Kestrel-route-9' } })).status, 200);
  });
});
