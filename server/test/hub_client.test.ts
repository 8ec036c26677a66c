import assert from 'node:assert/strict';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { isDeepStrictEqual } from 'node:util';
import type { FastifyInstance } from 'fastify';
import WebSocket from 'ws';
import { buildApp } from '../src/app';
import { hashPassword } from '../src/auth/passwords';
import { HubClient, type Json } from '../src/hub/hub_client';
import { recorder } from './hub_helpers';

test('a value listener listens again after the hub restarts and gets the current value, without a new sign-in', { timeout: 20_000 }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-hub-restart-'));
  const database = path.join(dir, 'hub.db');
  const tokenSecret = crypto.randomBytes(32).toString('base64url');
  const start = async (port: number) => {
    const app = await buildApp({ database, tokenSecret, timeZone: 'UTC' });
    await app.listen({ port, host: '127.0.0.1' });
    return app;
  };
  let app: FastifyInstance = await start(0);
  const port = (app.server.address() as { port: number }).port;
  const clients: HubClient[] = [];
  try {
    const login = async (role: 'admin' | 'employee') => {
      const password = crypto.randomBytes(9).toString('base64url');
      const email = `${role}.${crypto.randomBytes(3).toString('hex')}@example.test`;
      const now = Date.now();
      await app.brenvale.db
        .insertInto('users')
        .values({ name: role, email, password_hash: await hashPassword(password), role, is_active: 1, created_at: now, updated_at: now })
        .execute();
      const res = await fetch(`http://127.0.0.1:${port}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email, password }),
      });
      const { data } = (await res.json()) as { data: { firebase_token: string; user: { id: number } } };
      const hub = new HubClient(`ws://127.0.0.1:${port}/hub`, { WebSocket, reconnectDelayMs: { min: 20, max: 200 } });
      clients.push(hub);
      await hub.signIn(data.firebase_token);
      return { hub, id: data.user.id };
    };
    const admin = await login('admin');
    const phone = await login('employee');
    const own = `live_tracking/employees/${phone.id}`;
    const seen = recorder();
    admin.hub.onValue('live_tracking/employees', seen.push);
    assert.equal(await seen.next(1), null);
    await phone.hub.update(own, { lat: 1, lng: 2 });
    assert.deepEqual(await seen.next(2), { [phone.id]: { lat: 1, lng: 2 } });
    const session = admin.hub.session!.session;

    await app.close(); // the tree is gone with the process; the sessions are kept in the database
    app = await start(port);
    await phone.hub.update(own, { lat: 3, lng: 4 });

    const expected: Json = { [phone.id]: { lat: 3, lng: 4 } };
    await seen.until((v) => isDeepStrictEqual(v, expected), 3);
    assert.equal(admin.hub.session?.session, session);
    assert.equal(admin.hub.connected, true);
  } finally {
    clients.forEach((c) => c.close());
    await app.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
