import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import type { DB } from '../src/db/database';
import { createTestDatabase, startTestServer, type TestDatabase, type TestServer } from '../src/testing';
import { request } from './helpers';

const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');
const ROUNDS = 30;

/** States the status rules can never lead to; each row names what is wrong. */
export async function forbiddenStates(db: DB): Promise<{ problem: string; id: number }[]> {
  const { rows } = await sql<{ problem: string; id: number }>`
    select 'settled task with an open assignment' as problem, t.id from tasks t
      where t.status in ('completed', 'cancelled') and exists (select 1 from assignments a where a.task_id = t.id and a.status in ('pending', 'active', 'rejected_pending_admin'))
    union all select 'running task without an open assignment', t.id from tasks t
      where t.status in ('pending', 'active') and not exists (select 1 from assignments a where a.task_id = t.id and a.status in ('pending', 'active', 'rejected_pending_admin'))
    union all select 'rejection of an accepted assignment', a.id from assignments a
      where a.status in ('rejected_pending_admin', 'rejected') and a.activated_at is not null
    union all select 'completion time on an unfinished assignment', a.id from assignments a
      where a.completed_at is not null and a.status <> 'completed'
    union all select 'reply after its assignment ended', r.id from replies r join assignments a on a.id = r.assignment_id
      where a.completed_at is not null and r.created_at > a.completed_at
    union all select 'replies posted twice under one key', min(r.id) from replies r
      where r.content like 'keyed %' group by r.assignment_id, r.content having count(*) > 1
    union all select 'decided overtime without a decider', o.id from overtime_requests o
      where o.status <> 'pending' and o.decided_at is null
  `.execute(db);
  return rows;
}

interface Side {
  server: TestServer;
  token: { admin: string; emp: string };
}

type Race = {
  name: string;
  /** both answers may succeed (in either order the result is a sound state) */
  bothMayWin?: boolean;
  /** both answers must be the same success: a repeat answered with what the first made */
  sameAnswer?: boolean;
  run(a: Side, b: Side, ids: { admin: number; emp: number }, round: number): Promise<[number, number]>;
};

async function newTask(side: Side, employeeIds: number[]): Promise<{ taskId: number; assignmentId: number }> {
  const res = await side.server.api('POST', '/tasks', { token: side.token.admin, body: { title: 'Race', employee_ids: employeeIds } });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  return { taskId: res.body.data.id, assignmentId: res.body.data.assignments[0].id };
}

const status = (p: Promise<{ status: number }>) => p.then((r) => r.status);

const RACES: Race[] = [
  {
    name: 'accept-rejection against decline-rejection',
    async run(a, b, ids) {
      const { assignmentId } = await newTask(a, [ids.emp]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/reject`, { token: a.token.emp, body: { rejection_reason: 'ill' } })).status, 200);
      return Promise.all([
        status(a.server.api('POST', `/admin/assignments/${assignmentId}/accept-rejection`, { token: a.token.admin })),
        status(b.server.api('POST', `/admin/assignments/${assignmentId}/decline-rejection`, { token: b.token.admin, body: { admin_note: 'go' } })),
      ]);
    },
  },
  {
    name: "one employee's accept against reject",
    async run(a, b, ids) {
      const { assignmentId } = await newTask(a, [ids.emp]);
      return Promise.all([
        status(a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: a.token.emp })),
        status(b.server.api('PATCH', `/assignments/${assignmentId}/reject`, { token: b.token.emp, body: { rejection_reason: 'no' } })),
      ]);
    },
  },
  {
    name: 'complete against cancel',
    async run(a, b, ids) {
      const { taskId, assignmentId } = await newTask(a, [ids.emp]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: a.token.emp })).status, 200);
      return Promise.all([
        status(a.server.api('PATCH', `/assignments/${assignmentId}/complete`, { token: a.token.emp })),
        status(b.server.api('PATCH', `/tasks/${taskId}/cancel`, { token: b.token.admin })),
      ]);
    },
  },
  {
    name: 'overtime approved against rejected',
    async run(a, b) {
      const made = await a.server.api('POST', '/overtime-requests', { token: a.token.emp, body: { date: '2026-01-05', requested_hours: 2 } });
      assert.equal(made.status, 201);
      const id = made.body.data.id;
      return Promise.all([
        status(a.server.api('PATCH', `/admin/overtime-requests/${id}/status`, { token: a.token.admin, body: { status: 'approved' } })),
        status(b.server.api('PATCH', `/admin/overtime-requests/${id}/status`, { token: b.token.admin, body: { status: 'rejected' } })),
      ]);
    },
  },
  {
    name: 'task created for an employee being deleted',
    bothMayWin: true,
    async run(a, b) {
      const x = await a.server.createUser();
      return Promise.all([
        status(a.server.api('POST', '/tasks', { token: a.token.admin, body: { title: 'For X', employee_ids: [x.id] } })),
        status(b.server.api('POST', '/admin/employees/bulk-delete', { token: b.token.admin, body: { employee_ids: [x.id] } })),
      ]);
    },
  },
  {
    name: 'the same reply posted twice with one key',
    sameAnswer: true,
    async run(a, b, ids, round) {
      const { assignmentId } = await newTask(a, [ids.emp]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: a.token.emp })).status, 200);
      const post = (side: Side) =>
        request(side.server, 'POST', `/assignments/${assignmentId}/replies`, {
          token: side.token.emp,
          body: { content: `keyed ${round}` },
          headers: { 'idempotency-key': `reply-${assignmentId}` },
        });
      const answers = await Promise.all([post(a), post(b)]);
      assert.equal(answers[0].body?.data?.reply?.id, answers[1].body?.data?.reply?.id, JSON.stringify(answers.map((x) => x.body)));
      return [answers[0].status, answers[1].status];
    },
  },
  {
    name: 'a reply at the moment of completion',
    bothMayWin: true,
    async run(a, b, ids) {
      const { assignmentId } = await newTask(a, [ids.emp]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: a.token.emp })).status, 200);
      return Promise.all([
        status(a.server.api('POST', `/assignments/${assignmentId}/replies`, { token: a.token.emp, body: { content: 'at the end' } })),
        status(b.server.api('PATCH', `/assignments/${assignmentId}/complete`, { token: b.token.emp })),
      ]);
    },
  },
  {
    name: 'two employees completing one task at once',
    bothMayWin: true,
    async run(a, b, ids) {
      const x = await a.server.createUser();
      const xToken = await a.server.loginToken(x.email, x.password);
      const made = await a.server.api('POST', '/tasks', { token: a.token.admin, body: { title: 'Pair', employee_ids: [ids.emp, x.id] } });
      const [mine, theirs] = [ids.emp, x.id].map((id) => made.body.data.assignments.find((s: any) => s.employee_id === id).id);
      assert.equal((await a.server.api('PATCH', `/assignments/${mine}/accept`, { token: a.token.emp })).status, 200);
      assert.equal((await a.server.api('PATCH', `/assignments/${theirs}/accept`, { token: xToken })).status, 200);
      // Each sees the other's still open unless the task's lock orders them: the task must end completed.
      const answers = await Promise.all([
        status(a.server.api('PATCH', `/assignments/${mine}/complete`, { token: a.token.emp })),
        status(b.server.api('PATCH', `/assignments/${theirs}/complete`, { token: xToken })),
      ]);
      return answers as [number, number];
    },
  },
  {
    name: 'an employee deleted while completing',
    bothMayWin: true,
    async run(a, b) {
      const x = await a.server.createUser();
      const xToken = await a.server.loginToken(x.email, x.password);
      const { assignmentId } = await newTask(a, [x.id]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: xToken })).status, 200);
      return Promise.all([
        status(a.server.api('PATCH', `/assignments/${assignmentId}/complete`, { token: xToken })),
        status(b.server.api('POST', '/admin/employees/bulk-delete', { token: b.token.admin, body: { employee_ids: [x.id] } })),
      ]);
    },
  },
  {
    name: 'a reply while its task is deleted',
    bothMayWin: true,
    async run(a, b, ids) {
      const { taskId, assignmentId } = await newTask(a, [ids.emp]);
      assert.equal((await a.server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: a.token.emp })).status, 200);
      return Promise.all([
        status(a.server.api('POST', `/assignments/${assignmentId}/replies`, { token: a.token.emp, body: { content: 'late' } })),
        status(b.server.api('POST', '/admin/tasks/bulk-delete', { token: b.token.admin, body: { task_ids: [taskId] } })),
      ]);
    },
  },
];

async function sides(one: TestServer, two: TestServer): Promise<{ a: Side; b: Side; ids: { admin: number; emp: number } }> {
  const admin = await one.createUser({ role: 'admin' });
  const emp = await one.createUser();
  const side = async (server: TestServer) => ({
    server,
    token: { admin: await server.loginToken(admin.email, admin.password), emp: await server.loginToken(emp.email, emp.password) },
  });
  return { a: await side(one), b: await side(two), ids: { admin: admin.id, emp: emp.id } };
}

function raceSuite(name: string, skip: string | false, start: () => Promise<{ one: TestServer; two: TestServer; done: () => Promise<void> }>) {
  describe(name, { skip }, () => {
    let servers: Awaited<ReturnType<typeof start>>;
    let ctx: Awaited<ReturnType<typeof sides>>;
    before(async () => {
      servers = await start();
      ctx = await sides(servers.one, servers.two);
    });
    after(async () => servers?.done());

    for (const race of RACES) {
      test(`${race.name}: ${ROUNDS} times, one winner, no 500, no forbidden state`, async () => {
        const seen: number[][] = [];
        for (let round = 0; round < ROUNDS; round++) {
          // Alternate which side goes first.
          const [x, y] = round % 2 ? [ctx.b, ctx.a] : [ctx.a, ctx.b];
          const answers = await race.run(x, y, ctx.ids, round);
          seen.push(answers);
          assert.ok(answers.every((s) => s < 500), `round ${round}: ${answers.join(', ')}`);
          const wins = answers.filter((s) => s >= 200 && s < 300).length;
          if (race.sameAnswer) assert.deepEqual(answers, [201, 201], `round ${round}`);
          else if (race.bothMayWin) assert.ok(wins >= 1, `round ${round}: ${answers.join(', ')}`);
          else assert.equal(wins, 1, `round ${round}: ${answers.join(', ')}`);
          if (!race.bothMayWin && !race.sameAnswer) assert.ok(answers.some((s) => s === 409), `round ${round}: ${answers.join(', ')}`);
        }
        assert.deepEqual(await forbiddenStates(servers.one.db), []);
      });
    }
  });
}

raceSuite('races on one instance', false, async () => {
  const server = await startTestServer();
  return { one: server, two: server, done: () => server.close() };
});

raceSuite('races across two instances on one PostgreSQL', !postgres && 'needs TEST_DATABASE_URL=postgres://…', async () => {
  const database: TestDatabase = await createTestDatabase();
  const one = await startTestServer({ database: database.url });
  const two = await startTestServer({ database: database.url });
  return {
    one,
    two,
    done: async () => {
      await one.close();
      await two.close();
      await database.drop();
    },
  };
});

describe('look-alike addresses created at once on two instances', { skip: !postgres && 'needs TEST_DATABASE_URL=postgres://…' }, () => {
  test(`${ROUNDS} times: exactly one is created, the other answered 422`, async () => {
    const database = await createTestDatabase();
    const one = await startTestServer({ database: database.url });
    const two = await startTestServer({ database: database.url });
    try {
      const admin = await one.createUser({ role: 'admin' });
      const tokens = [await one.loginToken(admin.email, admin.password), await two.loginToken(admin.email, admin.password)];
      const body = (email: string) => ({ name: 'Look Alike', email, password: 'longenough', password_confirmation: 'longenough', role: 'employee' });
      for (let round = 0; round < ROUNDS; round++) {
        // Latin "o" against Cyrillic "о": one skeleton.
        const emails = [`tom${round}@example.test`, `t\u043em${round}@example.test`];
        const answers = await Promise.all(
          [one, two].map((server, i) => server.api('POST', '/admin/employees', { token: tokens[i], body: body(emails[i]!) })),
        );
        assert.deepEqual(answers.map((a) => a.status).sort(), [201, 422], `round ${round}`);
        assert.deepEqual(answers.find((a) => a.status === 422)!.body.errors?.email, ['The email has already been taken.']);
      }
    } finally {
      await one.close();
      await two.close();
      await database.drop();
    }
  });
});
