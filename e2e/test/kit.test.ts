import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { startServer, submitLogin } from '../support/app.ts';
import { launchChromium } from '../support/browser.ts';
import { Journey } from '../support/journey.ts';
import { centreX, directionOf } from '../support/kit.ts';

let server: TestServer;
let browser: Browser;

before(async () => {
  server = await startServer();
  browser = await launchChromium();
});

after(async () => {
  await browser?.close();
  await server?.close();
});

type Texts = { signOut: string; question: string; cancel: string; close: string; direction: 'ltr' | 'rtl' };

const english: Texts = { signOut: 'Sign Out', question: 'Are you sure you want to sign out?', cancel: 'Cancel', close: 'Close', direction: 'ltr' };
const arabic: Texts = { signOut: 'تسجيل الخروج', question: 'هل أنت متأكد أنك تريد تسجيل الخروج؟', cancel: 'إلغاء', close: 'إغلاق', direction: 'rtl' };

/** Opens the sign-out dialog from its button, checks its texts, direction and action order, and returns it. */
async function openSignOutDialog(page: Page, texts: Texts) {
  await page.getByRole('button', { name: texts.signOut }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  await dialog.getByText(texts.question).waitFor();
  assert.equal(await directionOf(dialog), texts.direction);
  const cancel = dialog.getByRole('button', { name: texts.cancel });
  const confirm = dialog.getByRole('button', { name: texts.signOut });
  const cancelFirst = (await centreX(cancel)) < (await centreX(confirm));
  assert.equal(cancelFirst, texts.direction === 'ltr', 'the actions follow the reading direction');
  return dialog;
}

it('opens and closes the dialog on the profile screen in English and in Arabic, right to left', async () => {
  const user = await server.createUser({ role: 'employee', name: 'Lina Haddad' });
  const journey = await Journey.open(browser, server.url, 'kit dialog');
  try {
    const token = await journey.step('sign in and open the profile', async (page) => {
      await journey.goto('/');
      await page.getByTestId('login-screen').waitFor();
      const answer = await submitLogin(page, user.email, user.password);
      await page.getByTestId('screen-employee-home').waitFor();
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-screen').waitFor();
      return (answer.body as { data: { token: string } }).data.token;
    });

    await journey.step('in English the dialog reads left to right and Cancel closes it', async (page) => {
      const dialog = await openSignOutDialog(page, english);
      await dialog.getByRole('button', { name: english.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('a tap beside the dialog closes it too', async (page) => {
      const dialog = await openSignOutDialog(page, english);
      await page.getByLabel(english.close).click({ position: { x: 8, y: 8 } });
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('in Arabic the dialog reads right to left and closes the same ways', async (page) => {
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      let dialog = await openSignOutDialog(page, arabic);
      await journey.capture('kit dialog in arabic');
      await dialog.getByRole('button', { name: arabic.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
      dialog = await openSignOutDialog(page, arabic);
      await page.getByLabel(arabic.close).click({ position: { x: 8, y: 8 } });
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('closing the dialog kept the session', async () => {
      assert.equal((await server.api('GET', '/auth/me', { token })).status, 200);
    });
  } finally {
    await journey.close();
  }
});
