import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { dayFromNow, signInToDashboard, tasksTitled } from '../support/admin_employees.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

/** The browser's date or time input of a kit field, by the field's test id (it sits, transparent, over its box). */
function fieldInput(page: Page, testId: string) {
  return page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();
}

it('picks two free employees, assigns them a task through the sheet, and cannot pick a busy one', async () => {
  const omar = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
  const sara = await server.createUser({ role: 'employee', name: 'Sara Khalil' });
  const nadia = await server.createUser({ role: 'employee', name: 'Nadia Karim' });
  const former = await server.createUser({ role: 'employee', name: 'Fadi Former', isActive: false });
  const journey = await Journey.open(browser, server.url, 'dashboard assign');
  try {
    const { admin, token } = await signInToDashboard(journey, server);
    const busyTask = await server.api('POST', '/tasks', {
      token,
      body: { title: 'Night inspection', employee_ids: [nadia.id], task_date: dayFromNow(1), start_at: `${dayFromNow(1)} 20:00:00`, end_at: `${dayFromNow(1)} 23:00:00` },
    });
    assert.equal(busyTask.status, 201);

    await journey.step('the dashboard greets the administrator and shows the team by status', async (page) => {
      await page.reload();
      const home = page.getByTestId('screen-admin-home');
      await home.getByText('Dashboard', { exact: true }).waitFor();
      await home.getByText('Good morning').waitFor();
      await page.getByTestId('home-greeting').getByText(admin.name).waitFor();
      await home.getByText('Team Members').waitFor();
      for (const tool of ['Manage Employees', 'Live Tracking Map', 'Overtime Requests']) await home.getByText(tool).waitFor();
      await page.getByTestId(`home-employee-${nadia.id}`).getByText('Busy').waitFor();
      await page.getByTestId(`home-employee-${omar.id}`).getByText('Available').waitFor();
      await page.getByTestId(`home-employee-${former.id}`).getByText('Inactive').waitFor();
      // The administrator is listed but cannot be given a task.
      assert.equal(await page.getByTestId(`home-employee-${admin.id}`).getAttribute('aria-disabled'), 'true');
      assert.equal(await page.getByTestId('home-tab-busy-count').textContent(), '1');
    });

    await journey.step('the tabs list the employees whose card shows that status', async (page) => {
      await page.getByTestId('home-tab-busy').click();
      await page.getByTestId(`home-employee-${nadia.id}`).waitFor();
      assert.equal(await page.getByTestId(`home-employee-${omar.id}`).count(), 0);
      assert.equal(await page.getByTestId(`home-employee-${former.id}`).count(), 0);
      await page.getByTestId('home-tab-available').click();
      await page.getByTestId(`home-employee-${omar.id}`).waitFor();
      assert.equal(await page.getByTestId(`home-employee-${nadia.id}`).count(), 0);
      await page.getByTestId('home-tab-all').click();
      await page.getByTestId(`home-employee-${former.id}`).waitFor();
    });

    await journey.step('a busy employee cannot be picked', async (page) => {
      const busyCard = page.getByTestId(`home-employee-${nadia.id}`);
      assert.equal(await busyCard.getAttribute('aria-disabled'), 'true');
      await busyCard.click({ force: true });
      assert.equal(await page.getByTestId('home-assign').getAttribute('aria-disabled'), 'true');
    });

    const title = 'Inspect Conveyor Belt B2';
    await journey.step('two free employees are picked and handed to the sheet', async (page) => {
      await page.getByTestId(`home-employee-${omar.id}`).click();
      await page.getByTestId(`home-employee-${sara.id}`).click();
      await page.getByTestId('home-assign-count').getByText('2').waitFor();
      await page.getByRole('button', { name: 'Assign Task' }).first().click();
      const sheet = page.getByTestId('assign-task-sheet');
      await sheet.getByText('New Task Assignment').waitFor();
      await sheet.getByText('Omar Nasser').waitFor();
      await sheet.getByText('Sara Khalil').waitFor();
    });

    await journey.step('the sheet refuses a missing schedule and keeps what was typed', async (page) => {
      const sheet = page.getByTestId('assign-task-sheet');
      await sheet.getByRole('button', { name: 'Assign Task' }).click();
      await sheet.getByText('Title is required').waitFor();
      await page.getByLabel('Task Title').fill(title);
      await sheet.getByRole('button', { name: 'Assign Task' }).click();
      await page.getByText('Please select a date, start time, and end time.').waitFor();
      assert.equal(await page.getByLabel('Task Title').inputValue(), title);
    });

    await journey.step('the task is assigned', async (page) => {
      const sheet = page.getByTestId('assign-task-sheet');
      await page.getByLabel('Description').fill('   ');
      await fieldInput(page, 'assign-task-date').fill(dayFromNow(2), { force: true });
      await fieldInput(page, 'assign-task-start').fill('13:05', { force: true });
      await fieldInput(page, 'assign-task-end').fill('16:30', { force: true });
      await sheet.getByText('1:05 PM').waitFor();
      await sheet.getByRole('radio', { name: 'High' }).click();
      await sheet.getByRole('button', { name: 'Assign Task' }).click();
      await page.getByText('Task created successfully').waitFor();
      await page.getByTestId('assign-task-sheet').waitFor({ state: 'hidden' });
      assert.equal(await page.getByTestId('home-assign').getAttribute('aria-disabled'), 'true');
    });

    await journey.step('the server has the task with both employees', async () => {
      const tasks = await tasksTitled(server, token, title);
      assert.equal(tasks.length, 1);
      assert.deepEqual(tasks[0]!.employeeIds, [omar.id, sara.id].sort((a, b) => a - b));
      assert.equal(tasks[0]!.description, null);
      assert.equal(tasks[0]!.priority, 'high');
      assert.equal(tasks[0]!.start_at, `${dayFromNow(2)} 13:05:00`);
      assert.equal(tasks[0]!.end_at, `${dayFromNow(2)} 16:30:00`);
    });

    await journey.step('the newly assigned employees show as busy', async (page) => {
      await page.getByTestId(`home-employee-${omar.id}`).getByText('Busy').waitFor();
      await page.getByTestId(`home-employee-${sara.id}`).getByText('Busy').waitFor();
    });
  } finally {
    await journey.close();
  }
});

it('loads the rest of the team page by page while scrolling and keeps the picks', async () => {
  for (let i = 1; i <= 20; i++) await server.createUser({ role: 'employee', name: `Crew Member ${String(i).padStart(2, '0')}` });
  const journey = await Journey.open(browser, server.url, 'dashboard paging');
  try {
    const { token } = await signInToDashboard(journey, server, 'Paging Admin');
    const pageOf = async (page: number) =>
      ((await server.api('GET', '/admin/employees', { token, query: { page } })).body.data as { employees: { id: number; role: string }[] }).employees;
    const first = (await pageOf(1)).find((e) => e.role === 'employee')!;
    const later = (await pageOf(2)).at(-1)!;

    await journey.step('the first page is shown with the server total on "All"', async (page) => {
      await page.getByTestId(`home-employee-${first.id}`).waitFor();
      assert.equal(await page.getByTestId(`home-employee-${later.id}`).count(), 0);
      const total = Number(await page.getByTestId('home-total').textContent());
      assert.ok(total >= 21, `total ${total}`);
      assert.equal(await page.getByTestId('home-tab-all-count').textContent(), String(total));
      await page.getByTestId(`home-employee-${first.id}`).click();
    });

    await journey.step('scrolling to the end brings the next page in', async (page) => {
      const target = page.getByTestId(`home-employee-${later.id}`);
      const list = await page.getByTestId('home-list').boundingBox();
      assert.ok(list);
      await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
      for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
        await page.mouse.wheel(0, 600);
        await page.waitForTimeout(100);
      }
      await target.scrollIntoViewIfNeeded();
      await target.waitFor();
      await page.getByTestId('home-assign-count').getByText('1').waitFor();
    });
  } finally {
    await journey.close();
  }
});
