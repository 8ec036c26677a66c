/*
 * Follows one shift from start to end from three sides at once: the employee's phone, the
 * administrator's live map and a direct watch on the tracking records. An action on the phone is
 * confirmed in the records, and the map is checked for who is online before, during and after the
 * shift. The steps form one story: the shift is started, moved, ended, started again, reloaded and
 * ended for good, so none of them can run alone or in another order.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { journeySuite } from '../support/suite.ts';
import { openMapTab, openPhone, RIYADH, signIn, tapShift, waitForOnline, watchTrackingRecords } from '../support/live_tracking.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

it('an employee starts a shift, the administrator follows it live, and it ends with the shift', async () => {
  const admin = await server.createUser({ role: 'admin', name: 'Lina Admin' });
  const employee = await server.createUser({ role: 'employee', name: 'Omar Field' });
  const records = await watchTrackingRecords(server, admin);
  // The finally block below does not cover this call yet, so a phone that fails to open has to
  // close the record watch here before the error goes on.
  const phone = await openPhone(browser, server, 'tracking employee').catch((error: unknown) => {
    records.close();
    throw error;
  });
  const office = await openPhone(browser, server, 'tracking admin', { position: { latitude: 24.712, longitude: 46.674 } });
  // Records are keyed by the employee id as a string.
  const key = String(employee.id);
  try {
    await signIn(phone, employee, 'screen-employee-home');
    await signIn(office, admin, 'screen-admin-home');

    await office.step('the live map opens with nobody online', async (page) => {
      await openMapTab(page);
      await page.getByText('Live Tracking', { exact: true }).waitFor();
      // A baseline of zero, so the one online seen later can only come from the shift started in
      // between.
      await waitForOnline(page, 0);
    });

    await phone.step('start the shift: the battery hint once, then the end button', async (page) => {
      await openMapTab(page);
      await page.getByText('خريطة العمل', { exact: true }).waitFor();
      await tapShift(page, 'بدء الدوام');
      await page.getByText('تحسين البطارية', { exact: true }).waitFor();
      await page.getByText('حسناً، فهمت', { exact: true }).click();
      await page.getByText('إنهاء الدوام', { exact: true }).waitFor();
      await page.getByText('جارٍ تتبع موقعك...', { exact: true }).waitFor();
    });

    await phone.step('the start pulse writes the record with the name and the server clock', async () => {
      // The entry does not exist until the first write, hence the optional access. The call
      // returns the state that met the condition, and the next lines check that same state.
      const node = await records.until((n) => n[key]?.name === 'Omar Field', 10_000, 'the start pulse');
      const record = node[key]!;
      // This phone was opened without a position, so its record must carry the default one
      // exactly.
      assert.equal(record.lat, RIYADH.latitude);
      assert.equal(record.lng, RIYADH.longitude);
      // Allows ten seconds in either direction: a stamp 3 seconds old passes, one 12 seconds old
      // or 12 seconds ahead fails.
      assert.ok(Math.abs(Date.now() - record.updated_at!) < 10_000, 'updated_at is the server clock');
    });

    await office.step('the administrator sees one online, with the name in the marker', async (page) => {
      await waitForOnline(page, 1);
      await page.getByTitle('Omar Field').click();
      await page.getByText('متصل الآن 🟢').waitFor();
    });

    await phone.step('moving the phone moves the record with the next heartbeat, the name kept', async () => {
      await phone.context.setGeolocation({ latitude: 24.8, longitude: 46.8, accuracy: 5 });
      // No earlier position had this latitude, so a match proves a write made after the move.
      const node = await records.until((n) => n[key]?.lat === 24.8, 20_000, 'a heartbeat at the new position');
      assert.equal(node[key]!.name, 'Omar Field');
    });

    await phone.step('ending and starting again on the same screen does not show the battery hint again', async (page) => {
      await tapShift(page, 'إنهاء الدوام');
      await page.getByText('بدء الدوام', { exact: true }).waitFor();
      // The old record has to be gone before the shift starts again; otherwise the wait for the
      // second start pulse would be met by the first shift's record.
      await records.until((n) => n[key] === undefined, 10_000, 'the record to go');
      await tapShift(page, 'بدء الدوام');
      await page.getByText('إنهاء الدوام', { exact: true }).waitFor();
      // Counting does not wait, so it comes after the end button is visible, when the shift has
      // visibly started.
      assert.equal(await page.getByText('تحسين البطارية', { exact: true }).count(), 0);
      await records.until((n) => n[key]?.name === 'Omar Field', 10_000, 'the second start pulse');
    });

    await phone.step('a reload keeps the shift reporting', async (page) => {
      await page.reload();
      await page.getByTestId('screen-employee-map').waitFor();
      await page.getByText('إنهاء الدوام', { exact: true }).waitFor();
      // Taken after the reload, with 0 standing for no record. Only a strictly later stamp ends
      // the wait, so the record already there is not enough.
      const before = records.value[key]?.updated_at ?? 0;
      await records.until((n) => (n[key]?.updated_at ?? 0) > before, 20_000, 'a heartbeat after the reload');
    });

    await phone.step('ending the shift deletes the record', async (page) => {
      await tapShift(page, 'إنهاء الدوام');
      await page.getByText('بدء الدوام', { exact: true }).waitFor();
      await records.until((n) => n[key] === undefined, 10_000, 'the record to go');
    });

    await office.step('the administrator sees nobody online again', async (page) => {
      await waitForOnline(page, 0);
    });
  } finally {
    records.close();
    await phone.close();
    await office.close();
  }
});
