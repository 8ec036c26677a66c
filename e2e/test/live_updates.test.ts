/*
 * Checks that open pages follow changes made on another screen, by another user or straight
 * through the API, without being reloaded. The first test takes one employee through offers, a
 * refusal and an accept, and after the changes compares what home and the inbox say about the same
 * task. The second keeps three administrator pages open while an employee checks out. Both count
 * page loads from after sign-in and end by requiring that count to be zero, so a page that
 * refreshed itself by reloading would fail.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { offerTask, person, signedIn, type Person, workSuite } from '../support/employee_work.ts';
import { taskCard } from '../support/admin_tasks.ts';

// What the page must show without a reload after a change made elsewhere.
const LIVE_MS = 2_000;

let server: TestServer;
let browser: Browser;
let admin: Person;

workSuite((opened) => ({ server, browser, admin } = opened));

/**
 * One vocabulary for both screens. The inbox reading never yields 'rejected_pending_admin',
 * because its card looks the same for a rejected and a running task.
 */
type Shown = 'pending' | 'rejected_pending_admin' | 'active' | 'none';

/** What home and the inbox (both kept mounted by the tabs) show for one task: they must never differ. */
async function shownOn(page: Page, taskId: number): Promise<{ home: Shown; inbox: Shown }> {
  const home = page.getByTestId('screen-employee-home');
  // The order of the checks decides the answer. A pending rejection wins whatever task number home
  // shows; next, a missing task number means 'none'; only then does the waiting banner separate
  // 'pending' from 'active'. For task 7 with its number shown, no rejection and no banner, the
  // result is 'active'.
  const homeShows: Shown =
    (await home.getByTestId('home-rejection-pending').count()) > 0
      ? 'rejected_pending_admin'
      : (await home.getByText('TASK · ' + taskId).count()) === 0
        ? 'none'
        : (await home.getByText('1 TASK WAITING FOR ACTIVATION').count()) > 0
          ? 'pending'
          : 'active';
  const card = page.getByTestId(`inbox-task-${taskId}`);
  // A missing card is told apart first, since a missing Accept button alone would make an absent
  // task look active.
  const inboxShows: Shown =
    (await card.count()) === 0
      ? 'none'
      : (await page.getByTestId(`inbox-task-${taskId}-accept`).count()) > 0
        ? 'pending'
        : 'active';
  return { home: homeShows, inbox: inboxShows };
}

/** Both screens agree on `task`; the inbox card of a rejected or running task has no buttons, which the inbox shows as "active" here. */
async function agree(page: Page, taskId: number, expected: Shown): Promise<void> {
  const inbox: Shown = expected === 'rejected_pending_admin' ? 'active' : expected;
  const deadline = Date.now() + LIVE_MS;
  // Read once before the loop, so a page that is already right passes without a delay. The counts
  // behind one reading are taken one after another and may straddle a redraw; reading again every
  // 50 ms gets past such a mixed result.
  let seen = await shownOn(page, taskId);
  while ((seen.home !== expected || seen.inbox !== inbox) && Date.now() < deadline) {
    await page.waitForTimeout(50);
    seen = await shownOn(page, taskId);
  }
  // Reached both on a match and at the deadline, so a timeout fails here with the last reading of
  // both screens in the message.
  assert.deepEqual(seen, { home: expected, inbox }, `task ${taskId}`);
}

it("an offer reaches the open inbox, and home and the inbox follow each other's actions without a reload", async () => {
  const omar = await person(server, 'employee', 'Omar Haddad');
  const employee = await signedIn(browser, server, omar, 'live employee');
  let loads = 0;
  // Attached after sign-in, so the loads that opened the app are not counted.
  employee.page.on('load', () => (loads += 1));
  try {
    await employee.step('the empty inbox is open', async (page) => {
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId('screen-employee-inbox').waitFor();
    });

    const first = await offerTask(server, admin, 'Replace pump seal', [omar]);
    await employee.step('the offer appears in the open inbox within 2 s, without a pull', async (page) => {
      await page.getByTestId(`inbox-task-${first.id}-accept`).waitFor({ timeout: LIVE_MS });
      await agree(page, first.id, 'pending');
    });

    await employee.step('declined in the inbox, home shows it waiting for the ruling at once', async (page) => {
      await page.getByTestId(`inbox-task-${first.id}-decline`).click();
      await page.getByTestId('rejection-reason').fill('No van today');
      await page.getByTestId('rejection-submit').click();
      // The button's removal shows that the inbox has taken in the refusal; switching tabs before
      // that would test home too early.
      await page.getByTestId(`inbox-task-${first.id}-decline`).waitFor({ state: 'detached' });
      await page.getByTestId('nav-tab-0').click();
      // The change was made in this same page, so home gets 500 ms instead of the 2 s allowed for
      // changes made elsewhere.
      await page.getByTestId('screen-employee-home').getByTestId('home-rejection-pending').waitFor({ timeout: 500 });
      await agree(page, first.id, 'rejected_pending_admin');
      assert.equal(await page.getByText('1 TASK WAITING FOR ACTIVATION').count(), 0);
    });

    // Offered while the first refusal still awaits its ruling, so there is a next task for home to
    // move on to once the excuse is accepted.
    const second = await offerTask(server, admin, 'Inspect valve V-9', [omar]);
    await employee.step("the excuse accepted by the administrator: home moves on to the next offer within 2 s", async (page) => {
      const ruled = await server.api('POST', `/admin/assignments/${first.assignmentOf(omar)}/accept-rejection`, { token: admin.token });
      assert.equal(ruled.status, 200);
      await page.getByText('TASK · ' + second.id).waitFor({ timeout: LIVE_MS });
      await agree(page, second.id, 'pending');
    });

    await employee.step('accepted on home, the inbox offers nothing more for it at once', async (page) => {
      // The inbox stays mounted behind home, so the lookup is limited to home's own screen.
      await page.getByTestId('screen-employee-home').getByRole('button', { name: 'Accept' }).click();
      await page.getByTestId('screen-employee-home').getByText('Hourly Updates').waitFor();
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId(`inbox-task-${second.id}`).waitFor();
      assert.equal(await page.getByTestId(`inbox-task-${second.id}-accept`).count(), 0);
      await agree(page, second.id, 'active');
    });

    await employee.step('an accept the server refuses shows its message and the state it holds now', async (page) => {
      const third = await offerTask(server, admin, 'Check boiler B-2', [omar]);
      await page.getByTestId(`inbox-task-${third.id}-accept`).waitFor({ timeout: LIVE_MS });
      // Declined from another device while this page reads a list from before it: it still offers Accept.
      const stale = await server.api('GET', '/tasks', { token: omar.token });
      // The list was fetched while the third offer was still open, and the route replays it.
      // Fetching it after the refusal below would already show the task as rejected, and the page
      // would have no Accept button left to press.
      await page.route('**/api/tasks', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify(stale.body) }));
      const declined = await server.api('PATCH', `/assignments/${third.assignmentOf(omar)}/reject`, {
        token: omar.token,
        body: { rejection_reason: 'Sick' },
      });
      assert.equal(declined.status, 200);
      // Leaves the page time to react to the refusal while the old list is still being served.
      await page.waitForTimeout(500);
      // Lifted before the click, so that whatever the page reads after the server's refusal is the
      // real list; otherwise the replayed offer would keep its Accept button.
      await page.unroute('**/api/tasks');
      await page.getByTestId(`inbox-task-${third.id}-accept`).click();
      await page.getByText('This assignment cannot be accepted', { exact: false }).first().waitFor();
      await page.getByTestId(`inbox-task-${third.id}-accept`).waitFor({ state: 'detached' });
      // The refused accept must leave the task that is already running untouched on both screens.
      await agree(page, second.id, 'active');
    });

    assert.equal(loads, 0, 'the page was never reloaded');
  } finally {
    await employee.close();
  }
});

it('an employee checks out: the open task list, task detail and dashboard show it within 2 s', async () => {
  const nadia = await person(server, 'employee', 'Nadia Karim');
  const task = await offerTask(server, admin, 'Service chiller C-1', [nadia]);
  const assignment = task.assignmentOf(nadia);
  // Accepted through the API before any administrator page opens, so all three pages start from a
  // running task and the later change is the only one they have to follow.
  assert.equal((await server.api('PATCH', `/assignments/${assignment}/accept`, { token: nadia.token })).status, 200);

  const list = await signedIn(browser, server, admin, 'live task list');
  const detail = await signedIn(browser, server, admin, 'live task detail');
  const dashboard = await signedIn(browser, server, admin, 'live dashboard');
  const pages = [list, detail, dashboard];
  let loads = 0;
  // One counter serves all three pages; a reload of any of them makes the final check fail.
  for (const p of pages) p.page.on('load', () => (loads += 1));
  try {
    await list.step('the task list shows the task running', async (page) => {
      await page.getByTestId('nav-tab-1').click();
      await taskCard(page, 'Service chiller C-1').getByText('Active').waitFor();
    });
    await detail.step('the task detail is open on it', async (page) => {
      await page.getByTestId('nav-tab-1').click();
      await taskCard(page, 'Service chiller C-1').click();
      await page.getByTestId('screen-task-detail').getByText('Active').first().waitFor();
    });
    await dashboard.step('the dashboard shows the employee busy', async (page) => {
      await page.getByTestId(`home-employee-${nadia.id}`).getByText('Busy').waitFor();
    });

    assert.equal((await server.api('PATCH', `/assignments/${assignment}/complete`, { token: nadia.token })).status, 200);
    // Taken once the server has answered, so the printed figure leaves out the request itself. It
    // is only logged; the limits are the timeouts of the waits below.
    const changed = Date.now();

    // The waits run side by side so that each page has the same 2 s. One after another, the second
    // and third pages would gain the time spent on those before them.
    await Promise.all([
      list.step('the list shows it completed', (page) => taskCard(page, 'Service chiller C-1').getByText('Completed').waitFor({ timeout: LIVE_MS })),
      detail.step('the detail shows it completed', (page) =>
        page.getByTestId('screen-task-detail').getByText('Completed').first().waitFor({ timeout: LIVE_MS }),
      ),
      dashboard.step('the dashboard shows the employee available', (page) =>
        page.getByTestId(`home-employee-${nadia.id}`).getByText('Available').waitFor({ timeout: LIVE_MS }),
      ),
    ]);
    console.log(`    all three screens current ${Date.now() - changed} ms after the check-out`);
    assert.equal(loads, 0, 'no page was reloaded');
  } finally {
    for (const p of pages) await p.close();
  }
});
