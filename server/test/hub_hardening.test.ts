import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing';
import { loginAs, rawSocket, signedInSocket, type Login, type RawSocket } from './hub_helpers';

describe('hub hardening', () => {
  let server: TestServer;
  let admin: Login;
  let emp: Login;

  before(async () => {
    server = await startTestServer();
    [admin, emp] = [await loginAs(server, 'admin'), await loginAs(server, 'employee')];
  });
  after(async () => {
    await server.close();
  });

  test('keys that reach the object prototype are refused, and nothing leaks into other objects', async () => {
    const raw = await signedInSocket(server.hubUrl, emp);
    const own = `live_tracking/employees/${emp.id}`;
    await raw.call({ op: 'set', path: own, value: { lat: 1, lng: 2 } });
    // JSON text, so that "__proto__" arrives as a key the way an attacker sends it
    const frames = [
      `{"op":"set","id":"#id","path":"${own}/__proto__/polluted","value":"x"}`,
      `{"op":"set","id":"#id","path":"${own}/constructor/prototype/polluted","value":"x"}`,
      `{"op":"update","id":"#id","path":"${own}","value":{"__proto__/polluted":"x"}}`,
      `{"op":"update","id":"#id","path":"${own}","value":{"__proto__":{"polluted":"x"}}}`,
      `{"op":"update","id":"#id","path":"${own}","value":{"constructor/prototype/polluted":"x"}}`,
      `{"op":"set","id":"#id","path":"${own}","value":{"lat":1,"__proto__":{"polluted":"x"}}}`,
      `{"op":"set","id":"#id","path":"${own}/prototype","value":{"polluted":"x"}}`,
    ];
    try {
      for (const frame of frames) {
        const reply = await raw.call(frame);
        assert.equal(reply.ok, false, frame);
        assert.match(reply.error, /^invalid_(path|value)$/, frame);
      }
      assert.equal(({} as any).polluted, undefined);
      const reader = await signedInSocket(server.hubUrl, admin);
      const listen = await reader.call({ op: 'listen', path: own });
      const value = await reader.frame((f) => f.ev === 'value' && f.listen === listen.id);
      assert.deepEqual(value.value, { lat: 1, lng: 2 });
      reader.ws.close();
    } finally {
      delete (Object.prototype as any).polluted;
      raw.ws.close();
    }
  });

  test('an update with thousands of keys is answered at once and does not hold up other requests', async () => {
    const raw = await signedInSocket(server.hubUrl, emp);
    const value = Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, i]));
    const t0 = performance.now();
    const reply = raw.call({ op: 'update', path: `live_tracking/employees/${emp.id}`, value }).then((r) => ({ r, ms: performance.now() - t0 }));
    const me = server.api('GET', '/auth/me', { token: emp.token }).then((r) => ({ r, ms: performance.now() - t0 }));
    const [update, profile] = await Promise.all([reply, me]);
    assert.equal(update.r.error, 'too_large');
    assert.equal(profile.r.status, 200);
    // Well under a second even on a loaded machine; the quadratic walk took seconds.
    assert.ok(update.ms < 500, `update answered after ${update.ms.toFixed(0)} ms`);
    assert.ok(profile.ms < 500, `GET /auth/me answered after ${profile.ms.toFixed(0)} ms`);
    console.log(`3,000-key update answered in ${update.ms.toFixed(1)} ms; concurrent GET /auth/me in ${profile.ms.toFixed(1)} ms`);
    raw.ws.close();
  });

  test('tracking and owner records are checked on write: known fields of the right type and range only', async () => {
    const e = await signedInSocket(server.hubUrl, emp);
    const a = await signedInSocket(server.hubUrl, admin);
    const own = `live_tracking/employees/${emp.id}`;
    const owner = 'live_tracking/owner_location';
    const stamp = { '.sv': 'timestamp' };
    const writes: [RawSocket, 'set' | 'update', string, unknown, string | null][] = [
      [e, 'set', own, { lat: -90, lng: 180, updated_at: stamp, name: 'Eve' }, null],
      [e, 'update', own, { lat: 24.7135521, lng: -179.99, updated_at: 1766188800000 }, null],
      [e, 'set', `${own}/name`, 'ع'.repeat(255), null],
      [a, 'set', owner, { lat: 24.7, lng: 46.6, updated_at: stamp }, null],
      [e, 'update', own, { lat: '24.7' }, 'invalid_value'],
      [e, 'update', own, { lat: 90.5 }, 'invalid_value'],
      [e, 'update', own, { lng: -180.1 }, 'invalid_value'],
      [e, 'update', own, { lat: true }, 'invalid_value'],
      [e, 'update', own, { updated_at: 'now' }, 'invalid_value'],
      [e, 'update', own, { updated_at: 1.5 }, 'invalid_value'],
      [e, 'update', own, { updated_at: { '.sv': 'increment' } }, 'invalid_value'],
      [e, 'update', own, { name: 'x'.repeat(20_000) }, 'invalid_value'],
      [e, 'update', own, { name: 7 }, 'invalid_value'],
      [e, 'update', own, { notes: 'x'.repeat(30_000) }, 'invalid_value'],
      [e, 'set', `${own}/name/first`, 'Eve', 'invalid_value'],
      [e, 'set', own, 'somewhere', 'invalid_value'],
      [a, 'set', owner, { lat: 1, lng: 2, name: 'Ada' }, 'invalid_value'],
      [a, 'set', `${owner}/lat`, 'north', 'invalid_value'],
    ];
    for (const [socket, op, path, value, error] of writes) {
      const reply = await socket.call({ op, path, value });
      assert.equal(reply.error, error ?? undefined, `${op} ${path} ${JSON.stringify(value).slice(0, 60)}`);
    }
    const listen = await a.call({ op: 'listen', path: own });
    const stored = await a.frame((f) => f.ev === 'value' && f.listen === listen.id);
    assert.deepEqual(stored.value, { lat: 24.7135521, lng: -179.99, updated_at: 1766188800000, name: 'ع'.repeat(255) });
    e.ws.close();
    a.ws.close();
  });

  test("when a user's hub sessions end, their connections stop at once and their tracking record goes", async () => {
    const map = await signedInSocket(server.hubUrl, admin);
    const listen = await map.call({ op: 'listen', path: 'live_tracking/employees' });
    const ways: [string, (who: Login) => Promise<unknown>][] = [
      ['API logout', (who) => server.api('POST', '/auth/logout', { token: who.token })],
      ['deactivation', (who) => server.api('PATCH', `/admin/employees/${who.id}/toggle-active`, { token: admin.token })],
      ['deletion', (who) => server.api('POST', '/admin/employees/bulk-delete', { token: admin.token, body: { employee_ids: [who.id] } })],
      ['a password or role change', (who) => server.app.brenvale.hub.endUserSessions(who.id)],
    ];
    for (const [way, end] of ways) {
      const who = await loginAs(server, 'employee');
      const phone = await signedInSocket(server.hubUrl, who);
      const session = phone.frames.find((f) => f.session).session;
      const own = `live_tracking/employees/${who.id}`;
      await phone.call({ op: 'update', path: own, value: { lat: 1, lng: 2 } });
      const gone = (f: any) => f.ev === 'change' && f.listen === listen.id && f.changes.some((c: any) => c.path === String(who.id) && c.value === null);

      const answer = (await end(who)) as { status?: number } | undefined;
      if (answer?.status !== undefined) assert.equal(answer.status, 200, way);
      await phone.frame((f) => f.ev === 'signed_out');
      await map.frame(gone);
      assert.equal((await phone.call({ op: 'update', path: own, value: { lat: 3 } })).error, 'unauthenticated', way);
      const again = await rawSocket(server.hubUrl);
      assert.equal((await again.call({ op: 'resume', session })).error, 'session_expired', way);
      again.ws.close();
      phone.ws.close();
    }
    map.ws.close();
  });

  test('a demoted administrator stops receiving positions at once and can neither listen again nor write', async () => {
    const boss = await loginAs(server, 'admin');
    const demoted = await signedInSocket(server.hubUrl, boss);
    const watched = await demoted.call({ op: 'listen', path: 'live_tracking/employees' });
    const control = await signedInSocket(server.hubUrl, admin);
    const seen = await control.call({ op: 'listen', path: 'live_tracking/employees' });

    await server.app.brenvale.hub.endUserSessions(boss.id);
    await demoted.frame((f) => f.ev === 'signed_out');
    const phone = await signedInSocket(server.hubUrl, emp);
    await phone.call({ op: 'set', path: `live_tracking/employees/${emp.id}`, value: { lat: 5, lng: 5 } });
    await control.frame((f) => f.ev === 'change' && f.listen === seen.id);

    assert.equal(demoted.frames.filter((f) => f.ev === 'change' && f.listen === watched.id).length, 0);
    assert.equal((await demoted.call({ op: 'listen', path: 'live_tracking/employees' })).error, 'unauthenticated');
    assert.equal((await demoted.call({ op: 'set', path: 'live_tracking/owner_location', value: { lat: 1, lng: 2 } })).error, 'unauthenticated');
    for (const s of [demoted, control, phone]) s.ws.close();
  });
});
