import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import type { HubOptions } from '../src/hub/hub';
import { startTestServer, type TestServer } from '../src/testing';
import WebSocket from 'ws';
import { loginAs, rawSocket, signedInSocket } from './hub_helpers';

const POLICY_VIOLATION = 1008;

async function eventually(check: () => boolean, what: string, timeoutMs = 5000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`${what} within ${timeoutMs} ms`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('hub limits', { timeout: 30_000 }, () => {
  let server: TestServer;
  const limits: Partial<HubOptions> = { maxWritesPerSecond: 5, maxConnectionsPerUser: 2, signInTimeoutMs: 400, maxBufferedBytes: 256 * 1024 };

  before(async () => {
    server = await startTestServer({ hub: limits });
  });
  after(async () => {
    await server.close();
  });

  test('a connection that floods writes is closed after its budget', async () => {
    const emp = await loginAs(server, 'employee');
    const raw = await signedInSocket(server.hubUrl, emp);
    for (let i = 1; i <= 40; i++) raw.send({ op: 'update', id: i, path: `live_tracking/employees/${emp.id}`, value: { lat: i } });
    assert.equal(await raw.closed, POLICY_VIOLATION);
    const applied = raw.frames.filter((f) => f.id >= 1 && f.id <= 40 && f.ok).length;
    assert.ok(applied <= 5, `${applied} writes were applied`);
  });

  test('one user holds a bounded number of signed-in connections', async () => {
    const admin = await loginAs(server, 'admin');
    const [one] = [await signedInSocket(server.hubUrl, admin), await signedInSocket(server.hubUrl, admin)];
    const third = await rawSocket(server.hubUrl);
    assert.equal((await third.call({ op: 'auth', token: admin.firebase })).error, 'too_many_connections');
    one!.ws.close();
    await eventually(() => server.app.brenvale.hub.connectionCount === 2, 'the closed connection was released');
    assert.equal((await third.call({ op: 'auth', token: admin.firebase })).ok, true);
  });

  test('a socket that never signs in is closed', async () => {
    const started = Date.now();
    const raw = await rawSocket(server.hubUrl);
    raw.send({ op: 'listen', id: 1, path: 'live_tracking/employees' });
    assert.equal(await raw.closed, POLICY_VIOLATION);
    assert.ok(Date.now() - started >= 350, 'closed by the time limit, not at once');
  });

  test('a client that stops reading is cut off instead of buffered without end', async () => {
    const hub = server.app.brenvale.hub;
    const base = hub.connectionCount;
    // A node of twenty full records, so that every listen answers a few kilobytes.
    for (let i = 0; i < 20; i++) {
      const emp = await loginAs(server, 'employee');
      const phone = await signedInSocket(server.hubUrl, emp);
      await phone.call({ op: 'set', path: `live_tracking/employees/${emp.id}`, value: { lat: 1, lng: 1, name: 'n'.repeat(255) } });
      phone.ws.close();
    }
    await eventually(() => hub.connectionCount === base, 'the phones have gone');
    const slow = await signedInSocket(server.hubUrl, await loginAs(server, 'admin'));
    slow.ws.pause();
    for (let i = 0; i < 3000; i++) slow.ws.send(JSON.stringify({ op: 'listen', id: 10_000 + i, path: 'live_tracking/employees' }));
    await eventually(() => hub.connectionCount === base, 'the reader that stopped was disconnected');
    slow.ws.terminate();
  });

  test('with the heartbeat in parts, a socket that stops answering pings is dropped and one that answers stays', async () => {
    // 400 ms: four parts, each pinging a share of the sockets.
    const beating = await startTestServer({ hub: { heartbeatMs: 400 } });
    try {
      const emp = await loginAs(beating, 'employee');
      const answering = await signedInSocket(beating.hubUrl, emp);
      const silent = new WebSocket(beating.hubUrl, { autoPong: false });
      const silentClosed = new Promise<void>((r) => silent.once('close', () => r()));
      await new Promise((r) => silent.once('open', r));
      silent.send(JSON.stringify({ op: 'auth', id: 1, token: emp.firebase }));
      const started = Date.now();
      await silentClosed;
      assert.ok(Date.now() - started >= 150, 'dropped by the heartbeat, not at once');
      await new Promise((r) => setTimeout(r, 900));
      assert.equal(answering.ws.readyState, WebSocket.OPEN);
    } finally {
      await beating.close();
    }
  });
});
