/*
 * Loads the app's addresses in a real browser for each role and fails when a page breaks its
 * Content-Security-Policy, lacks the expected headers or renders inside a frame. watched opens a
 * journey and returns an array that its listeners keep filling; visitAll checks that array after
 * each address. The listeners have to be in place before the first navigation, and the framing
 * check comes last because it replaces the app's page.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { submitLogin, waitForPath } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

// Every location of the app, for each role (an employee is sent home from administrator ones).
const SHARED = ['/home', '/tasks', '/tasks/detail', '/tasks/offer', '/map', '/profile', '/no/such/page'];
const ADMIN = [...SHARED, '/admin/employees', '/admin/live-map', '/admin/overtime'];
const EMPLOYEE = [...SHARED, '/hourly-update'];

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

/** Opens a journey that records every Content-Security-Policy violation of its pages. */
async function watched(name: string): Promise<{ journey: Journey; violations: string[] }> {
  // Violations arrive by two routes, a page event and the console. One violation may be listed
  // twice, which is harmless where the list must be empty.
  const journey = await Journey.open(browser, server.url, name);
  const violations: string[] = [];
  // Lets code in the page push into this array; the binding survives navigation, so one call
  // serves the whole journey.
  await journey.context.exposeBinding('__cspViolation', (_source, text: string) => violations.push(text));
  // Runs before the page's own scripts, so violations early in the load are caught. An entry reads
  // like 'script-src blocked inline at /tasks'.
  await journey.context.addInitScript(`
    document.addEventListener('securitypolicyviolation', (e) => {
      window.__cspViolation(e.violatedDirective + ' blocked ' + (e.blockedURI || 'inline') + ' at ' + location.pathname);
    });
  `);
  journey.page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return { journey, violations };
}

async function visitAll(journey: Journey, violations: string[], locations: string[]): Promise<void> {
  for (const location of locations) {
    await journey.step(`open ${location}`, async (page) => {
      // A full load for each address, since moving inside the app would give no response whose
      // headers could be read.
      const response = await page.goto(new URL(location, server.url).href);
      // A missing response or header becomes an empty string, which fails the match.
      assert.match(response?.headers()['content-security-policy'] ?? '', /script-src 'self'/, location);
      assert.equal(response?.headers()['x-frame-options'], 'DENY');
      await page.waitForLoadState('networkidle');
      // The splash has handed over to a screen of the app.
      await page.locator('[data-testid^="screen-"], [data-testid$="-screen"]').or(page.getByText('Page not found')).filter({ visible: true }).first().waitFor();
      // The array is not cleared between addresses, so the first address to fail is the one after
      // which a violation appeared.
      assert.deepEqual(violations, [], `violations at ${location}`);
    });
  }
}

describe('security headers in the browser', () => {
  it('every screen works under the Content-Security-Policy, for both roles and signed out', async () => {
    const admin = await server.createUser({ role: 'admin', name: 'Layla Haddad' });
    const employee = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    // A task on the lists, offered to the employee, so the screens show records rather than empty states.
    const adminToken = await server.loginToken(admin.email, admin.password);
    const created = await server.api('POST', '/tasks', {
      token: adminToken,
      body: { title: 'Inspect pump P-2', employee_ids: [employee.id], start_at: '2030-03-05 08:00', end_at: '2030-03-05 17:00' },
    });
    // Stops here if the task was refused; otherwise the sheet step would time out later, waiting
    // for its title.
    assert.equal(created.status, 201);
    for (const [user, locations] of [[admin, ADMIN], [employee, EMPLOYEE]] as const) {
      const { journey, violations } = await watched(`csp ${user.role}`);
      try {
        // Violations on the login screen land in the same array and surface at the first address
        // visited.
        await journey.step('the login screen, signed out', async (page) => {
          await journey.goto('/');
          await page.getByTestId('login-screen').waitFor();
          assert.equal((await submitLogin(page, user.email, user.password)).status, 200);
          await waitForPath(page, '/home');
        });
        await visitAll(journey, violations, locations);
        if (user.role === 'admin') {
          await journey.step('a bottom sheet opens and animates', async (page) => {
            await page.goto(new URL('/tasks', server.url).href);
            await page.getByText('Inspect pump P-2').first().waitFor();
            await page.getByTestId('tasks-add').click();
            await page.getByTestId('create-task-sheet').getByText('New Task', { exact: true }).waitFor();
            // Gives the opening animation time to run, so a style it sets against the policy is
            // recorded.
            await page.waitForTimeout(500);
            assert.deepEqual(violations, [], 'violations with the sheet open');
          });
        }
        // A page of the test's own around the app's frame: no screen of the app to check.
        journey.checksAccessibility = false;
        await journey.step('the page cannot be framed', async (page) => {
          await page.setContent(`<iframe src="${server.url}/login"></iframe>`);
          // Index 0 is the main frame and 1 the iframe. Either no such frame or one without the
          // login screen passes.
          const frame = page.frames()[1];
          await page.waitForTimeout(500);
          assert.ok(!frame || (await frame.locator('[data-testid="login-screen"]').count()) === 0, 'the app rendered inside a frame');
        });
        // The browser may report the refused framing itself as a frame-ancestors violation, which
        // is the wanted outcome, so those entries are left out.
        assert.deepEqual(violations.filter((v) => !/frame-ancestors/.test(v)), []);
      } finally {
        await journey.close();
      }
    }
  });
});
