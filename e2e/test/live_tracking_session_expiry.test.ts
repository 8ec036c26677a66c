/*
 * Runs one employee shift while hub sessions last only 30 seconds, and checks that reporting and
 * the administrator's map carry on past their end. Two phones are opened, one per role, and a
 * separate watcher of the tracking records tells what was reported apart from what a page shows.
 * The steps share one shift and must run in order: the long waits count from a single sign-in
 * time, and the last step ends the shift that the first one started.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { startServer } from '../support/app.ts';
import { journeySuite } from '../support/suite.ts';
import { openMapTab, openPhone, signIn, startShiftFromMap, tapShift, waitForOnline, watchTrackingRecords } from '../support/live_tracking.ts';

// Hub sessions that end within the journey; the hub ends expired sessions on its 2-second beat.
const SESSION_MS = 30_000;

let server: TestServer;
let browser: Browser;

// The suite hands over its server and browser through this callback, which writes them into the
// variables above, so they can be read only inside a test body, not while the module loads.
journeySuite((opened) => ({ server, browser } = opened), { start: () => startServer({ hub: { sessionTtlMs: SESSION_MS, heartbeatMs: 2_000 } }) });

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

it("a shift runs across the hub session's end and a reload, and both maps stay live", async () => {
  const admin = await server.createUser({ role: 'admin', name: 'Lina Admin' });
  const employee = await server.createUser({ role: 'employee', name: 'Omar Field' });
  const key = String(employee.id);
  const records = await watchTrackingRecords(server, admin);
  const phone = await openPhone(browser, server, 'expiring employee');
  const office = await openPhone(browser, server, 'expiring admin', { position: { latitude: 24.712, longitude: 46.674 } });
  // The administrator reads the app in Arabic; the map's notice follows the language.
  await office.context.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
  try {
    await signIn(phone, employee, 'screen-employee-home');
    await signIn(office, admin, 'screen-admin-home');
    // Taken after both sign-ins. The pauses below count from it, so time already spent in earlier
    // steps shortens them.
    const signedInAt = Date.now();

    await phone.step('start the shift; the map without tiles says so', async (page) => {
      await openMapTab(page);
      await page.getByText('No map tiles are set up; positions are shown without the map.', { exact: true }).waitFor();
      await startShiftFromMap(page);
      await phone.capture('shift map without tiles');
    });

    await office.step('the live map shows the employee and the own marker, and says in Arabic that it has no tiles', async (page) => {
      await openMapTab(page);
      await waitForOnline(page, 1);
      await page.getByTitle('My Location').waitFor();
      await page.getByText('لم تُضبط صور الخريطة؛ تظهر المواقع دون الخريطة.', { exact: true }).waitFor();
      await office.capture('live map without tiles, in Arabic');
    });

    await phone.step("past the first session's end, the heartbeats go on", async () => {
      // The target is 34 s after sign-in: if the steps so far took 12 s, this waits 22 s, and if
      // they took longer than 34 s it waits 0.
      await pause(Math.max(0, signedInAt + SESSION_MS + 4_000 - Date.now()));
      // Read after the pause, so a record left from the first session cannot satisfy the check. A
      // missing record counts as 0 and keeps the wait going.
      const since = Date.now();
      await records.until((n) => (n[key]?.updated_at ?? 0) > since, 15_000, 'a heartbeat after the session ended');
    });

    await phone.step('a reload brings the shift back, and it keeps reporting', async (page) => {
      await page.reload();
      await openMapTab(page);
      await page.getByText('إنهاء الدوام', { exact: true }).waitFor();
      // No earlier step uses this position, so a record with latitude 24.8 must come from the
      // reloaded page.
      await phone.context.setGeolocation({ latitude: 24.8, longitude: 46.8, accuracy: 5 });
      const node = await records.until((n) => n[key]?.lat === 24.8, 25_000, 'a heartbeat from the reloaded page');
      assert.equal(node[key]!.name, 'Omar Field');
    });

    await office.step('the administrator is still online on the map, with the own marker, past the session', async (page) => {
      // 62 s after sign-in, which is past two full session lengths.
      await pause(Math.max(0, signedInAt + 2 * SESSION_MS + 2_000 - Date.now()));
      await waitForOnline(page, 1);
      // These counts do not wait for anything, so they come after the online count has settled.
      // Exactly 1 also rules out a second own marker.
      assert.equal(await page.getByTitle('My Location').count(), 1);
      assert.equal(await page.getByText('Could not get your location. Please retry.', { exact: true }).count(), 0);
    });

    await office.step('a reload of the live map saves the own position again on a renewed session', async (page) => {
      await page.reload();
      await openMapTab(page);
      await page.getByTitle('My Location').waitFor();
      await waitForOnline(page, 1);
    });

    await phone.step('the end of the shift reaches the listening map', async (page) => {
      await tapShift(page, 'إنهاء الدوام');
      // The record must go first; only then is the other phone's map checked, which tells a shift
      // that did not end from a map that did not hear of it.
      await records.until((n) => n[key] === undefined, 10_000, 'the record to go');
      await waitForOnline(office.page, 0, 10_000);
    });

  } finally {
    records.close();
    await phone.close();
    await office.close();
  }
});
