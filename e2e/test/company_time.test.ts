/*
 * Checks that the hourly update follows the company's clock and zone when the phone is set to
 * another zone. The server runs in UTC on a clock the test can push forward, while the page has
 * its own controllable clock in Riyadh time. The steps build on one accepted task: accepting opens
 * the hour, sending locks it, and moving both clocks forward opens the next. Both clocks have to
 * move by the same amount, or page and server would disagree on which hour it is.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { startServer } from '../support/app.ts';
import { messageBar, offerTask, person, signedIn, type Person, workSuite } from '../support/employee_work.ts';

// The server's clock runs ahead of the real one by `shiftMs`, as the page's fake clock does.
let shiftMs = 0;
let server: TestServer;
let browser: Browser;
let admin: Person;

// The clock function reads `shiftMs` on each call, so raising it later moves the running server
// forward without a restart.
workSuite((opened) => ({ server, browser, admin } = opened), { start: () => startServer({ timeZone: 'UTC', clock: () => Date.now() + shiftMs }) });

/** "h:mm a" of a server wall-clock text, as the company reads it. */
function companyTime(wallClock: string): string {
  // Cuts the hour and minute out by position: "2025-04-07 13:05:00" gives "13:05" and then 13 and
  // 5. The text must therefore start with a ten-character date and one separator.
  const [hour, minute] = wallClock.slice(11, 16).split(':').map(Number) as [number, number];
  // 13 % 12 is 1, giving "1:05 PM". Hours 0 and 12 both leave 0, which `|| 12` turns into 12, so
  // 00:07 reads "12:07 AM" and 12:07 reads "12:07 PM".
  return `${hour % 12 || 12}:${String(minute).padStart(2, '0')} ${hour < 12 ? 'AM' : 'PM'}`;
}

it('a phone three hours ahead of the company locks the hour after an update and opens the next, on the company clock', async () => {
  const omar = await person(server, 'employee', 'Omar Haddad');
  const task = await offerTask(server, admin, 'Replace pump seal', [omar]);
  const phone = await signedIn(browser, server, omar, 'phone in Riyadh', { timezoneId: 'Asia/Riyadh', clockAt: Date.now() });
  try {
    await phone.step('the accepted task opens the hour, its window in company time with the zone named', async (page) => {
      const home = page.getByTestId('screen-employee-home');
      await home.getByRole('button', { name: 'Accept' }).click();
      await messageBar(page, 'Assignment accepted.');
      const window = await page.getByTestId('hourly-update-window').innerText();
      // The zone must end the text. The window text is also passed as the failure message, so a
      // mismatch shows what the page said.
      assert.match(window, /UTC$/, window);
      assert.equal(await page.getByTestId('hourly-update-text').isEditable(), true);
    });

    await phone.step('an update closes the hour; its time is the company time, named', async (page) => {
      await page.getByTestId('hourly-update-text').fill('Seal removed');
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, 'Update submitted successfully.');
      await page.getByTestId('hourly-update-lock').waitFor();
      assert.equal(await page.getByTestId('hourly-update-text').isEditable(), false);
      const replies = await server.api('GET', `/assignments/${task.assignmentOf(omar)}/replies`, { token: omar.token });
      // One update has been sent by now, so the first reply is that one.
      const createdAt = replies.body.data.replies[0].created_at as string;
      // Riyadh is three hours ahead of UTC, so an update stored at 09:20 must read "9:20 AM UTC";
      // a page using the phone's zone would show 12:20 PM and fail the exact match.
      await page.getByTestId('home-timeline').getByText(`${companyTime(createdAt)} UTC`, { exact: true }).waitFor();
    });

    await phone.step('an hour later the next window opens, and a second update is taken', async (page) => {
      // 61 minutes pass the next full hour from any starting minute: 10:00 becomes 11:01 and 10:59
      // becomes 12:00. The server moves first, so requests set off by the page's timers during the
      // jump already meet the new hour.
      shiftMs += 61 * 60_000;
      await phone.context.clock.fastForward(61 * 60_000);
      await page.getByTestId('hourly-update-lock').waitFor({ state: 'detached' });
      assert.equal(await page.getByTestId('hourly-update-text').isEditable(), true);
      await page.getByTestId('hourly-update-text').fill('New seal fitted');
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, 'Update submitted successfully.');
      await page.getByTestId('hourly-update-lock').waitFor();
    });
  } finally {
    await phone.close();
  }
});
