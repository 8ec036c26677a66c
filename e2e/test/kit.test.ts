/*
 * Drives a sign-out dialog and an assign sheet through a browser and checks their texts, reading
 * direction, left-to-right order and ways of closing, first in English and then in Arabic. A
 * record of texts per language feeds one helper per overlay, so both languages go through the same
 * checks. Each test creates its own user, opens its own journey and closes it in a finally block.
 * The steps inside a test depend on their order, because each starts from the screen, language and
 * session the one before it left behind.
 */
import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { dayFromNow, signInToDashboard } from '../support/admin_employees.ts';
import { submitLogin } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';
import { centreX, directionOf } from '../support/kit.ts';

/**
 * Unset while the module loads: the suite callback assigns both variables, so they can be read
 * only from inside a running test.
 */
let server: TestServer;
let browser: Browser;

// The outer parentheses make this a destructuring assignment to the two module variables; without
// them the braces would be parsed as a function body.
journeySuite((opened) => ({ server, browser } = opened));

/**
 * The signOut text serves twice, as the name of the button that opens the dialog and as the name
 * of the confirming button inside it.
 */
type Texts = { signOut: string; question: string; cancel: string; direction: 'ltr' | 'rtl' };

const english: Texts = { signOut: 'Sign Out', question: 'Are you sure you want to sign out?', cancel: 'Cancel', direction: 'ltr' };
const arabic: Texts = { signOut: 'تسجيل الخروج', question: 'هل أنت متأكد أنك تريد تسجيل الخروج؟', cancel: 'إلغاء', direction: 'rtl' };

/** Opens the sign-out dialog from its button, checks its texts, direction and action order, and returns it. */
async function openSignOutDialog(page: Page, texts: Texts) {
  await page.getByRole('button', { name: texts.signOut }).click();
  const dialog = page.getByTestId('sign-out-dialog');
  // Waiting for the question first means the direction and the button positions are read from a
  // dialog that is already rendered.
  await dialog.getByText(texts.question).waitFor();
  assert.equal(await directionOf(dialog), texts.direction);
  const cancel = dialog.getByRole('button', { name: texts.cancel });
  // Looked up inside the dialog, since the button that opened it carries the same name elsewhere
  // on the page.
  const confirm = dialog.getByRole('button', { name: texts.signOut });
  // Compares horizontal centres. With Cancel at 100 and the confirming button at 200 the result is
  // true, which is right for ltr; for rtl the expected result is false, so Cancel has to be on the
  // right.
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
      // The token comes from the login response itself, so the last step can ask the server about
      // this very session.
      return (answer.body as { data: { token: string } }).data.token;
    });

    await journey.step('in English the dialog reads left to right and Cancel closes it', async (page) => {
      const dialog = await openSignOutDialog(page, english);
      await dialog.getByRole('button', { name: english.cancel }).click();
      // Detached means gone from the DOM, not just hidden, so the next opening cannot match a
      // dialog left over from this one.
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('a tap beside the dialog closes it too', async (page) => {
      const dialog = await openSignOutDialog(page, english);
      // A click lands on the centre of an element by default, where the dialog may cover the
      // scrim; 8 pixels in from the corner hits the scrim itself.
      await page.getByTestId('sign-out-dialog-scrim').click({ position: { x: 8, y: 8 } });
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('in Arabic the dialog reads right to left and closes the same ways', async (page) => {
      await page.getByTestId('profile-language').click();
      // The notice in Arabic shows that the language has switched; opening the dialog earlier
      // could still find the English texts.
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      let dialog = await openSignOutDialog(page, arabic);
      await journey.capture('kit dialog in arabic');
      await dialog.getByRole('button', { name: arabic.cancel }).click();
      await dialog.waitFor({ state: 'detached' });
      dialog = await openSignOutDialog(page, arabic);
      await page.getByTestId('sign-out-dialog-scrim').click({ position: { x: 8, y: 8 } });
      await dialog.waitFor({ state: 'detached' });
    });

    await journey.step('closing the dialog kept the session', async () => {
      // Asks the server rather than the screen: a 200 for the token from the login shows that none
      // of the four dismissals ended the session.
      assert.equal((await server.api('GET', '/auth/me', { token })).status, 200);
    });
  } finally {
    await journey.close();
  }
});

type SheetTexts = { title: string; date: string; start: string; end: string; direction: 'ltr' | 'rtl' };

const sheetEnglish: SheetTexts = { title: 'New Task Assignment', date: 'Date', start: 'Start Time', end: 'End Time', direction: 'ltr' };
const sheetArabic: SheetTexts = { title: 'إسناد مهمة جديدة', date: 'التاريخ', start: 'وقت البدء', end: 'وقت الانتهاء', direction: 'rtl' };

/** Opens the assign sheet for the employee (picked first unless still picked), picks a day and times in the browser's own inputs, and closes it from the scrim. */
async function pickInSheet(page: Page, employeeId: number, texts: SheetTexts, stillPicked = false) {
  if (!stillPicked) await page.getByTestId(`home-employee-${employeeId}`).click();
  await page.getByTestId('home-assign').click();
  const sheet = page.getByTestId('assign-task-sheet');
  await sheet.getByText(texts.title).waitFor();
  assert.equal(await directionOf(sheet), texts.direction);
  // A label matches on part of its text by default; exact ties each lookup to the one field with
  // that whole label.
  const startX = await centreX(sheet.getByLabel(texts.start, { exact: true }));
  const endX = await centreX(sheet.getByLabel(texts.end, { exact: true }));
  assert.equal(startX < endX, texts.direction === 'ltr', 'start comes before end in the reading direction');

  // The same year-month-day string fills the input and, split and reversed below, gives the
  // day/month/year text the sheet has to show.
  const day = dayFromNow(3);
  await sheet.getByLabel(texts.date, { exact: true }).fill(day);
  // The two times cover both halves of the clock: 13:05 has to turn into 1:05 PM, and 09:30 has to
  // lose its leading zero as 9:30 AM. The end lies before the start, which does not matter here
  // because the sheet is closed without being submitted.
  await sheet.getByLabel(texts.start, { exact: true }).fill('13:05');
  await sheet.getByLabel(texts.end, { exact: true }).fill('09:30');
  const [year, month, date] = day.split('-');
  await sheet.getByText(`${date}/${month}/${year}`).waitFor();
  await sheet.getByText('1:05 PM').waitFor();
  await sheet.getByText('9:30 AM').waitFor();
  // The shown text is reformatted, but the input underneath must still hold the original
  // year-month-day value.
  assert.equal(await sheet.getByLabel(texts.date, { exact: true }).inputValue(), day);

  await page.getByTestId('assign-task-sheet-scrim').click({ position: { x: 8, y: 8 } });
  await sheet.waitFor({ state: 'detached' });
}

it('opens the assign sheet, fills its date and time fields and closes it, in English and in Arabic', async () => {
  const employee = await server.createUser({ role: 'employee', name: 'Karim Saleh' });
  const journey = await Journey.open(browser, server.url, 'kit sheet');
  try {
    await signInToDashboard(journey, server);

    await journey.step('in English', async (page) => {
      await pickInSheet(page, employee.id, sheetEnglish);
    });

    await journey.step('in Arabic, right to left', async (page) => {
      // The language switch sits on the profile tab, so the step goes there and back, and waits
      // for the home screen before it looks for the assign button.
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      await page.getByTestId('nav-tab-0').click();
      await page.getByTestId('screen-admin-home').waitFor();
      // Closing the sheet kept the employee picked.
      await pickInSheet(page, employee.id, sheetArabic, true);
    });
  } finally {
    await journey.close();
  }
});
