/*
 * Checks signing in, failing to sign in, and what a session opens after a reload or a typed
 * address. The tests share one server with three accounts, except the server-down test, which
 * starts its own because it stops it. Each test opens its own journey, and the steps in it share
 * one page, so each begins where the last one ended. Failed passwords go to an account that no
 * other test signs in with.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { pathOf, seenScreens, startServer, submitLogin, waitForPath, watchScreens } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

/**
 * These three texts are looked for inside the alert by hasText, so they must match the app's
 * wording to the full stop.
 */
const wrongCredentials = 'البريد الإلكتروني أو كلمة المرور غير صحيحة.';
const tooManyAttempts = 'محاولات كثيرة جداً. يرجى الانتظار قليلاً والمحاولة مرة أخرى.';
const unreachable = 'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.';

let server: TestServer;
let browser: Browser;
let admin: { email: string; password: string; name: string };
let employee: { email: string; password: string; name: string };
/**
 * Used for the repeated wrong passwords, which end in a 429, so that the accounts the role tests
 * need are not the ones being tried.
 */
let locked: { email: string; password: string };

journeySuite(async (opened) => {
  ({ server, browser } = opened);
  admin = await server.createUser({ role: 'admin', name: 'Layla Haddad' });
  employee = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
  locked = await server.createUser({ role: 'employee', name: 'Sami Karim' });
});

describe('login failures', () => {
  it('shows the wrong-credentials bar, then the too-many-attempts bar', async () => {
    const journey = await Journey.open(browser, server.url, 'login failures');
    try {
      await journey.step('the splash hands over to the login screen', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor();
        await waitForPath(page, '/login');
        await journey.capture('login screen');
      });

      await journey.step('validation shows only after an attempt', async (page) => {
        // count() answers at once without waiting, so this means something because the step before
        // has already seen the login screen.
        assert.equal(await page.getByText('Enter your email').count(), 0);
        // Both fields are still empty, so a single click must bring up both messages.
        await page.getByTestId('login-submit').click();
        await page.getByText('Enter your email').waitFor();
        await page.getByText('Enter your password').waitFor();
      });

      await journey.step('SHOW and HIDE toggle the password', async (page) => {
        const password = page.getByTestId('login-password');
        assert.equal(await password.getAttribute('type'), 'password');
        // Without exact, getByText ignores case and matches parts of a text, so other wording
        // containing 'show' could be hit.
        await page.getByText('SHOW', { exact: true }).click();
        // Compared by inequality because a plain text field may carry another type or no type
        // attribute at all.
        assert.notEqual(await password.getAttribute('type'), 'password');
        await page.getByText('HIDE', { exact: true }).click();
        assert.equal(await password.getAttribute('type'), 'password');
      });

      await journey.step('a wrong password shows the red bar', async (page) => {
        const answer = await submitLogin(page, locked.email, 'not-the-password');
        assert.equal(answer.status, 401);
        await page.getByRole('alert').filter({ hasText: wrongCredentials }).waitFor();
        // The address survives a failed attempt, so the user has just the password to retype.
        assert.equal(await page.getByTestId('login-email').inputValue(), locked.email);
      });

      await journey.step('too many attempts give the 429 text', async (page) => {
        // Starting from 401 lets the loop begin. It stops at the first 429, so the bar on screen
        // belongs to that answer; if the third try gives 429, no fourth is made. The cap of ten
        // makes a server that does not limit attempts fail the assertion and not loop forever.
        let status = 401;
        for (let attempt = 0; attempt < 10 && status !== 429; attempt++) {
          status = (await submitLogin(page, locked.email, 'not-the-password')).status;
        }
        assert.equal(status, 429);
        await page.getByRole('alert').filter({ hasText: tooManyAttempts }).waitFor();
      });
    } finally {
      await journey.close();
    }
  });

  it('says the server cannot be reached when it is down', async () => {
    // A server of this test's own, as closing the shared one would break the tests that follow.
    const lonely = await startServer();
    const user = await lonely.createUser({ role: 'admin' });
    const journey = await Journey.open(browser, lonely.url, 'server down');
    try {
      await journey.step('open the login screen', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor();
      });
      await journey.step('stop the server and try to sign in', async (page) => {
        // Closed after the login screen has loaded, because the page itself comes from this
        // server. The form is then filled by hand: submitLogin yields an answer with a status, and
        // here there is none to get.
        await lonely.close();
        await page.getByTestId('login-email').fill(user.email);
        await page.getByTestId('login-password').fill(user.password);
        await page.getByTestId('login-submit').click();
        await page.getByRole('alert').filter({ hasText: unreachable }).waitFor();
        // The failed attempt must leave the user on the login screen, ready to try again.
        await page.getByTestId('login-screen').waitFor();
      });
    } finally {
      await journey.close();
      // After a normal run this is the second close, so closing must tolerate a repeat; it matters
      // when a step fails before the server was stopped.
      await lonely.close();
    }
  });
});

describe('the administrator', () => {
  it('reaches the shell, moves between the tabs and tools, and comes back through the splash after a reload', async () => {
    const journey = await Journey.open(browser, server.url, 'administrator');
    // Set up before the first navigation, so that even a screen shown briefly is recorded. The
    // steps after a reload use it to show that the login screen did not flash up.
    await watchScreens(journey, ['splash-screen', 'login-screen']);
    try {
      await journey.step('sign in', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor();
        const answer = await submitLogin(page, admin.email, admin.password);
        assert.equal(answer.status, 200);
        await page.getByTestId('screen-admin-home').waitFor();
        await waitForPath(page, '/home');
        await journey.capture('admin shell');
      });

      await journey.step('the four tabs', async (page) => {
        // Home comes last because it is already open after signing in, so clicking it first would
        // prove little. It also leaves the page where the next step finds its button.
        const tabs: [number, string, string][] = [
          [1, 'screen-admin-tasks', '/tasks'],
          [2, 'screen-admin-live-map', '/map'],
          [3, 'profile-screen', '/profile'],
          [0, 'screen-admin-home', '/home'],
        ];
        for (const [index, screen, location] of tabs) {
          await page.getByTestId(`nav-tab-${index}`).click();
          await page.getByTestId(screen).waitFor();
          await waitForPath(page, location);
          assert.equal(await page.getByTestId(`nav-tab-${index}`).getAttribute('aria-selected'), 'true');
        }
      });

      await journey.step('a full-screen tool and back', async (page) => {
        await page.getByTestId('open-employees').click();
        await page.getByTestId('screen-admin-employees').waitFor();
        await waitForPath(page, '/admin/employees');
        // The tool covers the whole screen, tab bar included. isVisible() does not wait, so the
        // screen and path are awaited first.
        assert.equal(await page.getByTestId('nav-tab-0').isVisible(), false);
        await page.getByTestId('employees-back').click();
        await page.getByTestId('screen-admin-home').waitFor();
        await waitForPath(page, '/home');
      });

      await journey.step('a reload goes home through the splash, without the login screen', async (page) => {
        await page.reload();
        await page.getByTestId('screen-admin-home').waitFor();
        assert.equal(pathOf(page), '/home');
        // Signing in showed the login screen earlier in this journey, yet the list must hold the
        // splash alone: the record has to start afresh with each page load.
        assert.deepEqual((await seenScreens(page)).sort(), ['splash-screen']);
      });

      // Unlike the reload, this starts at an address other than home. The splash must restore the
      // session and then keep the typed address, not fall back to '/home' or '/login'.
      await journey.step('an administrator location typed in the address bar opens', async (page) => {
        await journey.goto('/admin/overtime');
        await page.getByTestId('screen-admin-overtime').waitFor();
        await waitForPath(page, '/admin/overtime');
        assert.deepEqual(await seenScreens(page), ['splash-screen']);
      });
    } finally {
      await journey.close();
    }
  });
});

describe('the employee', () => {
  it("reaches the employee's shell and is sent home from an administrator location", async () => {
    const journey = await Journey.open(browser, server.url, 'employee');
    try {
      await journey.step('sign in, with the spinner while the answer is awaited', async (page) => {
        await journey.goto('/login');
        await page.getByTestId('login-screen').waitFor();
        // Deliberately not awaited: the answer is held back for 800 ms, and the spinner has to be
        // seen in that time. Awaiting here would look for it after it had gone.
        const answer = submitLogin(page, employee.email, employee.password, { delayMs: 800 });
        await page.getByTestId('login-submit-spinner').waitFor();
        assert.equal((await answer).status, 200);
        await page.getByTestId('screen-employee-home').waitFor();
        await waitForPath(page, '/home');
      });

      await journey.step("the employee's tabs", async (page) => {
        await page.getByTestId('nav-tab-1').click();
        await page.getByTestId('screen-employee-inbox').waitFor();
        await page.getByTestId('nav-tab-2').click();
        await page.getByTestId('screen-employee-map').waitFor();
      });

      await journey.step('"/admin/overtime" lands on "/home"', async (page) => {
        await journey.goto('/admin/overtime');
        await page.getByTestId('screen-employee-home').waitFor();
        await waitForPath(page, '/home');
        // Checked after the home screen has appeared, since count() would also give 0 while the
        // app was still starting.
        assert.equal(await page.getByTestId('screen-admin-overtime').count(), 0);
      });

      await journey.step('an unknown address shows the not-found page, whose way back leads to the start', async (page) => {
        await journey.goto('/no/such/page');
        await page.getByText('Page not found').waitFor();
        // The typed address stays in the bar, so the page is shown in place and not through a
        // redirect.
        assert.equal(new URL(page.url()).pathname, '/no/such/page');
        // The employee is still signed in, so the way back ends on the home screen and not at the
        // login.
        await page.getByTestId('not-found-home').click();
        await page.getByTestId('screen-employee-home').waitFor();
        await waitForPath(page, '/home');
      });
    } finally {
      await journey.close();
    }
  });
});
