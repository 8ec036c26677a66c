import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { createTestDatabase, startTestServer, type TestDatabase, type TestServer } from '../src/testing';

const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');

describe('two instances on one PostgreSQL', { skip: !postgres && 'needs TEST_DATABASE_URL=postgres://…' }, () => {
  let database: TestDatabase;
  let one: TestServer;
  let two: TestServer;
  before(async () => {
    database = await createTestDatabase();
    one = await startTestServer({ database: database.url });
    two = await startTestServer({ database: database.url });
  });
  after(async () => {
    await one?.close();
    await two?.close();
    await database?.drop();
  });

  test('an employee deactivated on one instance is refused at once on the other', async () => {
    const admin = await one.createUser({ role: 'admin' });
    const emp = await one.createUser();
    const adminToken = await one.loginToken(admin.email, admin.password);
    const token = await two.loginToken(emp.email, emp.password);
    assert.equal((await two.api('GET', '/auth/me', { token })).status, 200);
    assert.equal((await one.api('PATCH', `/admin/employees/${emp.id}/toggle-active`, { token: adminToken })).status, 200);
    assert.equal((await two.api('GET', '/auth/me', { token })).status, 401);
    assert.equal((await two.api('POST', '/auth/login', { body: { email: emp.email, password: emp.password } })).status, 401);
  });

  test("a task created on one instance is on the other's first page at once", async () => {
    const admin = await two.createUser({ role: 'admin' });
    const emp = await two.createUser();
    const tokens = [await one.loginToken(admin.email, admin.password), await two.loginToken(admin.email, admin.password)];
    const firstPage = async () => (await two.api('GET', '/admin/tasks', { token: tokens[1] })).body.data;
    const before = await firstPage();
    await firstPage(); // now kept by the second instance
    const created = await one.api('POST', '/tasks', { token: tokens[0], body: { title: 'Made on one', employee_ids: [emp.id] } });
    assert.equal(created.status, 201);
    const after = await firstPage();
    assert.equal(after.tasks[0].id, created.body.data.id);
    assert.equal(after.pagination.total, before.pagination.total + 1);
    // A change to an assignment made on the first instance shows on the second too.
    await one.api('PATCH', `/tasks/${created.body.data.id}/cancel`, { token: tokens[0] });
    assert.equal((await firstPage()).tasks[0].status, 'cancelled');
  });

  test("a token logged out on one instance no longer reads the other's kept list", async () => {
    const admin = await one.createUser({ role: 'admin' });
    const token = await one.loginToken(admin.email, admin.password);
    const list = () => two.api('GET', '/admin/tasks', { token });
    assert.equal((await list()).status, 200);
    assert.equal((await list()).status, 200);
    assert.equal((await one.api('POST', '/auth/logout', { token })).status, 200);
    assert.equal((await list()).status, 401);
  });

  test('six parallel wrong logins spread over both are limited as on one', async () => {
    const user = await one.createUser();
    const answers = await Promise.all(
      Array.from({ length: 6 }, (_, i) => (i % 2 ? one : two).api('POST', '/auth/login', { body: { email: user.email, password: 'wrong-password' } })),
    );
    const statuses = answers.map((a) => a.status).sort();
    assert.deepEqual(statuses, [401, 401, 401, 401, 401, 429]);
    const limited = answers.find((a) => a.status === 429)!;
    assert.ok(Number(limited.headers['retry-after']) > 0);
    assert.equal((await one.api('POST', '/auth/login', { body: { email: user.email, password: user.password } })).status, 429);
  });
});
