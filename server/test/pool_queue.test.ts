/*
 * Measures how long queries wait for a free connection in a small PostgreSQL pool, first with idle
 * connections and then with all of them held by sleeping queries. It needs a real PostgreSQL,
 * because pg_sleep does the holding.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { sql } from 'kysely';
import { openPostgres, type PostgresDatabase } from '../src/db/database';
import { createTestDatabase, type TestDatabase } from '../src/testing';

const postgres = /^postgres(ql)?:\/\//i.test(process.env.TEST_DATABASE_URL ?? '');

describe('the wait for a pool connection', { skip: !postgres && 'needs TEST_DATABASE_URL=postgres://…' }, () => {
  let database: TestDatabase;
  let opened: PostgresDatabase;
  before(async () => {
    database = await createTestDatabase();
    // With a pool of 2, the two held queries below leave nothing for a third.
    opened = openPostgres(database.url, 2);
  });
  after(async () => {
    await opened?.db.destroy();
    await database?.drop();
  });

  const quick = () => sql`select 1`.execute(opened.db);
  const held = (ms: number) => sql`select pg_sleep(${ms / 1000})`.execute(opened.db);

  test('a burst that finds connections free counts as no queue', async () => {
    // The first round is awaited in full, so the pool has its connections open and idle when the
    // measured burst starts.
    await Promise.all(Array.from({ length: 40 }, quick));
    const burst = Promise.all(Array.from({ length: 40 }, quick));
    assert.ok(opened.queueWaitMs() < 50, `${opened.queueWaitMs()} ms`);
    await burst;
    assert.equal(opened.queueWaitMs(), 0);
  });

  test('a queue behind held connections counts for as long as it stands', async () => {
    const holding = Promise.all([held(400), held(400)]);
    await new Promise((r) => setTimeout(r, 50));
    const waiting = quick();
    await new Promise((r) => setTimeout(r, 250));
    // The quick query has waited about 250 ms by now, and the holders sleep for 400 ms, so the
    // queue still stands. The bound of 200 leaves room for timer drift.
    assert.ok(opened.queueWaitMs() >= 200, `${opened.queueWaitMs()} ms`);
    await Promise.all([holding, waiting]);
    assert.equal(opened.queueWaitMs(), 0);
  });
});
