import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import {
  createPerson,
  employeeDoes,
  expectTitles,
  longPress,
  messageBar,
  openTasksTab,
  pickValue,
  seedTask,
  serverTask,
  serverTasks,
  taskCard,
} from '../support/admin_tasks.ts';
import { journeySuite } from '../support/suite.ts';
import { Journey } from '../support/journey.ts';

let server: TestServer;
let browser: Browser;

// One fresh server per journey: each starts from an empty task list.
journeySuite((opened) => ({ server, browser } = opened), { serverPerTest: true });

async function fillSchedule(page: Page, prefix: string, day: string, start: string, end: string): Promise<void> {
  await pickValue(page, `${prefix}-date`, day);
  await pickValue(page, `${prefix}-start`, start);
  await pickValue(page, `${prefix}-end`, end);
}

describe('task administration in the browser', () => {
  it('creates a task through the form for a free employee, refusing bad input without losing it', async () => {
    const admin = await createPerson(server, 'admin', 'Layla Admin');
    const free = await createPerson(server, 'employee', 'Omar Haddad');
    const busy = await createPerson(server, 'employee', 'Sara Nasser');
    await seedTask(server, admin, { title: 'Existing pump job', employees: [busy] });
    const journey = await Journey.open(browser, server.url, 'create a task');
    try {
      await openTasksTab(journey, admin);

      await journey.step('the form opens from the add button with the roster', async (page) => {
        await page.getByTestId('tasks-add').click();
        const sheet = page.getByTestId('create-task-sheet');
        await sheet.getByText('New Task', { exact: true }).waitFor();
        await sheet.getByText('Fill in the details below').waitFor();
        await sheet.getByText('Omar Haddad').waitFor();
        await sheet.getByTestId(`create-task-employee-${busy.id}`).getByText('BUSY').waitFor();
      });

      await journey.step('a title of spaces is refused under the field', async (page) => {
        await page.getByTestId('create-task-title').fill('   ');
        await page.getByTestId('create-task-submit').click();
        await page.getByText('Title is required').waitFor();
      });

      await journey.step('a missing schedule is refused with its message', async (page) => {
        await page.getByTestId('create-task-title').fill('  Replace conveyor belt  ');
        await page.getByTestId('create-task-description').fill('Line 2, north hall');
        await page.getByTestId('create-task-submit').click();
        await messageBar(page, 'Please select a date, start time, and end time.').waitFor();
      });

      await journey.step('an end before the start is refused on the field before anything is sent', async (page) => {
        await fillSchedule(page, 'create-task', '2025-03-05', '08:00', '07:00');
        await page.getByTestId('create-task-submit').click();
        await page.getByText('The end time must be after the start time.', { exact: true }).waitFor();
        assert.equal(await serverTask(server, admin, 'Replace conveyor belt'), undefined);
        await pickValue(page, 'create-task-end', '17:30');
      });

      await journey.step('a busy employee cannot be picked, and none picked is refused', async (page) => {
        await page.getByTestId(`create-task-employee-${busy.id}`).click();
        await messageBar(page, 'Sara Nasser: Employee is currently busy on another task').waitFor();
        await page.getByTestId('create-task-submit').click();
        await messageBar(page, 'Please assign at least one employee.').waitFor();
      });

      await journey.step("the server's refusal keeps the form open with every input", async (page) => {
        await page.getByTestId(`create-task-employee-${free.id}`).click();
        await page.getByTestId('create-task-priority-high').click();
        await page.getByTestId('create-task-reminder').fill('30');
        // The employee is switched off meanwhile, which only the server can know.
        assert.equal((await server.api('PATCH', `/admin/employees/${free.id}/toggle-active`, { token: admin.token })).status, 200);
        await page.getByTestId('create-task-submit').click();
        await page.getByText(/^Only active employees can be assigned/).first().waitFor();
        assert.equal(await page.getByTestId('create-task-title').inputValue(), '  Replace conveyor belt  ');
        assert.equal(await page.getByTestId('create-task-start').inputValue(), '08:00');
        assert.equal(await serverTask(server, admin, 'Replace conveyor belt'), undefined);
        assert.equal((await server.api('PATCH', `/admin/employees/${free.id}/toggle-active`, { token: admin.token })).status, 200);
      });

      await journey.step('a server that is down keeps the form open too', async (page) => {
        await pickValue(page, 'create-task-end', '17:30');
        await page.route('**/api/tasks', (route) => route.abort('connectionrefused'), { times: 1 });
        await page.getByTestId('create-task-submit').click();
        await page.getByText(/^You're offline/).first().waitFor();
        assert.equal(await page.getByTestId('create-task-reminder').inputValue(), '30');
        assert.equal(await serverTask(server, admin, 'Replace conveyor belt'), undefined);
      });

      await journey.step('a good form creates the task, closes and lists it', async (page) => {
        await page.getByTestId('create-task-submit').click();
        await messageBar(page, 'Task created successfully').waitFor();
        await page.getByTestId('create-task-sheet').waitFor({ state: 'detached' });
        await taskCard(page, 'Replace conveyor belt').waitFor();
        const task = await serverTask(server, admin, 'Replace conveyor belt');
        assert.ok(task, 'the task is on the server');
        assert.deepEqual(
          {
            description: task.description,
            start: task.start_at,
            end: task.end_at,
            priority: task.priority,
            reminder: task.reminder_interval_minutes,
            employees: task.assignments.map((a) => a.employee_id),
          },
          {
            description: 'Line 2, north hall',
            start: '2025-03-05 08:00:00',
            end: '2025-03-05 17:30:00',
            priority: 'high',
            reminder: 30,
            employees: [free.id],
          },
        );
      });
    } finally {
      await journey.close();
    }
  });

  it('searches and filters the list, with the badge and removable chips', async () => {
    const admin = await createPerson(server, 'admin', 'Filter Admin');
    const worker = await createPerson(server, 'employee', 'Ali Salem');
    await seedTask(server, admin, { title: 'Inspect boiler room', priority: 'low', employees: [worker] });
    const fence = await seedTask(server, admin, { title: 'Paint north fence', priority: 'urgent', employees: [worker] });
    await seedTask(server, admin, { title: 'Fix roof leak', priority: 'high', employees: [worker] });
    assert.equal((await server.api('PATCH', `/tasks/${fence.id}/activate`, { token: admin.token })).status, 200);
    const journey = await Journey.open(browser, server.url, 'search and filter');
    try {
      await openTasksTab(journey, admin);
      const all = (await serverTasks(server, admin)).map((t) => t.title);

      await journey.step('typing searches the server', async (page) => {
        await expectTitles(page, all);
        await page.getByTestId('tasks-search').fill('boiler');
        await expectTitles(page, ['Inspect boiler room']);
        await page.getByTestId('tasks-search').fill('');
        await expectTitles(page, all);
      });

      await journey.step('the filter sheet applies a status and a priority', async (page) => {
        await page.getByTestId('tasks-filter-button').click();
        await page.getByText('Narrow down the task list by status or date range.').waitFor();
        await page.getByTestId('filter-status').click();
        await page.getByTestId('filter-status-active').click();
        await page.getByTestId('filter-priority').click();
        await page.getByTestId('filter-priority-urgent').click();
        await page.getByTestId('filter-apply').click();
        await page.getByTestId('tasks-filter-badge').getByText('2', { exact: true }).waitFor();
        await expectTitles(page, ['Paint north fence']);
        await page.getByText('Status: Active').waitFor();
        await page.getByText('Priority: Urgent').waitFor();
        await journey.capture('tasks filtered');
      });

      await journey.step('removing one chip keeps the other filter', async (page) => {
        await page.getByTestId('filter-chip-Status: Active-remove').click();
        await page.getByText('Status: Active').waitFor({ state: 'detached' });
        await page.getByTestId('tasks-filter-badge').getByText('1', { exact: true }).waitFor();
        await page.getByText('Priority: Urgent').waitFor();
        await expectTitles(page, ['Paint north fence']);
        await page.getByText('Clear all', { exact: true }).click();
        await expectTitles(page, all);
        await page.getByTestId('tasks-filter-badge').waitFor({ state: 'detached' });
      });

      await journey.step('a filter that matches nothing offers to clear it', async (page) => {
        await page.getByTestId('tasks-filter-button').click();
        await page.getByTestId('filter-status').click();
        await page.getByTestId('filter-status-completed').click();
        await page.getByTestId('filter-apply').click();
        await page.getByText('No tasks found.').waitFor();
        await page.getByText('Clear filters', { exact: true }).click();
        await expectTitles(page, all);
      });
    } finally {
      await journey.close();
    }
  });

  it('selects tasks with a long press and deletes them after the dialog', async () => {
    const admin = await createPerson(server, 'admin', 'Delete Admin');
    const worker = await createPerson(server, 'employee', 'Huda Karim');
    for (const title of ['Scrap crate A', 'Scrap crate B', 'Keep this job']) await seedTask(server, admin, { title, employees: [worker] });
    const journey = await Journey.open(browser, server.url, 'select and delete');
    try {
      await openTasksTab(journey, admin);
      await journey.step('a long press starts the selection; a tap adds to it', async (page) => {
        await longPress(taskCard(page, 'Scrap crate A'));
        await page.getByText('1 selected').waitFor();
        await taskCard(page, 'Scrap crate B').click();
        await page.getByText('2 selected').waitFor();
        await page.getByTestId('tasks-search').waitFor({ state: 'detached' });
      });

      await journey.step('cancelling the dialog deletes nothing', async (page) => {
        await page.getByTestId('tasks-delete-selected').click();
        await page.getByText('Delete 2 tasks? This action cannot be undone.').waitFor();
        await page.getByTestId('tasks-delete-cancel').click();
        await page.getByText('2 selected').waitFor();
        assert.equal((await serverTasks(server, admin)).length, 3);
      });

      await journey.step('confirming deletes them on the server', async (page) => {
        await page.getByTestId('tasks-delete-selected').click();
        await page.getByTestId('tasks-delete-confirm').click();
        await messageBar(page, '2 tasks deleted.').waitFor();
        await expectTitles(page, ['Keep this job']);
        assert.deepEqual((await serverTasks(server, admin)).map((t) => t.title), ['Keep this job']);
        await page.getByTestId('tasks-search').waitFor();
      });
    } finally {
      await journey.close();
    }
  });

  it('opens a task, reads its replies, rules on two excuses, activates, cancels and updates', async () => {
    const admin = await createPerson(server, 'admin', 'Detail Admin');
    const [omar, sara, ali] = await Promise.all([
      createPerson(server, 'employee', 'Omar Worker'),
      createPerson(server, 'employee', 'Sara Worker'),
      createPerson(server, 'employee', 'Ali Worker'),
    ]);
    const task = await seedTask(server, admin, {
      title: 'Overhaul chiller',
      description: 'Roof unit 3',
      start: '09:00',
      end: '17:30',
      priority: 'urgent',
      employees: [omar, sara, ali],
    });
    const [omarA, saraA, aliA] = task.assignments;
    assert.ok(omarA && saraA && aliA, 'the task has its three assignments');
    await employeeDoes(server, omar, omarA.id, { accept: true });
    await employeeDoes(server, omar, omarA.id, { reply: 'Panels removed' });
    await employeeDoes(server, omar, omarA.id, { reply: 'Compressor checked' });
    await employeeDoes(server, sara, saraA.id, { reject: 'On leave today' });
    await employeeDoes(server, ali, aliA.id, { reject: 'Van broke down' });
    const spare = await seedTask(server, admin, { title: 'Spare job', employees: [await createPerson(server, 'employee', 'Nour Worker')] });
    const journey = await Journey.open(browser, server.url, 'task detail');
    try {
      await openTasksTab(journey, admin);

      await journey.step('the detail shows the header, the excuses, the team and the replies', async (page) => {
        await taskCard(page, 'Overhaul chiller').click();
        const detail = page.getByTestId('screen-task-detail');
        await detail.getByText(`#${task.id}`).waitFor();
        await detail.getByText('8h 30m').waitFor();
        await detail.getByText('50%').waitFor();
        await detail.getByText('Roof unit 3').waitFor();
        await detail.getByText('تبرير الرفض من الموظف · Sara Worker').waitFor();
        await detail.getByText('Van broke down').waitFor();
        await detail.getByText('Assigned Team').waitFor();
        await detail.getByText('Progress Updates').waitFor();
        const replies = await detail.getByTestId('task-detail-reply').allInnerTexts();
        assert.equal(replies.length, 2);
        assert.match(replies[0] ?? '', /Panels removed/);
        assert.match(replies[1] ?? '', /Compressor checked/);
        await journey.capture('task detail');
      });

      await journey.step('the address names the task: a reload and a shared link open the same one', async (page) => {
        assert.equal(new URL(page.url()).pathname, `/tasks/detail/${task.id}`);
        await page.reload();
        const detail = page.getByTestId('screen-task-detail');
        await detail.getByText(`#${task.id}`).waitFor();
        await detail.getByText('Van broke down').waitFor();
        await journey.goto(`/tasks/detail/${spare.id}`);
        await page.getByTestId('screen-task-detail').getByText(`#${spare.id}`).waitFor();
        await page.getByTestId('screen-task-detail').getByText('Spare job').first().waitFor();
        await page.getByTestId('task-detail-back').click();
        await page.getByTestId('screen-admin-tasks').waitFor();
        await journey.goto('/tasks/detail/999999');
        await page.getByTestId('screen-admin-tasks').waitFor();
        await taskCard(page, 'Overhaul chiller').click();
      });

      await journey.step('accepting an excuse asks first, then settles it on the server', async (page) => {
        await page.getByTestId(`rejection-accept-${saraA.id}`).click();
        await page.getByText('Are you sure you want to accept this rejection?', { exact: false }).waitFor();
        await page.getByTestId('accept-excuse-confirm').click();
        await messageBar(page, 'تم قبول عذر الموظف وإلغاء المهمة').waitFor();
        await page.getByTestId('screen-admin-tasks').waitFor();
        const after = await serverTask(server, admin, 'Overhaul chiller');
        assert.equal(after?.assignments.find((a) => a.id === saraA.id)?.status, 'rejected');
      });

      await journey.step('declining the other excuse sends the note', async (page) => {
        await taskCard(page, 'Overhaul chiller').click();
        await page.getByText('Rejection by Sara Worker').waitFor();
        await page.getByTestId(`rejection-decline-${aliA.id}`).click();
        await page.getByText('Provide a reason for declining and/or a reassignment note.').waitFor();
        await page.getByTestId('decline-excuse-note').fill('  Take the pool car  ');
        await page.getByTestId('decline-excuse-submit').click();
        await messageBar(page, 'تم رفض العذر وإجبار الموظف على التنفيذ').waitFor();
        const after = await serverTask(server, admin, 'Overhaul chiller');
        assert.deepEqual(
          after?.assignments.filter((a) => a.id === aliA.id).map((a) => [a.status, a.admin_note]),
          [['active', 'Take the pool car']],
        );
      });

      await journey.step('update changes the task on the server', async (page) => {
        await taskCard(page, 'Overhaul chiller').click();
        await page.getByTestId('task-detail-update').click();
        const sheet = page.getByTestId('update-task-sheet');
        assert.equal(await sheet.getByTestId('update-task-title').inputValue(), 'Overhaul chiller');
        assert.equal(await sheet.getByTestId('update-task-start').inputValue(), '09:00');
        await sheet.getByTestId('update-task-title').fill('Overhaul chiller, unit 3');
        await sheet.getByTestId('update-task-priority-low').click();
        await sheet.getByTestId('update-task-submit').click();
        await messageBar(page, 'Task updated successfully').waitFor();
        await page.getByTestId('screen-admin-tasks').waitFor();
        const after = await serverTask(server, admin, 'Overhaul chiller, unit 3');
        assert.deepEqual([after?.priority, after?.start_at, after?.end_at], ['low', '2025-03-05 09:00:00', '2025-03-05 17:30:00']);
      });

      await journey.step('cancel stops the task on the server', async (page) => {
        await taskCard(page, 'Overhaul chiller, unit 3').click();
        await page.getByTestId('task-detail-cancel').click();
        await messageBar(page, 'Task cancelled successfully').waitFor();
        assert.equal((await serverTask(server, admin, 'Overhaul chiller, unit 3'))?.status, 'cancelled');
      });

      await journey.step('activate starts a pending task on the server', async (page) => {
        await taskCard(page, 'Spare job').click();
        await page.getByTestId('task-detail-activate').click();
        await messageBar(page, 'Task activated successfully').waitFor();
        assert.equal((await serverTask(server, admin, 'Spare job'))?.status, 'active');
      });
    } finally {
      await journey.close();
    }
  });
});
