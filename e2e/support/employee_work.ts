import assert from 'node:assert/strict';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { startServer, submitLogin } from './app.ts';
import { Journey, type JourneyOptions } from './journey.ts';
import { journeySuite, type JourneySuiteOptions, type OpenedSuite } from './suite.ts';

/** The server writes wall-clock times in the zone the browser runs in: this machine's. */
export const journeyTimeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';

export function startWorkServer(): Promise<TestServer> {
  return startServer({ timeZone: journeyTimeZone });
}

/** A work journey file's server (on the journeys' zone unless `start` says otherwise), browser and administrator. */
export function workSuite(opened: (suite: OpenedSuite & { admin: Person }) => unknown, options: JourneySuiteOptions = {}): void {
  journeySuite(async (suite) => opened({ ...suite, admin: await person(suite.server, 'admin', 'Layla Admin') }), { start: startWorkServer, ...options });
}

export interface Person {
  id: number;
  name: string;
  email: string;
  password: string;
  token: string;
}

export async function person(server: TestServer, role: 'admin' | 'employee', name: string): Promise<Person> {
  const user = await server.createUser({ role, name });
  const token = await server.loginToken(user.email, user.password);
  return { id: user.id, name, email: user.email, password: user.password, token };
}

/** Today in the journey zone, "YYYY-MM-DD". */
export function today(): string {
  return new Intl.DateTimeFormat('en-CA', { timeZone: journeyTimeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).format(new Date());
}

/** A task offered to the given employees, created through the API as the administrator. */
export async function offerTask(
  server: TestServer,
  admin: Person,
  title: string,
  employees: readonly Person[],
  extra: Record<string, unknown> = {},
): Promise<{ id: number; assignmentOf: (employee: Person) => number }> {
  const res = await server.api('POST', '/tasks', {
    token: admin.token,
    body: {
      title,
      description: `${title}: north wing\nbring the long ladder`,
      start_at: `${today()} 08:00`,
      end_at: `${today()} 17:00`,
      priority: 'high',
      reminder_interval_minutes: 60,
      employee_ids: employees.map((e) => e.id),
      ...extra,
    },
  });
  assert.equal(res.status, 201, JSON.stringify(res.body));
  const task = res.body.data as { id: number; assignments: { id: number; employee_id: number }[] };
  return {
    id: task.id,
    assignmentOf: (employee) => {
      const found = task.assignments.find((a) => a.employee_id === employee.id);
      assert.ok(found, `no assignment of ${employee.name}`);
      return found.id;
    },
  };
}

/** The employee's own assignment on a task as the employee's task list reports it. */
export async function assignmentStatus(server: TestServer, employee: Person, taskId: number): Promise<Record<string, unknown>> {
  const res = await server.api('GET', '/tasks', { token: employee.token });
  assert.equal(res.status, 200);
  const task = (res.body.data.tasks as { id: number; assignments: Record<string, unknown>[] }[]).find((t) => t.id === taskId);
  assert.ok(task, `task ${taskId} is not in ${employee.name}'s list`);
  const own = task.assignments.find((a) => a.employee_id === employee.id);
  assert.ok(own);
  return own;
}

/** Polls `read` until `check` holds: the screens answer before the server state is asserted. */
export async function eventually<T>(read: () => Promise<T>, check: (value: T) => boolean, what: string): Promise<T> {
  let last: T | undefined;
  for (let i = 0; i < 50; i++) {
    last = await read();
    if (check(last)) return last;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what}: still ${JSON.stringify(last)}`);
}

/** A signed-in browser page of its own (its own context, so two people can work at once). */
export async function signedIn(browser: Browser, server: TestServer, who: Person, name: string, options?: JourneyOptions): Promise<Journey> {
  const journey = await Journey.open(browser, server.url, name, options);
  await journey.step(`${who.name} signs in`, async (page) => {
    await journey.goto('/');
    await page.getByTestId('login-screen').waitFor();
    const answer = await submitLogin(page, who.email, who.password);
    assert.equal(answer.status, 200);
    await page.getByTestId('main-shell').or(page.getByTestId('nav-tab-0')).first().waitFor();
  });
  return journey;
}

/** Reloads and waits until the restored session has finished its requests and the page is still. */
export async function reloadSettled(page: Page): Promise<void> {
  await page.reload();
  await page.waitForLoadState('networkidle');
}

export async function signOut(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-3').click();
  await page.getByTestId('profile-sign-out').click();
  await page.getByTestId('sign-out-confirm').click();
  await page.getByTestId('login-screen').waitFor();
}

/** The text of the message bar shown now. */
export async function messageBar(page: Page, text: string): Promise<void> {
  await page.getByRole('alert').filter({ hasText: text }).first().waitFor();
}
