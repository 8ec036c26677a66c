import assert from 'node:assert/strict';
import { fork } from 'node:child_process';
import path from 'node:path';
import { test } from 'node:test';
import { openTarget } from '../src/db/database';
import { createTestDatabase } from '../src/testing';
import { signedInSocket } from './hub_helpers';

test('a server killed in the middle of a burst has kept every position it acknowledged', { timeout: 60_000 }, async () => {
  const database = await createTestDatabase();
  const child = fork(path.join(import.meta.dirname, 'hub_kill_child.ts'), [database.url], { execArgv: ['--import', 'tsx'], stdio: 'ignore' });
  try {
    const info = await new Promise<{ hubUrl: string; firebase: string; id: number }>((resolve, reject) => {
      child.once('message', (m) => resolve(m as never));
      child.once('exit', () => reject(new Error('the server did not start')));
    });
    const phone = await signedInSocket(info.hubUrl, { id: info.id, token: '', firebase: info.firebase });
    const record = `live_tracking/employees/${info.id}`;
    const start = Date.now() - 10 * 60_000;
    const pulse = await phone.call({ op: 'update', path: record, value: { lat: 1, lng: 1, updated_at: start, name: 'Eve' } });
    assert.ok(pulse.ok);

    // One burst of live writes and offline batches (under the per-second write budget), each
    // answered only once it is kept (the live writes newer than every batch, so each enters the
    // route); the server is killed after the fifth answer.
    const sent = new Map<number, number[]>();
    for (let i = 1; i <= 18; i++) {
      const id = 5000 + i;
      if (i % 2) {
        const taken_at = start + 300_000 + i * 1000;
        sent.set(id, [taken_at]);
        phone.send({ id, op: 'update', path: record, value: { lat: 2, lng: 2, updated_at: taken_at } });
      } else {
        const positions = Array.from({ length: 200 }, (_, k) => ({ lat: 3, lng: 3, taken_at: start + 60_000 + i * 10_000 + k * 10 }));
        sent.set(id, positions.map((p) => p.taken_at));
        phone.send({ id, op: 'positions', positions });
      }
    }
    await phone.frame((f) => f.id > 5000 && f.ok && phone.frames.filter((g) => g.id > 5000 && g.ok).length >= 5);
    child.kill('SIGKILL');
    await new Promise((r) => child.once('exit', r));
    const acked = phone.frames.filter((f) => f.id > 5000 && f.ok).flatMap((f) => sent.get(f.id)!);
    assert.ok(acked.length >= 5);

    const opened = openTarget(/^postgres/.test(database.url) ? { kind: 'postgres', url: database.url } : { kind: 'sqlite', file: database.url });
    try {
      const kept = new Set(
        (await opened.db.selectFrom('positions').select('taken_at').where('employee_id', '=', info.id).execute()).map((r) => Number(r.taken_at)),
      );
      assert.deepEqual(
        acked.filter((t) => !kept.has(t)),
        [],
        'every acknowledged position is kept',
      );
      assert.ok(kept.has(start), 'the start pulse is kept');
    } finally {
      await opened.db.destroy();
    }
  } finally {
    child.kill('SIGKILL');
    await database.drop();
  }
});
