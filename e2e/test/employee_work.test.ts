import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import {
  assignmentStatus,
  eventually,
  messageBar,
  offerTask,
  person,
  reloadSettled,
  signedIn,
  signOut,
  today,
  type Person,
  workSuite,
} from '../support/employee_work.ts';
import { submitLogin } from '../support/app.ts';

let server: TestServer;
let browser: Browser;
let admin: Person;

workSuite((opened) => ({ server, browser, admin } = opened));

it("runs an employee's day while the administrator decides, and the next user of the page sees none of it", async () => {
  const omar = await person(server, 'employee', 'Omar Haddad');
  const sara = await person(server, 'employee', 'Sara Nasser');
  const seal = await offerTask(server, admin, 'Replace pump seal', [omar, sara]);
  const employee = await signedIn(browser, server, omar, 'employee day');
  const boss = await signedIn(browser, server, admin, 'administrator day');
  try {
    await employee.step('the offer shows on home with its team and is accepted there', async (page) => {
      const home = page.getByTestId('screen-employee-home');
      await home.getByText('1 TASK WAITING FOR ACTIVATION').waitFor();
      await home.getByText('Replace pump seal').first().waitFor();
      await home.getByText('TASK · ' + seal.id).waitFor();
      await home.getByText('The task was assigned by: Layla Admin').waitFor();
      // Both colleagues sit in the team row.
      await home.getByTestId('active-task-team').getByText('SN').waitFor();
      await home.getByRole('button', { name: 'Accept' }).click();
      await messageBar(page, 'Assignment accepted.');
      await home.getByText('Hourly Updates').waitFor();
      await home.getByText('No updates yet — be the first to log one.').waitFor();
      assert.equal((await assignmentStatus(server, omar, seal.id)).status, 'active');
    });

    await employee.step('an update of spaces sends nothing; one refused or unreachable keeps the text', async (page) => {
      const box = page.getByTestId('hourly-update-text');
      await box.fill('    ');
      assert.equal(await page.getByTestId('hourly-update-send').isDisabled(), true);
      await box.press('Enter');
      await box.fill('Seal removed, fitting the new one');
      await page.route('**/api/assignments/*/replies', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ message: 'Service unavailable, try again.' }) })
          : route.fallback(),
      );
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, 'Service unavailable, try again.');
      assert.equal(await box.inputValue(), 'Seal removed, fitting the new one');
      await page.unroute('**/api/assignments/*/replies');
      // A server that cannot be reached: the client's own description, and the text stays.
      await page.route('**/api/assignments/*/replies', (route) => (route.request().method() === 'POST' ? route.abort('connectionrefused') : route.fallback()));
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, "You're offline");
      await page.getByTestId('offline-bar').waitFor();
      assert.equal(await box.inputValue(), 'Seal removed, fitting the new one');
      await page.unroute('**/api/assignments/*/replies');
      const replies = await server.api('GET', `/assignments/${seal.assignmentOf(omar)}/replies`, { token: omar.token });
      assert.deepEqual(replies.body.data.replies, []);
    });

    await employee.step('the update is posted, shows in the timeline, and locks the box for this hour', async (page) => {
      await page.getByTestId('hourly-update-send').click();
      await messageBar(page, 'Update submitted successfully.');
      // An answer from the server again: the offline bar goes.
      await page.getByTestId('offline-bar').waitFor({ state: 'detached' });
      await page.getByTestId('home-timeline').getByText('Seal removed, fitting the new one').waitFor();
      await page.getByTestId('hourly-update-lock').waitFor();
      assert.equal(await page.getByTestId('hourly-update-text').inputValue(), '');
      assert.equal(await page.getByTestId('hourly-update-text').isEditable(), false);
      await page.getByText('Next slot starts in:').waitFor();
      const replies = await server.api('GET', `/assignments/${seal.assignmentOf(omar)}/replies`, { token: omar.token });
      assert.deepEqual(replies.body.data.replies.map((r: { content: string }) => r.content), ['Seal removed, fitting the new one']);
    });

    await employee.step('check-out completes the assignment on the server', async (page) => {
      await page.getByRole('button', { name: 'Mark Task Completed' }).click();
      await page.getByText('All caught up!').waitFor();
      assert.equal((await assignmentStatus(server, omar, seal.id)).status, 'completed');
    });

    const valve = await offerTask(server, admin, 'Inspect valve', [omar]);

    await employee.step('the inbox lists the new offer; a reason of spaces sends nothing, a real one declines it', async (page) => {
      await page.getByTestId('nav-tab-1').click();
      const inbox = page.getByTestId('screen-employee-inbox');
      await inbox.getByText('1 NEW').waitFor();
      const card = page.getByTestId(`inbox-task-${valve.id}`);
      await card.getByText('Inspect valve', { exact: true }).waitFor();
      await page.getByTestId(`inbox-task-${seal.id}`).getByText('COMPLETED').waitFor();
      await card.getByRole('button', { name: 'Decline' }).click();
      const reason = page.getByTestId('rejection-reason');
      await reason.fill('   ');
      await page.getByTestId('rejection-submit').click();
      await reason.waitFor();
      assert.equal((await assignmentStatus(server, omar, valve.id)).status, 'pending');
      await reason.fill('  No van today  ');
      await page.getByTestId('rejection-submit').click();
      await card.getByRole('button', { name: 'Decline' }).waitFor({ state: 'detached' });
      const own = await assignmentStatus(server, omar, valve.id);
      assert.deepEqual([own.status, own.rejection_reason], ['rejected_pending_admin', 'No van today']);
    });

    await employee.step('home shows the excuse under review', async (page) => {
      await reloadSettled(page);
      await page.getByTestId('nav-tab-0').click();
      await page.getByTestId('home-rejection-pending').getByText('عذرك قيد المراجعة').waitFor();
    });

    await boss.step('the administrator declines the excuse', async () => {
      const res = await server.api('POST', `/admin/assignments/${valve.assignmentOf(omar)}/decline-rejection`, { token: admin.token, body: {} });
      assert.equal(res.status, 200, JSON.stringify(res.body));
    });

    await employee.step('the employee is back on the running view of that task', async (page) => {
      await reloadSettled(page);
      const home = page.getByTestId('screen-employee-home');
      await home.getByText('Hourly Updates').waitFor();
      await home.getByText('Inspect valve').first().waitFor();
      await home.getByText('WORKING ON 1 ACTIVE TASK').waitFor();
    });

    await employee.step('an overtime request is sent for today', async (page) => {
      await page.getByTestId('home-request-overtime').click();
      await page.getByTestId('employee-overtime-dialog').getByText('TODAY', { exact: true }).waitFor();
      // A tap while the sheet is still sliding in can land beside the chip on a loaded machine; tap again as a person would.
      const submit = page.getByRole('button', { name: 'Submit Request · 2.5h' });
      for (let tries = 0; tries < 5 && (await submit.count()) === 0; tries++) {
        await page.getByRole('button', { name: '2.5h', exact: true }).click();
        await submit.waitFor({ timeout: 2000 }).catch(() => {});
      }
      await submit.click();
      await messageBar(page, 'Overtime request submitted successfully.');
      await page.getByTestId('overtime-status-card').getByText('قيد الانتظار').waitFor();
      const status = await server.api('GET', '/my-status', { token: omar.token });
      assert.deepEqual([status.body.data.overtime.date, status.body.data.overtime.requested_hours], [today(), 2.5]);
    });

    await boss.step('the administrator approves it on the overtime screen', async (page) => {
      await boss.goto('/admin/overtime');
      const card = page.getByTestId('screen-admin-overtime').locator('[data-testid^="overtime-request-"]').filter({ hasText: 'Omar Haddad' });
      await card.getByText('Pending').waitFor();
      await card.getByText('2.5h').waitFor();
      await card.getByRole('button', { name: 'Approve' }).click();
      await messageBar(page, "Omar Haddad's request has been approved.");
      await card.getByText('Approved').waitFor();
      await card.getByRole('button', { name: 'Approve' }).waitFor({ state: 'detached' });
      await eventually(
        () => server.api('GET', '/my-status', { token: omar.token }),
        (res) => res.body.data.overtime.status === 'approved',
        'the request on the server',
      );
    });

    await employee.step('home shows the request approved', async (page) => {
      await reloadSettled(page);
      await page.getByTestId('overtime-status-card').getByText('مقبول').waitFor();
      await page.getByTestId('overtime-status-card').getByText(/2\.5 ساعة/).waitFor();
    });

    await employee.step("after sign-out the next employee on the page sees none of Omar's work", async (page) => {
      await signOut(page);
      const answer = await submitLogin(page, sara.email, sara.password);
      assert.equal(answer.status, 200);
      const home = page.getByTestId('screen-employee-home');
      // Sara was offered the seal task too and never answered it.
      await home.getByText('1 TASK WAITING FOR ACTIVATION').waitFor();
      assert.equal(await page.getByText('Inspect valve').count(), 0);
      assert.equal(await page.getByTestId('overtime-status-card').count(), 0);
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId(`inbox-task-${seal.id}`).waitFor();
      assert.equal(await page.getByTestId(`inbox-task-${valve.id}`).count(), 0);
      await page.getByTestId('screen-employee-inbox').getByText('1 NEW').waitFor();
    });

    await boss.step('a rejection asks for an optional reason and sends it', async (page) => {
      const asked = await server.api('POST', '/overtime-requests', { token: sara.token, body: { date: today(), requested_hours: 1 } });
      assert.equal(asked.status, 201);
      await reloadSettled(page);
      const card = page.getByTestId(`overtime-request-${asked.body.data.id}`);
      await card.getByRole('button', { name: 'Reject' }).click();
      const sheet = page.getByTestId('overtime-reject-sheet');
      await sheet.getByTestId('overtime-reject-note').fill('No budget left this week');
      await sheet.getByRole('button', { name: 'Reject request' }).click();
      await messageBar(page, "Sara Nasser's request has been rejected.");
      await card.getByText('Reason: No budget left this week').waitFor();
    });

    await employee.step('the employee reads the reason on the home card', async (page) => {
      await page.getByTestId('nav-tab-0').click();
      await reloadSettled(page);
      const card = page.getByTestId('overtime-status-card');
      await card.getByText('مرفوض').waitFor();
      await card.getByText('Reason: No budget left this week').waitFor();
    });
  } finally {
    await employee.close();
    await boss.close();
  }
});
