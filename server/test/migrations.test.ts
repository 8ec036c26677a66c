import assert from 'node:assert/strict';
import { test } from 'node:test';
import { sql } from 'kysely';
import { migrateToLatest } from '../src/db/migrations';
import { startTestServer } from '../src/testing';

test('the one-open-shift and unique-skeleton migrations run over old data that breaks both rules', async () => {
  const server = await startTestServer();
  try {
    const db = server.db;
    const engine = server.app.brenvale.sqlite ? 'sqlite' : 'postgres';
    // Back to the schema before them, holding what it allowed.
    await db.schema.dropIndex('shifts_one_open').execute();
    await db.schema.dropIndex('users_email_skeleton_unique').execute();
    await db.schema.createIndex('users_email_skeleton_idx').on('users').column('email_skeleton').execute();
    await sql`delete from kysely_migration where name in ('0046_one_open_shift', '0047_unique_email_skeletons')`.execute(db);
    const emp = await server.createUser();
    const shift = (id: string, started_at: number) => ({ id, employee_id: emp.id, started_at, ended_at: null, last_at: started_at + 5 });
    await db.insertInto('shifts').values([shift('older', 1_000), shift('newer', 2_000)]).execute();
    const first = await server.createUser({ email: 'tom@example.test' });
    const second = await server.createUser({ email: 'to\u043c@example.test' });
    await db.updateTable('users').set({ email_skeleton: 'same' }).where('id', 'in', [first.id, second.id]).execute();

    await migrateToLatest(db, engine);

    const shifts = await db.selectFrom('shifts').select(['id', 'ended_at']).where('employee_id', '=', emp.id).orderBy('id').execute();
    assert.deepEqual(shifts, [
      { id: 'newer', ended_at: null },
      { id: 'older', ended_at: 1_005 },
    ]);
    const skeletons = await db.selectFrom('users').select(['id', 'email_skeleton']).where('id', 'in', [first.id, second.id]).orderBy('id').execute();
    assert.deepEqual(skeletons.map((u) => u.email_skeleton), ['same', '']);
    await assert.rejects(db.updateTable('users').set({ email_skeleton: 'same' }).where('id', '=', emp.id).execute());
    await assert.rejects(db.insertInto('shifts').values(shift('third', 3_000)).execute());
  } finally {
    await server.close();
  }
});
