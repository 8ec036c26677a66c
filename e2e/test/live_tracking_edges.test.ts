/*
 * Covers shifts that do not go the usual way: a phone whose page closes in mid-shift, a sign-out
 * while the shift runs, and a location permission that is refused at first. The first two share a
 * helper that creates an employee and brings a phone as far as a running shift; the third stops
 * before a shift can start. Much of the checking is about time, so these tests wait in real
 * seconds for a record to age or to stay away.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { journeySuite } from '../support/suite.ts';
import { openMapTab, openPhone, signIn, startShiftFromMap, waitForOnline, watchTrackingRecords } from '../support/live_tracking.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

const near = { latitude: 24.712, longitude: 46.674 };

/**
 * Returns with the phone still open and the shift running, so closing the phone is up to the
 * caller.
 */
async function startShift(server: TestServer, name: string) {
  const employee = await server.createUser({ role: 'employee', name });
  const phone = await openPhone(browser, server, `phone of ${name}`);
  await signIn(phone, employee, 'screen-employee-home');
  await phone.step('start the shift', async (page) => {
    await openMapTab(page);
    await startShiftFromMap(page);
  });
  return { employee, phone };
}

it('a phone that goes dark leaves the map within 45 seconds, with no further event from anyone', async () => {
  const admin = await server.createUser({ role: 'admin', name: 'Lina Admin' });
  const office = await openPhone(browser, server, 'dark phone admin', { position: near });
  try {
    const { phone } = await startShift(server, 'Dark Phone');
    await signIn(office, admin, 'screen-admin-home');
    await office.step('the dashboard row opens the live map as its own page: one online', async (page) => {
      await page.getByText('Live Tracking Map', { exact: true }).click();
      await page.waitForURL((url) => url.pathname === '/admin/live-map');
      await page.getByTestId('live-map-back').waitFor();
      await waitForOnline(page, 1);
    });
    // Taken before the close, so the measured time includes the closing itself.
    const closedAt = Date.now();
    await phone.close();
    await office.step('the closed page drops off by age alone', async (page) => {
      // Nothing is clicked or reloaded while waiting, so the open map has to drop the phone by
      // itself within 45 seconds.
      await waitForOnline(page, 0, 45_000);
      const seconds = (Date.now() - closedAt) / 1000;
      // The lower bound tells ageing from deletion: a phone gone after 3 seconds would mean the
      // record was removed on closing, while 30 seconds fits a record that grew too old.
      assert.ok(seconds > 15, `dropped after ${seconds.toFixed(1)} s: the record must age, not vanish`);
      console.log(`# dark phone left the map ${seconds.toFixed(1)} s after its page closed`);
    });
    await office.step('back leads to the dashboard', async (page) => {
      await page.getByTestId('live-map-back').click();
      await page.getByTestId('screen-admin-home').waitFor();
    });
  } finally {
    await office.close();
  }
});

it('signing out with a running shift deletes the tracking record', async () => {
  const admin = await server.createUser({ role: 'admin', name: 'Nour Admin' });
  const records = await watchTrackingRecords(server, admin);
  // Declared outside the try so the finally block can reach it. It stays undefined when starting
  // the shift fails, which is why the close there is optional.
  let phone: Awaited<ReturnType<typeof startShift>>['phone'] | undefined;
  try {
    const started = await startShift(server, 'Signing Out');
    phone = started.phone;
    const key = String(started.employee.id);
    // The record must exist before the sign-out; otherwise the later wait for its absence would be
    // met by a record that was never written.
    await records.until((n) => n[key]?.name === 'Signing Out', 10_000, 'the start pulse');
    await started.phone.step('sign out from the profile tab', async (page) => {
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-sign-out').click();
      await page.getByTestId('sign-out-confirm').click();
      await page.getByTestId('login-screen').waitFor();
    });
    await started.phone.step('the record is gone and stays gone', async () => {
      await records.until((n) => n[key] === undefined, 15_000, 'the record to be deleted');
      // A wait for absence ends at the first moment the record is missing. Staying gone needs a
      // fixed pause and a second look, which gives a late heartbeat twelve seconds to show up.
      await new Promise((resolve) => setTimeout(resolve, 12_000));
      assert.equal(records.value[key], undefined, 'no heartbeat brings the record back');
    });
  } finally {
    records.close();
    await phone?.close();
  }
});

it('a refused location permission shows the error view; Retry asks again', async () => {
  const employee = await server.createUser({ role: 'employee', name: 'No Permission' });
  const phone = await openPhone(browser, server, 'refused permission', { granted: false });
  try {
    await signIn(phone, employee, 'screen-employee-home');
    await phone.step('the map tab shows why it cannot show the map', async (page) => {
      await openMapTab(page);
      await page.getByText('Location permission is strictly required to use this screen.', { exact: true }).waitFor();
      await page.getByText('Open App Settings', { exact: true }).waitFor();
      // Checked once the error texts are visible, because a count does not wait and would also be
      // zero on a page still loading.
      assert.equal(await page.getByText('بدء الدوام', { exact: true }).count(), 0);
    });
    await phone.step('granted afterwards, Retry shows the map', async (page) => {
      // The grant is limited to the app's own origin. The step then clicks Retry and takes the
      // start button as the sign that the map view has replaced the error.
      await phone.context.grantPermissions(['geolocation'], { origin: server.url });
      await page.getByText('Retry', { exact: true }).click();
      await page.getByText('بدء الدوام', { exact: true }).waitFor();
    });
  } finally {
    await phone.close();
  }
});
