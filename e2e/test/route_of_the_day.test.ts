/*
 * Takes a moving phone through a minute without a network and checks that the positions it kept
 * reach the server, the drawn route and the exported timesheet. The employee's phone produces the
 * data, the administrator's API calls read it back, and a second phone signs in later to look at
 * the same day on screen. The steps depend on each other: the shift, the accepted task, its reply
 * and the distance walked early on are what the later screens and the CSV row are compared with.
 */
import assert from 'node:assert/strict';
import { readFile } from 'node:fs/promises';
import { it } from 'node:test';
import type { Browser, Page, WebSocketRoute } from 'playwright-core';

import { trackPoints, type TestServer } from '../../server/src/testing.ts';
import { journeySuite } from '../support/suite.ts';
import { offerTask, person, startWorkServer, today } from '../support/employee_work.ts';
import { openMapTab, openPhone, RIYADH, signIn, startShiftFromMap, tapShift, watchTrackingRecords } from '../support/live_tracking.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened), { start: startWorkServer });

/**
 * Cuts the page off the network: HTTP through the browser's offline mode, and the hub's socket
 * (which that mode leaves open) through a relay that drops it and refuses new ones.
 */
async function cuttableHub(page: Page) {
  // Shared by the socket handler and set(), so a reconnect attempt during the cut is refused as
  // well.
  let offline = false;
  const open = new Set<WebSocketRoute>();
  // Playwright routes only sockets opened after this call, so it has to run before the page
  // connects to the hub; the test calls it before signing in.
  await page.routeWebSocket(/\/hub$/, (ws) => {
    if (offline) {
      void ws.close({ code: 4000, reason: 'offline' });
      return;
    }
    // With no message handlers set, Playwright passes messages on in both directions, so the relay
    // is not noticed while online.
    ws.connectToServer();
    open.add(ws);
    ws.onClose(() => open.delete(ws));
  });
  return {
    async set(cut: boolean) {
      // Changed before the network is. When cutting, a quick reconnect already meets the refusal;
      // when restoring, the first retry is let through.
      offline = cut;
      await page.context().setOffline(cut);
      // Loops over a copy, because closing a socket can remove it from the set meanwhile. A socket
      // that is already gone must not fail the cut, so its error is dropped.
      if (cut) for (const ws of [...open]) await ws.close({ code: 4000, reason: 'offline' }).catch(() => undefined);
    },
  };
}

/**
 * The track stays unknown because this test never reads it directly; trackPoints turns it into
 * positions.
 */
type Day = { track: unknown; events: { kind: string }[] };
type Kept = ReturnType<typeof trackPoints>;

it('a stretch without a connection is kept on the phone, sent when it returns, and drawn in the route of the day', async () => {
  const admin = await person(server, 'admin', 'Lina Admin');
  const employee = await person(server, 'employee', 'Omar Field');
  const records = await watchTrackingRecords(server, admin);
  const phone = await openPhone(browser, server, 'route employee');
  const office = await openPhone(browser, server, 'route admin', { position: { latitude: 24.712, longitude: 46.674 } });
  const key = String(employee.id);
  // Asks the server anew on each call, so it can be polled until late positions have arrived.
  const day = async () => {
    const data = (await server.api<{ data: Day }>('GET', `/admin/employees/${employee.id}/positions`, { token: admin.token, query: { date: today() } })).body.data;
    return { ...data, positions: trackPoints(data) };
  };
  try {
    const link = await cuttableHub(phone.page);
    await signIn(phone, employee, 'screen-employee-home');

    await phone.step('start the shift', async (page) => {
      await openMapTab(page);
      await startShiftFromMap(page);
      await records.until((n) => n[key]?.name === 'Omar Field', 10_000, 'the start pulse');
    });

    const task = await offerTask(server, admin, 'Inspect pump P-2', [employee]);
    const assignment = task.assignmentOf(employee);
    assert.equal((await server.api('PATCH', `/assignments/${assignment}/accept`, { token: employee.token })).status, 200);
    assert.equal((await server.api('POST', `/assignments/${assignment}/replies`, { token: employee.token, body: { content: 'Seal replaced' } })).status, 201);

    let lat = RIYADH.latitude;
    // Each move goes 0.001 degree north, about 111 m, so every position has its own latitude and
    // later checks can tell them apart.
    const move = async () => {
      lat += 0.001;
      await phone.context.setGeolocation({ latitude: lat, longitude: RIYADH.longitude, accuracy: 5 });
    };

    await phone.step('online, the phone moves and reports', async () => {
      await move();
      await records.until((n) => n[key]?.lat === lat, 20_000, 'a heartbeat at the new position');
    });

    const offlineFrom = Date.now();
    await phone.step('a minute without a connection while it moves', async (page) => {
      await link.set(true);
      // Six moves, 10 s apart, make up the minute. With the one move made online, the phone has
      // gone 0.007 degree north by the end.
      for (let i = 0; i < 6; i++) {
        await move();
        await page.waitForTimeout(10_000);
      }
      await link.set(false);
    });
    const offlineTo = Date.now();
    // The latitude of the last move made during the cut, kept for the check on what arrived.
    const lastOffline = lat;

    await phone.step('back online, the kept positions reach the server, once each and in order', async () => {
      let kept: Kept = [];
      for (let tries = 0; tries < 40; tries++) {
        // Counts only positions taken during the cut that arrived more than 5 s later. One taken
        // 20 s into it and delivered at 61 s passes with a delay of 41 s; one delivered at once
        // does not, so live reports are left out.
        kept = (await day()).positions.filter((p) => p.taken_ms > offlineFrom && p.taken_ms < offlineTo && p.arrived_ms > p.taken_ms + 5_000);
        if (kept.length >= 4) break;
        await new Promise((r) => setTimeout(r, 1_000));
      }
      assert.ok(kept.length >= 4, `kept positions arrived: ${kept.length}`);
      const times = kept.map((p) => p.taken_ms);
      // The Set drops repeats and the sort puts times in ascending order, so equality proves both
      // at once: 1, 2, 2 would be compared with 1, 2 and fail, and 2, 1 with 1, 2.
      assert.deepEqual(times, [...new Set(times)].sort((a, b) => a - b));
      // The online move stopped at 0.001 degree north of the start, so a latitude beyond 0.002 can
      // only come from the moves made during the cut.
      assert.ok(kept.some((p) => Math.abs(p.lat - lastOffline) < 1e-9 || p.lat > RIYADH.latitude + 0.002), 'moved while offline');
    });

    // Signs in only now, when the kept positions are known to be on the server, so the route is
    // opened on complete data.
    await signIn(office, admin, 'screen-admin-home');
    await office.step('the dashboard card opens the route of the day', async (page) => {
      await page.getByRole('button', { name: 'Route of the day, Omar Field' }).click();
      const route = page.getByTestId('screen-day-route');
      await route.getByText('Route of the day', { exact: true }).waitFor();
      await route.getByText('Omar Field', { exact: true }).waitFor();
    });

    await office.step('the offline stretch is drawn from the kept positions: no gap, a distance, the reply pin', async (page) => {
      const route = page.getByTestId('screen-day-route');
      await route.getByTestId('day-route-gaps').getByText('No gaps over 2 minutes', { exact: true }).waitFor();
      const distance = await route.getByTestId('day-route-distance').innerText();
      // Takes the number in front of the unit, so "0.78 km" becomes 0.78. Seven moves of about 111
      // m come to roughly 0.78 km, which leaves the limit of 0.7 a little room.
      const km = Number(distance.split(' ')[0]);
      assert.ok(km >= 0.7, `distance ${distance}`);
      assert.ok((await page.locator('.leaflet-overlay-pane path').count()) >= 1, 'the line is drawn');
      // Each piece of an event line is isolated, so a time or a Latin title keeps its place in Arabic.
      await route.locator('[title^="\u2068Hourly reply\u2069 · "]').first().waitFor();
      await route.getByText(/· \u2068Hourly reply\u2069 · \u2068Inspect pump P-2\u2069$/).waitFor();
      await route.getByTestId('day-route-zone').getByText(/^Times in /).waitFor();
    });

    await office.step('the previous day has no positions, and the route never moves past today', async (page) => {
      const route = page.getByTestId('screen-day-route');
      // The employee was created by this test, so the day before today is sure to be empty.
      await route.getByRole('button', { name: 'Previous day' }).first().click();
      await route.getByText('No positions on this day', { exact: true }).waitFor();
      await route.getByRole('button', { name: 'Next day' }).click();
      await route.getByTestId('day-route-gaps').waitFor();
      const next = route.getByRole('button', { name: 'Next day' });
      // Read from aria-disabled, which is where this button states that today is the last day it
      // can reach.
      assert.equal(await next.getAttribute('aria-disabled'), 'true');
      // A day typed past today is brought back to today.
      await route.getByLabel('Day', { exact: true }).fill('2099-01-01');
      await route.getByTestId('day-route-gaps').waitFor();
      assert.equal(await route.getByText('This day has not come yet', { exact: true }).count(), 0);
    });

    await office.step("the live map's marker opens the same route", async (page) => {
      await page.getByTestId('day-route-back').click();
      await page.getByTestId('screen-admin-home').waitFor();
      await openMapTab(page);
      await page.getByTitle('Omar Field').click();
      await page.getByRole('button', { name: 'Route of the day', exact: true }).click();
      await page.getByTestId('screen-day-route').getByText('Omar Field', { exact: true }).waitFor();
      await page.getByTestId('day-route-gaps').getByText('No gaps over 2 minutes', { exact: true }).waitFor();
    });

    await office.step('the timesheet of the day is exported from the dashboard and read back', async (page) => {
      // Completed only now, just before the export, which is what the 1 under "Tasks completed"
      // below relies on.
      assert.equal((await server.api('PATCH', `/assignments/${assignment}/complete`, { token: employee.token })).status, 200);
      await page.getByTestId('day-route-back').click();
      await page.getByTestId('nav-tab-0').click();
      await page.getByRole('button', { name: 'Export timesheet', exact: true }).click();
      const sheet = page.getByTestId('timesheet-sheet');
      await sheet.getByLabel('From', { exact: true }).fill(today());
      await sheet.getByLabel('To', { exact: true }).fill(today());
      // The wait starts before the click and is awaited after it; started later, it could miss a
      // download that begins at once.
      const download = page.waitForEvent('download');
      await sheet.getByText('Export CSV', { exact: true }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), `timesheet_${today()}_${today()}.csv`);
      const bytes = await readFile(await file.path());
      // The mark the server sent is saved with the file, so spreadsheets read it as UTF-8.
      assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
      const text = bytes.toString('utf8');
      // The mark is stripped so that the first heading compares equal to "Date", and trimEnd keeps
      // the final line break from adding an empty row. Splitting on commas is enough only while no
      // field contains one.
      const rows = text.replace(/^\uFEFF/, '').trimEnd().split('\r\n').map((line) => line.split(','));
      assert.deepEqual(rows[0], ['Date', 'Employee', 'Shifts', 'Hours reporting', 'Distance (km)', 'Tasks completed', 'Overtime approved (hours)']);
      const row = rows.find((r) => r[1] === 'Omar Field');
      assert.ok(row, text);
      assert.equal(row[0], today());
      // The positions follow the header checked above: 3 is the hours reporting, 4 the distance
      // and 5 the tasks completed.
      assert.ok(Number(row[4]) >= 0.7, `distance ${row[4]}`);
      assert.ok(Number(row[3]) > 0, `hours ${row[3]}`);
      assert.equal(row[5], '1');
      await page.getByText('Timesheet exported.', { exact: true }).waitFor();
      assert.equal(await sheet.count(), 0);
    });

    await phone.step('ending the shift', async (page) => {
      await tapShift(page, 'إنهاء الدوام');
      await records.until((n) => n[key] === undefined, 10_000, 'the record to go');
    });
    // Read after the live record has gone: ending the shift clears the live map's entry, while the
    // day's history must still hold the reply.
    assert.ok((await day()).events.some((e) => e.kind === 'reply'));
  } finally {
    records.close();
    await phone.close();
    await office.close();
  }
});
