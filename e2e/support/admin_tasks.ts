import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { submitLogin } from './app.ts';
import type { Journey } from './journey.ts';

export interface Person {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

let serial = 0;

/** A user created on the server, signed in through the API for the checks. */
export async function createPerson(server: TestServer, role: 'admin' | 'employee', name: string): Promise<Person> {
  serial += 1;
  const email = `${name.toLowerCase().replace(/[^a-z]+/g, '.')}.${serial}@brenvale.test`;
  const user = await server.createUser({ role, name, email });
  const token = await server.loginToken(user.email, user.password);
  return { id: user.id, name, email: user.email, password: user.password, token };
}

export interface TaskRecord {
  id: number;
  title: string;
  description: string | null;
  status: string;
  start_at: string | null;
  end_at: string | null;
  priority: string;
  reminder_interval_minutes: number;
  assignments: { id: number; status: string; employee_id: number; rejection_reason: string | null; admin_note: string | null }[];
}

/** Creates a task through the API, as another administrator's client would. */
export async function seedTask(
  server: TestServer,
  admin: Person,
  fields: { title: string; day?: string; start?: string; end?: string; priority?: string; description?: string; employees: readonly Person[] },
): Promise<TaskRecord> {
  const day = fields.day ?? '2025-03-05';
  const answer = await server.api<{ data: TaskRecord }>('POST', '/tasks', {
    token: admin.token,
    body: {
      title: fields.title,
      description: fields.description ?? `${fields.title} notes`,
      task_date: day,
      start_at: `${day} ${fields.start ?? '08:00'}:00`,
      end_at: `${day} ${fields.end ?? '17:00'}:00`,
      employee_ids: fields.employees.map((e) => e.id),
      priority: fields.priority ?? 'medium',
      reminder_interval_minutes: 0,
    },
  });
  assert.equal(answer.status, 201, JSON.stringify(answer.body));
  return answer.body.data;
}

/** The server's task list for a search text (every page). */
export async function serverTasks(server: TestServer, admin: Person, query: Record<string, string> = {}): Promise<TaskRecord[]> {
  const tasks: TaskRecord[] = [];
  for (let page = 1; ; page += 1) {
    const answer = await server.api<{ data: { tasks: TaskRecord[]; pagination: { last_page: number } } }>('GET', '/admin/tasks', {
      token: admin.token,
      query: { page, ...query },
    });
    assert.equal(answer.status, 200);
    tasks.push(...answer.body.data.tasks);
    if (page >= answer.body.data.pagination.last_page) return tasks;
  }
}

export async function serverTask(server: TestServer, admin: Person, title: string): Promise<TaskRecord | undefined> {
  return (await serverTasks(server, admin, { q: title })).find((task) => task.title === title);
}

/** An employee's own move on an assignment: accept, reject with an excuse, or a progress reply. */
export async function employeeDoes(
  server: TestServer,
  employee: Person,
  assignmentId: number,
  action: { accept: true } | { reject: string } | { reply: string },
): Promise<void> {
  const answer =
    'accept' in action
      ? await server.api('PATCH', `/assignments/${assignmentId}/accept`, { token: employee.token })
      : 'reject' in action
        ? await server.api('PATCH', `/assignments/${assignmentId}/reject`, { token: employee.token, body: { rejection_reason: action.reject } })
        : await server.api('POST', `/assignments/${assignmentId}/replies`, { token: employee.token, body: { content: action.reply } });
  assert.ok(answer.status < 300, `${JSON.stringify(action)}: ${answer.status} ${JSON.stringify(answer.body)}`);
}

/** Signs the administrator in through the login form and opens the Tasks tab. */
export async function openTasksTab(journey: Journey, admin: Person): Promise<void> {
  await journey.step('sign in and open the Tasks tab', async (page) => {
    await journey.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await submitLogin(page, admin.email, admin.password);
    await page.getByTestId('screen-admin-home').waitFor();
    await page.getByTestId('nav-tab-1').click();
    await page.getByTestId('screen-admin-tasks').waitFor();
  });
}

/** The card of a task in the list, found by its title. */
export function taskCard(page: Page, title: string): Locator {
  return page.getByTestId('tasks-list').locator('[data-testid^="task-card-"]').filter({ hasText: title });
}

/** Waits until the list shows exactly these titles (in any order). */
export async function expectTitles(page: Page, titles: readonly string[]): Promise<void> {
  const cards = page.getByTestId('tasks-list').locator('[data-testid^="task-card-"]');
  const want = [...titles].sort();
  const deadline = Date.now() + 10_000;
  let seen: string[] = [];
  while (Date.now() < deadline) {
    // A card's first text is its title (an icon glyph before it is hidden from readers).
    seen = (
      await cards.evaluateAll((nodes) =>
        nodes.map((n) => Array.from(n.querySelectorAll('[dir="auto"]')).find((t) => !t.closest('[aria-hidden="true"]'))?.textContent ?? ''),
      )
    ).sort();
    if (JSON.stringify(seen) === JSON.stringify(want)) return;
    await page.waitForTimeout(100);
  }
  assert.deepEqual(seen, want);
}

/** Long-presses a card, as a finger would. */
export async function longPress(locator: Locator): Promise<void> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the card has no box');
  const page = locator.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The message bar currently shown. */
export function messageBar(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).first();
}

/**
 * Sets a date or time field as the browser's picker would. The picker itself is the browser's
 * own window, which a script cannot drive; typing into the input gives the same change event.
 */
export async function pickValue(page: Page, testId: string, value: string): Promise<void> {
  await page.getByTestId(testId).fill(value, { force: true });
}
