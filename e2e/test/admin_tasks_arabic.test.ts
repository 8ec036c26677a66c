import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { createPerson, longPress, messageBar, openTasksTab, pickValue, serverTasks, taskCard } from '../support/admin_tasks.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

it('runs the task list right to left in Arabic: create through the form, then select and delete', async () => {
  const admin = await createPerson(server, 'admin', 'Arabic Admin');
  const worker = await createPerson(server, 'employee', 'Khalid Omar');
  const journey = await Journey.open(browser, server.url, 'tasks in arabic');
  try {
    await openTasksTab(journey, admin);
    await journey.step('switch to Arabic from the profile and come back to the tasks', async (page) => {
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId('screen-admin-tasks').getByText('المهام', { exact: true }).first().waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
      await page.getByText('لم يتم العثور على مهام.').waitFor();
      const add = await page.getByTestId('tasks-add').boundingBox();
      assert.ok(add && add.x + add.width / 2 < 412 / 2, 'the add button sits at the end edge, on the left');
      assert.equal(await page.getByTestId('tasks-search').getAttribute('placeholder'), 'البحث عن المهام...');
    });

    await journey.step('the create form speaks Arabic and refuses a missing schedule', async (page) => {
      await page.getByTestId('tasks-add').click();
      const sheet = page.getByTestId('create-task-sheet');
      await sheet.getByText('مهمة جديدة', { exact: true }).waitFor();
      await sheet.getByText('إسناد موظف').waitFor();
      await page.getByTestId('create-task-title').fill('فحص المضخة');
      await page.getByTestId('create-task-submit').click();
      await messageBar(page, 'يرجى تحديد التاريخ ووقت البدء ووقت الانتهاء.').waitFor();
      await journey.capture('create form in arabic');
    });

    await journey.step('a complete form creates the task on the server', async (page) => {
      await pickValue(page, 'create-task-date', '2025-04-07');
      await pickValue(page, 'create-task-start', '13:05');
      await pickValue(page, 'create-task-end', '15:00');
      await page.getByTestId(`create-task-employee-${worker.id}`).click();
      await page.getByText('إنشاء مهمة', { exact: true }).click();
      await messageBar(page, 'Task created successfully').waitFor();
      await taskCard(page, 'فحص المضخة').getByText('قيد الانتظار').waitFor();
      const [task] = await serverTasks(server, admin);
      assert.deepEqual([task?.title, task?.start_at, task?.end_at], ['فحص المضخة', '2025-04-07 13:05:00', '2025-04-07 15:00:00']);
    });

    await journey.step('the delete question keeps its English beginning', async (page) => {
      await longPress(taskCard(page, 'فحص المضخة'));
      await page.getByText('1 محدد').waitFor();
      await page.getByTestId('tasks-delete-selected').click();
      await page.getByText('حذف المهام').waitFor();
      await page.getByText('Delete 1 task? لا يمكن التراجع عن هذا الإجراء.').waitFor();
      await page.waitForTimeout(300);
      await journey.capture('delete dialog in arabic');
      await page.getByText('حذف', { exact: true }).click();
      await messageBar(page, '1 task deleted.').waitFor();
      await page.getByText('لم يتم العثور على مهام.').waitFor();
      assert.deepEqual(await serverTasks(server, admin), []);
    });
  } finally {
    await journey.close();
  }
});
