/**
 * The hub going away and coming back on the same address and database: the administrator's
 * listener must come back by itself and see the phone's next heartbeat.
 */
import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { HubRealtimeDatabase } from '../../src/platform/realtime_database_hub';
import { HubConnection, type HubSocket } from '../../src/platform/realtime_hub_client';

const serverDir = path.resolve(__dirname, '../../../server');

// A hub on a given port and SQLite file; on the first start it creates the two users and hands
// their sign-in tokens back on stdout, as one JSON line.
const childScript = `
(async () => {
  const { pathToFileURL } = require('node:url');
  const path = require('node:path');
  const load = (p) => import(pathToFileURL(path.resolve(p)).href);
  const { buildApp } = await load('src/app.ts');
  const { hashPassword } = await load('src/auth/passwords.ts');
  const config = JSON.parse(process.env.HUB_RESTART_CONFIG);
  const app = await buildApp({ database: config.database, tokenSecret: config.secret, timeZone: 'UTC', logger: false });
  await app.listen({ port: config.port, host: '127.0.0.1' });
  const port = app.server.address().port;
  const tokens = {};
  if (config.createUsers) {
    for (const role of ['admin', 'employee']) {
      const password = require('node:crypto').randomBytes(12).toString('base64url');
      const email = role + '@restart.test';
      const now = Date.now();
      await app.brenvale.db.insertInto('users').values({ name: role, email, password_hash: await hashPassword(password), role, is_active: 1, created_at: now, updated_at: now }).execute();
      const res = await fetch('http://127.0.0.1:' + port + '/api/auth/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ email, password }) });
      const { data } = await res.json();
      tokens[role] = { token: data.firebase_token, id: data.user.id };
    }
  }
  process.on('SIGTERM', () => app.close().finally(() => process.exit(0)));
  process.stdout.write(JSON.stringify({ port, tokens }) + '\\n');
})().catch((error) => { process.stderr.write(String(error && error.stack || error) + '\\n'); process.exit(1); });
`;

type Started = { child: ChildProcessWithoutNullStreams; port: number; tokens: Record<string, { token: string; id: number }> };

function startHub(config: { database: string; secret: string; port: number; createUsers: boolean }): Promise<Started> {
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', childScript], {
    cwd: serverDir,
    env: { ...process.env, HUB_RESTART_CONFIG: JSON.stringify(config) },
  });
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    child.stderr.on('data', (d: Buffer) => (err += d.toString()));
    child.stdout.on('data', (d: Buffer) => {
      out += d.toString();
      const line = out.split('\n')[0];
      if (out.includes('\n') && line) resolve({ child, ...(JSON.parse(line) as Omit<Started, 'child'>) });
    });
    child.on('exit', (code) => reject(new Error(`hub exited (${code}): ${err}`)));
  });
}

function stopHub(started: Started): Promise<void> {
  return new Promise((resolve) => {
    started.child.removeAllListeners('exit');
    started.child.once('exit', () => resolve());
    started.child.kill('SIGTERM');
  });
}

it('an administrator listener re-attaches after the hub restarts and sees the next heartbeat', async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-hub-restart-'));
  const config = { database: path.join(dir, 'hub.db'), secret: crypto.randomBytes(32).toString('base64url') };
  let hub = await startHub({ ...config, port: 0, createUsers: true });
  const { port, tokens } = hub;
  const url = `ws://127.0.0.1:${port}/hub`;
  const open = () =>
    new HubConnection(url, (u) => new WebSocket(u) as unknown as HubSocket, { reconnectDelayMs: { min: 50, max: 300 } });
  const office = open();
  const phone = open();
  try {
    await office.signIn(tokens.admin!.token);
    await phone.signIn(tokens.employee!.token);
    const officeDb = new HubRealtimeDatabase(office);
    const phoneDb = new HubRealtimeDatabase(phone);
    const key = String(tokens.employee!.id);
    const seen: unknown[] = [];
    let wake: () => void = () => {};
    const stop = officeDb.ref('live_tracking/employees').onValue((value) => {
      seen.push(value);
      wake();
    });
    const until = (lat: number) =>
      new Promise<void>((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error(`no value with lat ${lat}; saw ${JSON.stringify(seen)}`)), 10_000);
        const check = () => {
          if ((seen.at(-1) as Record<string, { lat?: number }> | null)?.[key]?.lat === lat) {
            clearTimeout(timer);
            resolve();
          }
        };
        wake = check;
        check();
      });
    const record = phoneDb.ref(`live_tracking/employees/${key}`);
    await record.update({ lat: 1, lng: 2, updated_at: phoneDb.serverTimestamp(), name: 'Omar Field' });
    await until(1);

    await stopHub(hub);
    hub = await startHub({ ...config, port, createUsers: false });

    // The tree lives in memory, so the restarted hub starts empty: the next heartbeat brings the record back.
    await record.update({ lat: 3, lng: 2, updated_at: phoneDb.serverTimestamp() });
    await until(3);
    stop();
  } finally {
    office.close();
    phone.close();
    await stopHub(hub);
    fs.rmSync(dir, { recursive: true, force: true });
  }
}, 40_000);
