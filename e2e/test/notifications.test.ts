/*
 * Follows one refusal from the employee's inbox to the administrator's bell, into the notification
 * list and on to the task it concerns. Two signed-in pages stay open together, and the dashboard
 * must learn of each change without a reload, which a load counter confirms at the end. The server
 * is asked as well as the page, so the read marker is checked where it is kept. Each step builds
 * on the screen the previous one left open.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { smallIconButtons } from '../support/accessibility.ts';
import { launchChromium } from '../support/browser.ts';
import { offerTask, person, signedIn, startWorkServer, type Person } from '../support/employee_work.ts';

// What the page must show without a reload after a change made elsewhere.
const LIVE_MS = 3_000;

let server: TestServer;
let browser: Browser;
let admin: Person;

before(async () => {
  server = await startWorkServer();
  browser = await launchChromium();
  admin = await person(server, 'admin', 'Layla Admin');
});

// The optional calls cover a setup that failed halfway: if the browser never launched, the server
// is still closed.
after(async () => {
  await browser?.close();
  await server?.close();
});

it("an employee's excuse lights the administrator's bell without a reload; reading it clears the dot, and the task it opens stays live", async () => {
  const omar = await person(server, 'employee', 'Omar Haddad');
  const filler = await person(server, 'employee', 'Sami Filler');
  const valve = await offerTask(server, admin, 'Inspect valve V-9', [omar]);
  // Newer tasks fill the list's first page, so the detail has to read this one by its id.
  for (let n = 1; n <= 16; n += 1) await offerTask(server, admin, `Routine round ${n}`, [filler]);

  const dashboard = await signedIn(browser, server, admin, 'bell dashboard');
  const employee = await signedIn(browser, server, omar, 'bell employee');
  let loads = 0;
  dashboard.page.on('load', () => (loads += 1));
  try {
    await dashboard.step('the bell has nothing unread and a 48 px tap target', async (page) => {
      // The exact match matters: "Notifications, 1 unread" contains the same word and would
      // otherwise pass as a bell with nothing unread.
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
      assert.deepEqual(await smallIconButtons(page), []);
    });

    await employee.step('the employee declines the offer with a reason', async (page) => {
      // Either lookup may find the tab, and first() keeps Playwright's strict mode from failing
      // when the two match different elements.
      await page.getByRole('tab', { name: 'Inbox' }).or(page.getByTestId('nav-tab-1')).first().click();
      const card = page.getByTestId(`inbox-task-${valve.id}`);
      await card.getByText('Inspect valve V-9', { exact: true }).waitFor();
      await card.getByRole('button', { name: 'Decline' }).click();
      await page.getByLabel('سبب الرفض...').fill('No van today');
      await page.getByRole('button', { name: 'إرسال' }).or(page.getByRole('button', { name: 'Submit', exact: true })).first().click();
      await card.getByRole('button', { name: 'Decline' }).waitFor({ state: 'detached' });
    });

    await dashboard.step('the bell shows one unread within seconds, without a reload', async (page) => {
      await page.getByRole('button', { name: 'Notifications, 1 unread' }).waitFor({ timeout: LIVE_MS });
    });

    await dashboard.step('opening lists the excuse; the dot goes and the server keeps the read marker', async (page) => {
      await page.getByRole('button', { name: 'Notifications, 1 unread' }).click();
      const sheet = page.getByTestId('notifications-sheet');
      await sheet.getByText('An excuse to rule on').waitFor();
      // Who sent it, then what it is about.
      await sheet.getByText(/Omar Haddad.*Inspect valve V-9/).waitFor();
      await sheet.getByText('Just now', { exact: false }).waitFor();
      const list = await server.api('GET', '/notifications', { token: admin.token });
      // The server is expected to list the newest notification first; its id is also the value
      // that the read marker must reach.
      const newest = list.body.data.notifications[0];
      assert.deepEqual([newest.kind, newest.task_id], ['excuse_to_rule', valve.id]);
      // The marker is saved some time after the sheet opens, so the server is asked up to 50
      // times, 100 ms apart. Running out of tries does not fail here; the comparison below does,
      // showing the values last read.
      for (let i = 0; i < 50; i += 1) {
        const now = await server.api('GET', '/notifications', { token: admin.token });
        if (now.body.data.read_up_to === newest.id) break;
        await page.waitForTimeout(100);
      }
      const read = (await server.api('GET', '/notifications', { token: admin.token })).body.data;
      assert.deepEqual([read.read_up_to, read.unread_count], [newest.id, 0]);
      assert.equal(await page.getByTestId('notifications-dot').count(), 0);
    });

    await dashboard.step('the entry opens its task, read by id; a ruling made elsewhere shows there without a reload', async (page) => {
      await page.getByTestId('notifications-sheet').getByRole('button', { name: /An excuse to rule on/ }).click();
      const detail = page.getByTestId('screen-task-detail');
      await detail.getByText('Inspect valve V-9').first().waitFor();
      // Checked before the ruling, so the later "Cancelled" can only come from the change made
      // through the API while the detail was open.
      assert.equal(await detail.getByText('Cancelled').count(), 0);
      const ruled = await server.api('POST', `/admin/assignments/${valve.assignmentOf(omar)}/accept-rejection`, { token: admin.token });
      assert.equal(ruled.status, 200);
      // The page is not touched between the API call and this wait, so the detail has to update by
      // itself.
      await detail.getByText('Cancelled').first().waitFor({ timeout: LIVE_MS });
    });

    await dashboard.step('back on the dashboard the bell is named with nothing unread', async (page) => {
      await page.getByTestId('nav-tab-0').click();
      await page.getByRole('button', { name: 'Notifications', exact: true }).waitFor();
    });
    assert.equal(loads, 0, 'the dashboard was never reloaded');
  } finally {
    await dashboard.close();
    await employee.close();
  }
});
