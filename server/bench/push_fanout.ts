/**
 * Benchmark (prints figures; not a test): one task assigned to 500 employees, each with a phone.
 * The assign request's time with and without phones to send to (it writes one outbox row either
 * way), the time until a local FCM stand-in has received all 500 messages, and the outbox's cost
 * per message, in the request and in the worker.
 *
 *   npm run bench:push -w server            (BENCH_ROUNDS=100 by default)
 */
import { performance } from 'node:perf_hooks';
import { startTestServer, type TestServer } from '../src/testing';
import { startFcmStandIn } from '../test/fcm_stand_in';
import { percentile } from './load';
import { outboxQueries } from '../src/repositories/outbox';

const EMPLOYEES = 500;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);

async function seedEmployees(server: TestServer, phones: boolean): Promise<number[]> {
  const now = Date.now();
  const rows = Array.from({ length: EMPLOYEES }, (_, i) => ({
    name: `Bench Employee ${i}`,
    email: `bench${i}.${now}@example.test`,
    password_hash: 'x',
    role: 'employee' as const,
    is_active: 1,
    created_at: now,
    updated_at: now,
  }));
  const ids = (await server.db.insertInto('users').values(rows).returning('id').execute()).map((r) => r.id);
  if (phones) {
    await server.db
      .insertInto('device_tokens')
      .values(ids.map((id, i) => ({ user_id: id, token: `phone-${id}`, device_info: 'bench', language: i % 2 ? 'ar' : 'en', created_at: now })))
      .execute();
  }
  return ids;
}

async function main(): Promise<void> {
  const fcm = await startFcmStandIn();
  console.log(`One task assigned to ${EMPLOYEES} employees, ${ROUNDS} rounds, SQLite; FCM is a local stand-in`);
  console.log('  phones   assign p50 ms   assign p99 ms   all 500 at the stand-in p50 / p99 ms   sent/s');
  const results: Record<string, number> = {};
  for (const phones of [false, true]) {
    const server = await startTestServer({ push: { serviceAccount: fcm.account, endpoint: fcm.url, outbox: { pollMs: 50 } } });
    try {
      const admin = await server.createUser({ role: 'admin' });
      const token = await server.loginToken(admin.email, admin.password);
      const ids = await seedEmployees(server, phones);
      const assign: number[] = [];
      const delivered: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        const before = fcm.received.length;
        const start = performance.now();
        const res = await server.api('POST', '/tasks', { token, body: { title: `Bench task ${round}`, employee_ids: ids } });
        const answered = performance.now();
        if (res.status !== 201) throw new Error(`assign failed: ${res.status}`);
        assign.push(answered - start);
        if (phones) {
          while (fcm.received.length < before + EMPLOYEES) await new Promise((r) => setTimeout(r, 2));
          delivered.push(performance.now() - answered);
        }
        // Each request is timed alone: the next starts once the worker is done with this one.
        while ((await outboxQueries.pending(server.db)) > 0) await new Promise((r) => setTimeout(r, 2));
        await new Promise((r) => setTimeout(r, 50));
      }
      assign.sort((a, b) => a - b);
      delivered.sort((a, b) => a - b);
      const p50 = percentile(assign, 50);
      results[phones ? 'with' : 'without'] = p50;
      if (phones) results.delivered = percentile(delivered, 50);
      const all = phones ? `${percentile(delivered, 50).toFixed(0).padStart(12)} / ${percentile(delivered, 99).toFixed(0).padEnd(10)}` : '—'.padStart(14).padEnd(25);
      const rate = phones ? ((EMPLOYEES * 1000) / percentile(delivered, 50)).toFixed(0) : '—';
      console.log(`  ${String(phones ? EMPLOYEES : 0).padStart(6)}   ${p50.toFixed(1).padStart(13)}   ${percentile(assign, 99).toFixed(1).padStart(13)}   ${all.padStart(36)}   ${rate.padStart(6)}`);
    } finally {
      await server.close();
    }
  }
  const perMessage = ((results.with! - results.without!) * 1000) / EMPLOYEES;
  console.log(`  in the assign request: ${perMessage.toFixed(1)} µs per message (p50 difference / ${EMPLOYEES}; the request writes one event row)`);
  console.log(`  in the worker: ${((results.delivered! * 1000) / EMPLOYEES).toFixed(0)} µs per message (expansion, lease, send to the stand-in, delete)`);
  await fcm.close();
}

void main();
