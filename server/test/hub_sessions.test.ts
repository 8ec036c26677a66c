import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import WebSocket from 'ws';
import { buildApp } from '../src/app';
import { contentSecurityPolicy } from '../src/http/security_headers';
import { HubClient, HubError } from '../src/hub/hub_client';
import { startTestServer, type TestServer } from '../src/testing';
import { loginAs } from './hub_helpers';

const hubClient = (server: TestServer) => new HubClient(server.hubUrl, { WebSocket });

describe('renewing a hub session', () => {
  let server: TestServer;
  let now = Date.now();
  before(async () => {
    server = await startTestServer({ hub: { sessionTtlMs: 60_000 }, clock: () => now });
  });
  after(() => server.close());

  test('POST /auth/hub-token gives a sign-in for the caller, and only while the API token lives', async () => {
    const employee = await loginAs(server, 'employee');
    assert.equal((await server.api('POST', '/auth/hub-token')).status, 401);

    const res = await server.api('POST', '/auth/hub-token', { token: employee.token });
    assert.equal(res.status, 200);
    assert.equal(res.headers['cache-control'], 'no-store');
    const hub = hubClient(server);
    const session = await hub.signIn(res.body.data.firebase_token);
    assert.equal(session.uid, String(employee.id));
    assert.equal(session.role, 'employee');
    await hub.update(`live_tracking/employees/${employee.id}`, { lat: 1, lng: 2 });

    await server.api('POST', '/auth/logout', { token: employee.token });
    assert.equal((await server.api('POST', '/auth/hub-token', { token: employee.token })).status, 401);
    hub.close();
  });

  test('an expired session is refused; a sign-in from a new hub token writes again', async () => {
    const employee = await loginAs(server, 'employee');
    const hub = hubClient(server);
    await hub.signIn(employee.firebase);
    const record = `live_tracking/employees/${employee.id}`;
    await hub.update(record, { lat: 1, lng: 2 });

    now += 61_000;
    const refused = await hub.update(record, { lat: 3, lng: 4 }).then(
      () => null,
      (error: unknown) => error,
    );
    assert.ok(refused instanceof HubError && refused.code === 'session_expired', String(refused));

    const fresh = await server.api('POST', '/auth/hub-token', { token: employee.token });
    const session = await hub.signIn(fresh.body.data.firebase_token);
    assert.equal(session.expires_at, now + 60_000);
    await hub.update(record, { lat: 3, lng: 4 });
    hub.close();
  });
});

describe("the page's connect-src", () => {
  const connectSrc = (policy: string) => policy.split('; ').find((d) => d.startsWith('connect-src'));

  test('names the configured project database and the sign-in hosts, and nothing else', () => {
    assert.equal(connectSrc(contentSecurityPolicy()), "connect-src 'self'");
    assert.equal(
      connectSrc(contentSecurityPolicy({ databaseURL: 'https://brenvale-prod-default-rtdb.europe-west1.firebasedatabase.app/' })),
      "connect-src 'self' https://brenvale-prod-default-rtdb.europe-west1.firebasedatabase.app " +
        'wss://brenvale-prod-default-rtdb.europe-west1.firebasedatabase.app ' +
        'https://identitytoolkit.googleapis.com https://securetoken.googleapis.com',
    );
    for (const bad of ['not a url', 'http://plain.example.test', "https://x.test; script-src 'unsafe-inline'"]) {
      assert.equal(connectSrc(contentSecurityPolicy({ databaseURL: bad })), "connect-src 'self'", bad);
    }
  });

  test('is what the server sends when built for a project', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-csp-'));
    const app = await buildApp({
      database: path.join(dir, 'db.sqlite'),
      tokenSecret: crypto.randomBytes(24).toString('base64url'),
      cloudProject: { databaseURL: 'https://demo-project-default-rtdb.firebaseio.com' },
    });
    try {
      const res = await app.inject({ method: 'GET', url: '/api/auth/me' });
      assert.match(String(res.headers['content-security-policy']), /connect-src 'self' https:\/\/demo-project-default-rtdb\.firebaseio\.com wss:/);
    } finally {
      await app.close();
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});
