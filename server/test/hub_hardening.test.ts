import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import { startTestServer, type TestServer } from '../src/testing';
import { loginAs, signedInSocket, type Login } from './hub_helpers';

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
});
