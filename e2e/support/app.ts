import type { Page } from 'playwright-core';

import { startTestServer, type TestServer, type TestServerOptions } from '../../server/src/testing.ts';
import { ensureWebBuild, webRoot } from './web_build.ts';
import type { Journey } from './journey.ts';

/** The reference server on a fresh database, serving the current web build. */
export async function startServer(options: TestServerOptions = {}): Promise<TestServer> {
  ensureWebBuild();
  return startTestServer({ ...options, webRoot });
}

/** Records, for every page load of the context, which of the given screens were ever shown. */
// Given as source text: the test runner's compiler decorates functions with helpers the page lacks.
export async function watchScreens(journey: Journey, testIds: readonly string[]): Promise<void> {
  await journey.context.addInitScript(`
    (() => {
      const ids = ${JSON.stringify(testIds)};
      const seen = (window.__seenScreens = []);
      new MutationObserver(() => {
        for (const id of ids) {
          if (!seen.includes(id) && document.querySelector('[data-testid="' + id + '"]')) seen.push(id);
        }
      }).observe(document, { subtree: true, childList: true });
    })();
  `);
}

export function seenScreens(page: Page): Promise<string[]> {
  return page.evaluate('[...(window.__seenScreens || [])]');
}

/** Fills the login form and presses Login; resolves with the login answer's status and body (held back `delayMs`). */
export async function submitLogin(
  page: Page,
  email: string,
  password: string,
  options: { delayMs?: number } = {},
): Promise<{ status: number; body: unknown }> {
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  // Read through the route: a body the page streams is not always kept for the test to read.
  let answered!: (answer: { status: number; body: unknown }) => void;
  const answer = new Promise<{ status: number; body: unknown }>((resolve) => (answered = resolve));
  const pattern = '**/api/auth/login';
  await page.route(pattern, async (route) => {
    if (options.delayMs) await new Promise((r) => setTimeout(r, options.delayMs));
    const response = await route.fetch();
    const text = await response.text();
    let body: unknown = text;
    try {
      body = JSON.parse(text);
    } catch {
      // not JSON; keep the text
    }
    await route.fulfill({ response, body: text });
    answered({ status: response.status(), body });
  }, { times: 1 });
  await page.getByTestId('login-submit').click();
  return answer;
}

export function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the address shows `location`. */
export async function waitForPath(page: Page, location: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === location);
}
