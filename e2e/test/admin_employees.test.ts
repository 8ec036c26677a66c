import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { employeeOnServer, loginStatus, longPress, rosterOnServer, signInToDashboard } from '../support/admin_employees.ts';
import { waitForPath } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

function fieldInput(page: Page, testId: string) {
  return page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();
}

async function fillCreateForm(
  page: Page,
  values: { name: string; email: string; phone?: string; password: string; confirmation?: string; start?: string; end?: string },
) {
  await page.getByLabel('Full Name').fill(values.name);
  await page.getByLabel('Email Address').fill(values.email);
  await page.getByLabel('Phone (optional)').fill(values.phone ?? '');
  if (values.start) await fieldInput(page, 'employee-shift-start').fill(values.start, { force: true });
  if (values.end) await fieldInput(page, 'employee-shift-end').fill(values.end, { force: true });
  await page.getByLabel('Password', { exact: true }).fill(values.password);
  await page.getByLabel('Confirm Password', { exact: true }).fill(values.confirmation ?? values.password);
}

it('manages the roster: create, refuse bad input, edit, switch off and bulk delete, each seen on the server', async () => {
  const taken = await server.createUser({ role: 'employee', name: 'Karim Taken', email: 'karim.taken@brenvale.test' });
  const switching = await server.createUser({ role: 'employee', name: 'Rami Switch' });
  const gone1 = await server.createUser({ role: 'employee', name: 'Hana Gone' });
  const gone2 = await server.createUser({ role: 'employee', name: 'Ziad Gone' });
  const journey = await Journey.open(browser, server.url, 'manage employees');
  try {
    const { token } = await signInToDashboard(journey, server);

    await journey.step('open Manage Employees from the dashboard', async (page) => {
      await page.getByText('Manage Employees').click();
      await page.getByTestId('screen-admin-employees').waitFor();
      await waitForPath(page, '/admin/employees');
      await page.getByTestId('screen-admin-employees').getByText('Employees', { exact: true }).waitFor();
      await page.getByTestId('screen-admin-employees').getByText('Karim Taken').waitFor();
    });

    await journey.step('bad input shows the messages and loses nothing typed', async (page) => {
      await page.getByRole('button', { name: 'Add employee' }).click();
      const sheet = page.getByTestId('create-employee-sheet');
      await sheet.getByText('New Employee').waitFor();
      await sheet.getByRole('button', { name: 'Create Employee' }).click();
      await sheet.getByText('Name is required').waitFor();
      await sheet.getByText('Email is required').waitFor();
      await sheet.getByText('Minimum 8 characters').waitFor();

      await fillCreateForm(page, { name: 'Mona Saleh', email: taken.email, password: 'short', start: '08:30', end: '17:15' });
      await sheet.getByRole('button', { name: 'Create Employee' }).click();
      await sheet.getByText('Minimum 8 characters').waitFor();
      await page.getByLabel('Password', { exact: true }).fill('Sturdy-pass-1');
      await page.getByLabel('Confirm Password', { exact: true }).fill('Sturdy-pass-1 ');
      await sheet.getByRole('button', { name: 'Create Employee' }).click();
      await sheet.getByText('Passwords do not match').waitFor();

      await page.getByLabel('Confirm Password', { exact: true }).fill('Sturdy-pass-1');
      await sheet.getByRole('button', { name: 'Create Employee' }).click();
      // Under its field; the screen's message bar says it too, over the sheet.
      await sheet.getByRole('alert').filter({ hasText: /^The email has already been taken\.$/ }).waitFor();
      assert.equal(await page.getByLabel('Full Name').inputValue(), 'Mona Saleh');
      assert.equal(await page.getByLabel('Password', { exact: true }).inputValue(), 'Sturdy-pass-1');
      assert.equal((await rosterOnServer(server, token)).filter((r) => r.name === 'Mona Saleh').length, 0);
    });

    const email = 'mona.saleh@brenvale.test';
    const password = 'Sturdy-pass-1';
    await journey.step('create an employee who can then sign in', async (page) => {
      await page.getByLabel('Email Address').fill(email);
      await page.getByTestId('create-employee-sheet').getByRole('button', { name: 'Create Employee' }).click();
      await page.getByText('Employee created successfully').waitFor();
      await page.getByTestId('create-employee-sheet').waitFor({ state: 'hidden' });
      await page.getByTestId('screen-admin-employees').getByText('Mona Saleh').waitFor();
      const record = await employeeOnServer(server, token, email);
      assert.ok(record, 'the server has the new employee');
      assert.equal(record.role, 'employee');
      assert.equal(record.is_active, true);
      assert.match(String(record.shift_start_time), /^08:30/);
      assert.match(String(record.shift_end_time), /^17:15/);
      assert.equal(await loginStatus(server, email, password), 200);
    });

    await journey.step('edit a name', async (page) => {
      const created = (await employeeOnServer(server, token, email))!;
      await page.getByTestId(`employee-edit-${created.id}`).click();
      const sheet = page.getByTestId('update-employee-sheet');
      await sheet.getByText('Edit Employee').waitFor();
      await page.getByLabel('Full Name').fill('Mona S. Saleh');
      await sheet.getByRole('button', { name: 'Save Changes' }).click();
      await page.getByText('Employee updated successfully').waitFor();
      await page.getByTestId('screen-admin-employees').getByText('Mona S. Saleh').waitFor();
      assert.equal((await employeeOnServer(server, token, email))!.name, 'Mona S. Saleh');
      assert.equal(await loginStatus(server, email, password), 200, 'a blank new password keeps the old one');
    });

    await journey.step('switch one inactive: they can no longer sign in', async (page) => {
      await page.getByLabel(`Active ${switching.name}`).click();
      await page.getByText('Status updated successfully').waitFor();
      assert.equal((await employeeOnServer(server, token, switching.email))!.is_active, false);
      assert.notEqual(await loginStatus(server, switching.email, switching.password), 200);
      await page.getByTestId('employees-filter-inactive').click();
      await page.getByTestId(`employee-card-${switching.id}`).waitFor();
      assert.equal(await page.getByTestId(`employee-card-${taken.id}`).count(), 0);
      await page.getByTestId('employees-filter-all').click();
      await page.getByTestId(`employee-card-${taken.id}`).waitFor();
    });

    await journey.step('bulk delete with the dialog', async (page) => {
      await longPress(page, `employee-card-${gone1.id}`);
      await page.getByTestId('screen-admin-employees').getByText('1 selected').waitFor();
      await page.getByTestId(`employee-card-${gone2.id}`).click();
      await page.getByTestId('screen-admin-employees').getByText('2 selected').waitFor();
      await page.getByRole('button', { name: 'Delete selected' }).click();
      const dialog = page.getByTestId('employees-delete-dialog');
      await dialog.getByText('Delete Employees').waitFor();
      await dialog.getByText('Delete 2 employees? This action cannot be undone.').waitFor();
      await dialog.getByRole('button', { name: 'Delete', exact: true }).click();
      await page.getByText('2 employees deleted.').waitFor();
      assert.equal(await page.getByTestId(`employee-card-${gone1.id}`).count(), 0);
      const names = (await rosterOnServer(server, token)).map((record) => record.name);
      assert.ok(!names.includes('Hana Gone') && !names.includes('Ziad Gone'), `still on the server: ${names.join(', ')}`);
      assert.ok(names.includes('Karim Taken'));
    });
  } finally {
    await journey.close();
  }
});
