/*
 * Runs two server instances on one private Postgres with nginx in front, and checks that live
 * positions and the stored route survive the loss of an instance and a database restart. An admin
 * page and a plain hub listener stay on the first instance, while the employee page goes through
 * the proxy and so starts on the second. The listener fills one array of records, and the waits
 * around each outage poll it for records newer than a given moment. At the end the stored route is
 * read back and compared with that same array.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';

import { HubClient } from '../../server/src/hub/hub_client.ts';
import { trackPoints } from '../../server/src/testing.ts';
import { launchChromium } from '../support/browser.ts';
import { privatePostgres, sharedSecret, startInstance, startNginx, type Instance } from '../support/instances.ts';
import { Journey } from '../support/journey.ts';
import { openMapTab, RIYADH, signIn, startShiftFromMap, waitForOnline, type TrackingRecord } from '../support/live_tracking.ts';

const PASSWORD = 'journey-demo-password-1';
const ADMIN = { email: 'admin@brenvale.test', password: PASSWORD };
const EMPLOYEE = { email: 'khalid.mansouri@brenvale.test', password: PASSWORD };

let pg: Awaited<ReturnType<typeof privatePostgres>>;
let first: Instance;
let second: Instance;
let proxy: Awaited<ReturnType<typeof startNginx>>;
let browser: Browser;

before(async () => {
  pg = await privatePostgres();
  // `sharedSecret()` is called once and the object reused, so both instances work with the same
  // secret and database. The phone signs in through one and has to carry on at the other.
  const env = { DATABASE_URL: pg.url, BRENVALE_TOKEN_SECRET: sharedSecret(), BRENVALE_DEMO_PASSWORD: PASSWORD };
  first = await startInstance(env); // migrates and seeds
  second = await startInstance(env);
  // Through the proxy everything goes to the second instance while it lives, then to the first.
  proxy = await startNginx(second.port, first.port);
  browser = await launchChromium();
});

after(async () => {
  // Optional calls, because `before` may have failed before reaching some of these. The database
  // goes last, after the instances that use it.
  await browser?.close();
  await proxy?.stop();
  await second?.kill('SIGKILL');
  await first?.kill();
  pg?.destroy();
});

/**
 * Returns the parsed body whatever the HTTP status; callers pick `data` out of it themselves.
 */
async function api(base: string, method: string, path: string, token?: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/api${path}`, {
    method,
    headers: { accept: 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body ? { 'content-type': 'application/json' } : {}) },
    body: body ? JSON.stringify(body) : undefined,
  });
  return res.json();
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

it('two instances behind nginx: the map follows a phone whose instance is killed, and nothing acknowledged is lost when the database restarts', { timeout: 240_000 }, async () => {
  // Every record a listener on the first instance is sent has been committed, so each must be in the route.
  const login = (await api(first.url, 'POST', '/auth/login', undefined, ADMIN)).data;
  const employeeId = String((await api(first.url, 'POST', '/auth/login', undefined, EMPLOYEE)).data.user.id);
  const listener = new HubClient(`ws://127.0.0.1:${first.port}/hub`, { WebSocket: WebSocket as never });
  await listener.signIn(login.firebase_token);
  const seen: TrackingRecord[] = [];
  listener.onValue('live_tracking/employees', (node) => {
    const record = (node as Record<string, TrackingRecord> | null)?.[employeeId];
    // The callback gets the whole employees node, so a call can repeat this employee's record
    // unchanged; comparing with the last one kept drops such repeats.
    if (record?.updated_at && seen.at(-1)?.updated_at !== record.updated_at) seen.push(record);
  });
  const seenAfter = async (t: number, count: number, what: string, timeoutMs = 45_000) => {
    const end = Date.now() + timeoutMs;
    // Strictly newer than `t`: with t = 1000, records at 900, 1000 and 1100 count as one.
    while (seen.filter((r) => r.updated_at! > t).length < count) {
      if (Date.now() > end) throw new Error(`${what}: no position after ${new Date(t).toISOString()}; last ${JSON.stringify(seen.at(-1))}`);
      await sleep(200);
    }
  };

  const office = await Journey.open(browser, first.url, 'admin on the first instance');
  await office.context.grantPermissions(['geolocation'], { origin: first.url });
  await office.context.setGeolocation({ latitude: 24.712, longitude: 46.674, accuracy: 5 });
  const phone = await Journey.open(browser, proxy.url, 'employee through the proxy');
  await phone.context.grantPermissions(['geolocation'], { origin: proxy.url });
  await phone.context.setGeolocation({ ...RIYADH, accuracy: 5 });
  try {
    await signIn(office, ADMIN, 'screen-admin-home');
    await signIn(phone, EMPLOYEE, 'screen-employee-home');
    await office.step('the live map opens', async (page) => {
      await openMapTab(page);
      await page.getByText('Live Tracking', { exact: true }).waitFor();
    });
    const started = Date.now();
    await phone.step('the shift starts through the second instance', async (page) => {
      await openMapTab(page);
      await startShiftFromMap(page);
    });
    await office.step('the employee appears on the map of the first instance', async (page) => {
      await waitForOnline(page, 1);
    });
    await seenAfter(started, 2, 'heartbeats through the second instance');

    const killed = Date.now();
    await second.kill('SIGKILL');
    await seenAfter(killed, 2, 'the phone carries on through the first instance');
    await office.step('the employee stays on the map', async (page) => {
      await waitForOnline(page, 1);
    });

    pg.stop();
    await sleep(10_000);
    pg.start();
    // Taken after the restart, so records stamped during the outage cannot satisfy the wait below.
    const restarted = Date.now();
    await seenAfter(restarted, 2, 'heartbeats once the database is back');
    await office.step('the map still follows the employee without a reload', async (page) => {
      await waitForOnline(page, 1);
    });

    const today = new Date().toISOString().slice(0, 10);
    const day = (await api(first.url, 'GET', `/admin/employees/${employeeId}/positions?date=${today}`, login.token)).data;
    const taken: number[] = trackPoints(day).map((p) => p.taken_ms).filter((t: number) => t >= started - 1000);
    // `slice(1)` shifts the indexes, so `taken[i]` is the position before `t`: 1000, 11000, 26000
    // gives gaps of 10000 and 15000.
    const gaps = taken.slice(1).map((t, i) => t - taken[i]!);
    // Has to come before the gap check: with fewer than two positions `Math.max()` of nothing is
    // -Infinity, which would pass.
    assert.ok(taken.length >= 6, `a route of ${taken.length} positions`);
    assert.ok(Math.max(...gaps) <= 30_000, `gaps of the route (ms): ${gaps.join(', ')}`);
    if (process.env.E2E_CONSOLE) console.log(`route gaps (ms): ${gaps.join(', ')}`);
    const kept = new Set(taken);
    // Records match route positions by exact millisecond. Those older than `started` are left out,
    // since the route above is cut off near that moment too.
    assert.deepEqual(
      seen.filter((r) => r.updated_at! >= started && !kept.has(r.updated_at!)),
      [],
      'every position a listener was sent is kept',
    );
  } finally {
    listener.close();
    await office.close();
    await phone.close();
  }
});
