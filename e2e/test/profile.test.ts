/*
 * Drives one employee through the profile tab: the details shown, the switch to Arabic, a reload,
 * a cancelled sign-out and a real one. The steps share one page and the token caught at sign-in,
 * so their order matters. Language and direction are judged by the labels, the root's dir
 * attribute and where the tabs really stand. The session is judged by using the token directly
 * against the server, whatever the page shows.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { seenScreens, submitLogin, waitForPath, watchScreens } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';

let server: TestServer;
let browser: Browser;

journeySuite((opened) => ({ server, browser } = opened));

/**
 * Gives the horizontal middle of an element in pixels, so a box at x 300 with width 90 yields 345.
 * Playwright returns no box for an element that is not visible, which fails here with its test id.
 */
async function centreX(page: Page, testId: string): Promise<number> {
  const box = await page.getByTestId(testId).boundingBox();
  assert.ok(box, `${testId} has no box`);
  return box.x + box.width / 2;
}

it('switches the whole interface to Arabic at once and keeps it; signing out ends the session for good', async () => {
  const user = await server.createUser({
    role: 'employee',
    name: 'Omar Nasser',
    phone: '',
  });
  const journey = await Journey.open(browser, server.url, 'profile');
  // Set up before the first navigation, so that the reload step can ask which of these two screens
  // appeared.
  await watchScreens(journey, ['splash-screen', 'login-screen']);
  try {
    const token = await journey.step('sign in and open the profile tab', async (page) => {
      await journey.goto('/');
      await page.getByTestId('login-screen').waitFor();
      const answer = await submitLogin(page, user.email, user.password);
      await page.getByTestId('screen-employee-home').waitFor();
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-screen').waitFor();
      await waitForPath(page, '/profile');
      // Kept outside the page, because the token has to be tried again after the page itself has
      // signed out.
      return (answer.body as { data: { token: string } }).data.token;
    });

    await journey.step('the hero card and the info rows show the user', async (page) => {
      const profile = page.getByTestId('profile-screen');
      await profile.getByText('Omar Nasser').waitFor();
      await profile.getByText('ON', { exact: true }).waitFor();
      await profile.getByText('EMPLOYEE', { exact: true }).waitFor();
      await profile.getByTestId('profile-status').getByText('Active').waitFor();
      // The empty phone shows the dash.
      await profile.getByText('—', { exact: true }).first().waitFor();
      // The badge names the language to switch to: Arabic letters while the interface is English,
      // and EN once it is Arabic.
      await profile.getByText('عر', { exact: true }).waitFor();
      // The left-to-right baseline. After the switch the same comparison must come out the other
      // way round, which a changed dir attribute alone would not prove.
      assert.ok(await centreX(page, 'nav-tab-0') < await centreX(page, 'nav-tab-3'));
    });

    await journey.step('the language card switches every label and the direction at once', async (page) => {
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      const profile = page.getByTestId('profile-screen');
      // Every label is waited for by its exact text, so one that stayed in English fails the step.
      for (const text of ['الملف الشخصي', 'تغيير اللغة', 'العربية', 'رقم الهاتف', 'حالة الحساب', 'نشط', 'تسجيل الخروج']) {
        await profile.getByText(text, { exact: true }).first().waitFor();
      }
      await page.getByTestId('nav-tab-0').getByText('الرئيسية').waitFor();
      await profile.getByText('EN', { exact: true }).waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
      assert.ok(await centreX(page, 'nav-tab-0') > await centreX(page, 'nav-tab-3'), 'the bottom bar runs right to left');
      // The switch has to happen in place, without leaving the profile path.
      assert.equal(new URL(page.url()).pathname, '/profile');
      await journey.capture('profile in arabic');
    });

    await journey.step('the choice survives a reload', async (page) => {
      await page.reload();
      await page.getByTestId('profile-screen').getByText('تغيير اللغة').waitFor();
      assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
      // The login screen must be absent from this list: a signed-in user who reloads sees the
      // splash and then the profile, with no login screen in between.
      assert.deepEqual(await seenScreens(page), ['splash-screen']);
    });

    await journey.step('cancelling the sign-out dialog keeps the user signed in', async (page) => {
      await page.getByTestId('profile-sign-out').click();
      const dialog = page.getByTestId('sign-out-dialog');
      await dialog.getByText('هل أنت متأكد أنك تريد تسجيل الخروج؟').waitFor();
      await page.waitForTimeout(400); // the dialog fades in
      await journey.capture('sign-out dialog in arabic');
      await page.getByTestId('sign-out-cancel').click();
      await dialog.waitFor({ state: 'detached' });
      // Shows the token still working after the cancel, so the 401 at the end can be put down to
      // the confirmed sign-out.
      assert.equal((await server.api('GET', '/auth/me', { token })).status, 200);
    });

    await journey.step('signing out returns to the login screen', async (page) => {
      await page.getByTestId('profile-sign-out').click();
      await page.getByTestId('sign-out-confirm').click();
      await page.getByTestId('login-screen').waitFor();
      await page.getByText('مرحباً بعودتك').waitFor();
      await waitForPath(page, '/login');
    });

    await journey.step('a reload stays signed out and the token is dead on the server', async (page) => {
      await page.reload();
      await page.getByTestId('login-screen').waitFor();
      // Asked with the token saved at sign-in, so this proves the session ended on the server and
      // was not merely forgotten by the page.
      assert.equal((await server.api('GET', '/auth/me', { token })).status, 401);
    });
  } finally {
    await journey.close();
  }
});
