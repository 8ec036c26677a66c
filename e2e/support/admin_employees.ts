import type { Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { submitLogin } from './app.ts';
import type { Journey } from './journey.ts';

export type RosterRecord = {
  id: number;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  is_active: boolean;
  shift_start_time: string | null;
  shift_end_time: string | null;
  has_open_assignment?: boolean;
};

/** Creates an administrator, signs in through the login screen and waits for the dashboard. */
export async function signInToDashboard(journey: Journey, server: TestServer, name = 'Layla Haddad') {
  const admin = await server.createUser({ role: 'admin', name });
  const token = await server.loginToken(admin.email, admin.password);
  await journey.step('sign in as the administrator', async (page) => {
    await journey.goto('/');
    await page.getByTestId('login-screen').waitFor();
    const answer = await submitLogin(page, admin.email, admin.password);
    if (answer.status !== 200) throw new Error(`login answered ${answer.status}`);
    await page.getByTestId('screen-admin-home').waitFor();
  });
  return { admin, token };
}

/** The whole roster as the server has it now. */
export async function rosterOnServer(server: TestServer, token: string): Promise<RosterRecord[]> {
  const all: RosterRecord[] = [];
  for (let page = 1; page < 100; page++) {
    const answer = await server.api('GET', '/admin/employees', { token, query: { page } });
    if (answer.status !== 200) throw new Error(`GET /admin/employees answered ${answer.status}`);
    const data = answer.body.data;
    const list: RosterRecord[] = Array.isArray(data) ? data : data.employees;
    all.push(...list);
    const paging = answer.body.pagination ?? data.pagination ?? answer.body;
    if (!paging.last_page || page >= paging.last_page) break;
  }
  return all;
}

export async function employeeOnServer(server: TestServer, token: string, email: string): Promise<RosterRecord | undefined> {
  return (await rosterOnServer(server, token)).find((record) => record.email === email.toLowerCase());
}

/** The status of a login attempt through the API (200 when the account may sign in). */
export async function loginStatus(server: TestServer, email: string, password: string): Promise<number> {
  return (await server.api('POST', '/auth/login', { body: { email, password } })).status;
}

/** The server's tasks with this title, with the employee ids of their assignments. */
export async function tasksTitled(server: TestServer, token: string, title: string) {
  const answer = await server.api('GET', '/admin/tasks', { token, query: { q: title } });
  const data = answer.body.data;
  const tasks: { id: number; title: string; description: string | null; start_at: string; end_at: string; priority: string; assignments: { employee_id: number }[] }[] =
    Array.isArray(data) ? data : data.tasks;
  return tasks
    .filter((task) => task.title === title)
    .map((task) => ({ ...task, employeeIds: task.assignments.map((a) => a.employee_id).sort((a, b) => a - b) }));
}

/** Holds a press long enough for a long press. */
export async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} has no box`);
  await page.mouse.move(box.x + box.width / 3, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** yyyy-MM-dd of the local day `days` from now. */
export function dayFromNow(days: number): string {
  const date = new Date(Date.now() + days * 24 * 60 * 60 * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}
