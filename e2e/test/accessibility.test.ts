import assert from 'node:assert/strict';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { saveDayOfPositions, type TestServer } from '../../server/src/testing.ts';
import { clippedTexts, doubleTextSize, smallIconButtons } from '../support/accessibility.ts';
import { assignmentStatus, eventually, offerTask, type Person, person, signedIn, workSuite } from '../support/employee_work.ts';
import { Journey } from '../support/journey.ts';
import { openPhone, signIn } from '../support/live_tracking.ts';
import { focused, tabRound, tabTo, until } from '../support/keyboard.ts';

let server: TestServer;
let browser: Browser;
let admin: Person;

workSuite((opened) => ({ server, browser, admin } = opened));

/** Signs in with the keyboard alone: Tab to each field, type, Enter. */
async function keyboardSignIn(journey: Journey, who: Person, home: string): Promise<void> {
  await journey.step(`${who.name} signs in with the keyboard`, async (page) => {
    await journey.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await tabTo(page, (f) => f.testId === 'login-email', 'the e-mail field');
    await page.keyboard.type(who.email);
    await tabTo(page, (f) => f.testId === 'login-password', 'the password field');
    await page.keyboard.type(who.password);
    await page.keyboard.press('Enter');
    await page.getByTestId(home).waitFor();
  });
}

/** The new screen took the focus to its heading and named the window. */
async function expectScreenFocus(page: Page, title: string): Promise<void> {
  await until(page, `document.title === ${JSON.stringify(`${title} · Brenvale`)}`, `titled ${title}`);
  await until(page, 'document.activeElement && /^H1$/.test(document.activeElement.tagName)', 'focused on the heading');
  const shown = '[...document.querySelectorAll("h1")].filter((h) => !h.closest("[inert], [aria-hidden=true]"))';
  // A screen that loads swaps its stand-in heading for its own.
  await until(page, `${shown}.length === 1`, `one h1 on ${title}`).catch(async (error: Error) => {
    throw new Error(`${error.message}: ${JSON.stringify(await page.evaluate(`${shown}.map((h) => h.textContent)`))}`);
  });
}

it('an employee works by keyboard alone: hidden screens take no focus and do nothing', async () => {
  const omar = await person(server, 'employee', 'Omar Keys');
  const first = await offerTask(server, admin, 'Inspect boiler', [omar]);
  const journey = await Journey.open(browser, server.url, 'keyboard employee');
  try {
    await keyboardSignIn(journey, omar, 'screen-employee-home');
    await journey.step('home takes the focus to its heading', (page) => expectScreenFocus(page, 'Home'));

    await journey.step('Tab from every tab goes round the shown screen only', async (page) => {
      for (const [index, title] of [[1, 'Inbox'], [2, 'Shift map'], [3, 'Profile'], [0, 'Home']] as const) {
        await tabTo(page, (f) => f.testId === `nav-tab-${index}`, `tab ${index}`);
        await page.keyboard.press('Enter');
        await expectScreenFocus(page, title);
        const stops = await tabRound(page);
        assert.ok(stops.some((s) => s.testId === `nav-tab-${index}`), `the round from ${title} passes its own tab`);
      }
    });

    await journey.step("from the inbox, Enter on the home's hidden Accept does nothing", async (page) => {
      await tabTo(page, (f) => f.testId === 'nav-tab-1', 'the Tasks tab');
      await page.keyboard.press('Enter');
      await page.getByTestId('screen-employee-inbox').waitFor();
      const accept = page.getByTestId('screen-employee-home').getByRole('button', { name: 'Accept', includeHidden: true });
      assert.equal(await accept.count(), 1, 'the home screen keeps its Accept while hidden');
      await accept.evaluate((el: HTMLElement) => el.focus());
      assert.notEqual((await focused(page)).name, 'Accept', 'the hidden Accept cannot take the focus');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(700);
      assert.equal((await assignmentStatus(server, omar, first.id)).status, 'pending');
    });

    await journey.step('an offer opens from the inbox and is accepted there', async (page) => {
      await tabTo(page, (f) => f.role === 'button' && (f.name ?? '').includes('Inspect boiler'), 'the offer card');
      await page.keyboard.press('Enter');
      await page.getByTestId('screen-task-offer').waitFor();
      await expectScreenFocus(page, 'Task offer');
      await tabTo(page, (f) => f.name === 'Accept', 'Accept');
      await page.keyboard.press('Enter');
      await page.getByTestId('screen-employee-inbox').waitFor();
      assert.equal((await assignmentStatus(server, omar, first.id)).status, 'active');
      assert.notEqual((await focused(page)).tag, 'body', 'the focus is not dropped on the way back');
    });

    const second = await offerTask(server, admin, 'Check valves', [omar]);
    await journey.step('Escape closes the decline sheet and gives the focus back to Decline', async (page) => {
      await page.reload();
      const decline = `inbox-task-${second.id}-decline`;
      await page.getByTestId(decline).waitFor();
      await tabTo(page, (f) => f.testId === decline, 'Decline', { max: 80 });
      await page.keyboard.press('Enter');
      await page.getByTestId('rejection-sheet').waitFor();
      await until(page, 'Boolean(document.activeElement && document.activeElement.closest("[role=dialog]"))', 'focused in the sheet');
      const sheetFocus = await focused(page);
      assert.ok(sheetFocus.isHeading || sheetFocus.tag === 'textarea' || sheetFocus.tag === 'input', `the sheet's first focus: ${JSON.stringify(sheetFocus)}`);
      const name = await page.evaluate('document.querySelector("[role=dialog][aria-modal=true]").getAttribute("aria-labelledby")');
      assert.ok(name, 'the sheet is named');
      await page.keyboard.press('Escape');
      await page.getByTestId('rejection-sheet').waitFor({ state: 'detached' });
      await until(page, `document.activeElement && document.activeElement.getAttribute('data-testid') === ${JSON.stringify(decline)}`, 'focused on Decline again');
    });

    await journey.step('a rejection is written and sent by keyboard', async (page) => {
      await page.keyboard.press('Enter');
      await page.getByTestId('rejection-sheet').waitFor();
      await tabTo(page, (f) => f.testId === 'rejection-reason', 'the reason');
      await page.keyboard.type('No ladder on the van');
      await tabTo(page, (f) => f.testId === 'rejection-submit', 'Submit');
      await page.keyboard.press('Enter');
      await page.getByTestId('rejection-sheet').waitFor({ state: 'detached' });
      await eventually(() => assignmentStatus(server, omar, second.id), (own) => own.status === 'rejected_pending_admin', 'the rejection on the server');
      await until(page, 'document.activeElement !== null && document.activeElement !== document.body', 'focused somewhere');
    });
  } finally {
    await journey.close();
  }
});

it("an administrator ticks with Space and moves the route's time slider with the keyboard", async () => {
  const field = await person(server, 'employee', 'Omar Route');
  const yesterday = new Date();
  yesterday.setHours(0, 0, 0, 0);
  yesterday.setDate(yesterday.getDate() - 1);
  await saveDayOfPositions(server, field.id, yesterday.getTime(), 2_000);
  const journey = await Journey.open(browser, server.url, 'keyboard slider');
  try {
    await keyboardSignIn(journey, admin, 'screen-admin-home');
    await journey.step("Space ticks and unticks a colleague's checkbox on the dashboard", async (page) => {
      await tabTo(page, (f) => f.role === 'checkbox' && (f.name ?? '').startsWith('Omar Route'), 'the checkbox', { max: 100 });
      const box = page.getByRole('checkbox', { name: /^Omar Route/ });
      assert.equal(await box.getAttribute('aria-checked'), 'false');
      await page.keyboard.press('Space');
      assert.equal(await box.getAttribute('aria-checked'), 'true');
      await page.keyboard.press('Space');
      assert.equal(await box.getAttribute('aria-checked'), 'false');
    });
    await journey.step('the route of yesterday opens by keyboard', async (page) => {
      await tabTo(page, (f) => f.name === 'Route of the day, Omar Route', 'the route button', { max: 100 });
      await page.keyboard.press('Enter');
      await page.getByTestId('screen-day-route').waitFor();
      await expectScreenFocus(page, 'Day route');
      await tabTo(page, (f) => f.name === 'Previous day', 'Previous day');
      await page.keyboard.press('Enter');
      await page.getByTestId('day-route-distance').waitFor();
    });

    await journey.step('arrows move a minute, Page keys ten, Home and End to the ends', async (page) => {
      const slider = page.getByRole('slider');
      await tabTo(page, (f) => f.role === 'slider', 'the slider');
      const now = async () => Number(await slider.getAttribute('aria-valuenow'));
      const min = Number(await slider.getAttribute('aria-valuemin'));
      const max = Number(await slider.getAttribute('aria-valuemax'));
      await page.keyboard.press('Home');
      assert.equal(await now(), min);
      const text = await slider.getAttribute('aria-valuetext');
      assert.match(text ?? '', /\d{1,2}:\d{2}/);
      for (const [key, delta] of [['ArrowRight', 60_000], ['ArrowUp', 60_000], ['PageUp', 600_000], ['ArrowLeft', -60_000], ['PageDown', -600_000]] as const) {
        const before = await now();
        await page.keyboard.press(key);
        assert.equal(await now(), Math.min(max, Math.max(min, before + delta)), key);
      }
      await page.keyboard.press('PageUp');
      assert.notEqual(await slider.getAttribute('aria-valuetext'), text, 'the time read out follows');
      await page.keyboard.press('End');
      assert.equal(await now(), max);
    });
  } finally {
    await journey.close();
  }
});

it('every icon button on the screens reached at 412 px takes a 48 × 48 tap', async () => {
  const sara = await person(server, 'employee', 'Sara Taps');
  const offer = await offerTask(server, admin, 'Tap sizes', [sara]);
  const small: string[] = [];
  const measure = async (page: Page, screen: string) => {
    for (const found of await smallIconButtons(page)) small.push(`${screen}: ${found}`);
  };
  const boss = await signedIn(browser, server, admin, 'tap sizes admin');
  const phone = await signedIn(browser, server, sara, 'tap sizes employee');
  try {
    await boss.step('the administrator screens', async (page) => {
      await page.getByTestId('screen-admin-home').waitFor();
      await measure(page, 'dashboard');
      await page.getByRole('button', { name: 'Route of the day, Sara Taps' }).click();
      await page.getByTestId('screen-day-route').waitFor();
      await page.getByTestId('day-route-date').waitFor();
      await measure(page, 'day route');
      await page.getByTestId('day-route-back').click();
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId('screen-admin-tasks').getByText('Tap sizes').first().waitFor();
      await measure(page, 'tasks');
      await page.getByTestId('screen-admin-tasks').getByText('Tap sizes').first().click();
      await page.getByTestId('screen-task-detail').waitFor();
      await measure(page, 'task detail');
      await page.getByTestId('nav-tab-2').click();
      await page.getByTestId('screen-admin-live-map').waitFor();
      await measure(page, 'live map');
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-screen').waitFor();
      await measure(page, 'profile');
      for (const [path, id] of [['/admin/employees', 'screen-admin-employees'], ['/admin/overtime', 'screen-admin-overtime']] as const) {
        await boss.goto(path);
        await page.getByTestId(id).waitFor();
        await measure(page, path);
      }
    });
    await phone.step('the employee screens', async (page) => {
      await page.getByTestId('screen-employee-home').waitFor();
      await measure(page, 'home');
      await page.getByTestId('nav-tab-1').click();
      await page.getByTestId(`inbox-task-${offer.id}`).waitFor();
      await measure(page, 'inbox');
      await page.getByTestId(`inbox-task-${offer.id}`).getByText('Tap sizes', { exact: true }).click();
      await page.getByTestId('screen-task-offer').waitFor();
      await measure(page, 'offer');
      await page.getByTestId('nav-tab-2').click();
      await page.getByTestId('screen-employee-map').waitFor();
      await measure(page, 'shift map');
    });
    assert.deepEqual(small, [], `icon buttons under 48 × 48:\n  ${small.join('\n  ')}`);
  } finally {
    await boss.close();
    await phone.close();
  }
});

it('at 412 px with the text at twice its size, no text on the screens reached is cut', async () => {
  const cut: string[] = [];
  for (const arabic of [false, true]) {
    const long = await person(server, 'employee', `Maximiliana Konstantinopoulou-Barrington ${arabic ? 'ع' : 'E'}`);
    const title = arabic ? 'استبدال صمام تخفيف الضغط في غلاية الطابق الثاني' : 'Replace the pressure relief valve on the second floor boiler';
    const offer = await offerTask(server, admin, title, [long]);
    const language = arabic ? 'ar' : 'en';
    const measure = async (page: Page, screen: string) => {
      for (const found of await clippedTexts(page)) cut.push(`${language} ${screen}: ${found}`);
    };
    const boss = await signedIn(browser, server, admin, `large text admin ${language}`);
    const phone = await signedIn(browser, server, long, `large text employee ${language}`);
    try {
      if (arabic) for (const journey of [boss, phone]) await journey.step('switched to Arabic', (page) => toArabic(page));
      await boss.step('the administrator screens', async (page) => {
        await page.getByTestId('nav-tab-0').click();
        await page.getByTestId('screen-admin-home').waitFor();
        await doubleTextSize(page);
        await measure(page, 'dashboard');
        await page.getByTestId('nav-tab-1').click();
        await page.getByTestId('screen-admin-tasks').getByText(title).first().waitFor();
        await measure(page, 'tasks');
        await page.getByTestId('screen-admin-tasks').getByText(title).first().click();
        await page.getByTestId('screen-task-detail').waitFor();
        await page.getByTestId('screen-task-detail').getByText(long.name).first().waitFor();
        await measure(page, 'task detail');
        await page.getByTestId('nav-tab-3').click();
        await page.getByTestId('profile-screen').waitFor();
        await measure(page, 'profile');
        for (const [path, id] of [['/admin/employees', 'screen-admin-employees'], ['/admin/overtime', 'screen-admin-overtime']] as const) {
          await boss.goto(path);
          await page.getByTestId(id).waitFor();
          await doubleTextSize(page);
          if (id === 'screen-admin-employees') await page.getByTestId(id).getByText(long.name).first().waitFor();
          await measure(page, path);
        }
        await boss.goto('/admin/employees');
        await page.getByTestId('employees-add').click();
        await page.getByRole('dialog').waitFor();
        await doubleTextSize(page);
        await measure(page, 'new employee sheet');
      });
      await phone.step('the employee screens', async (page) => {
        await page.getByTestId('nav-tab-0').click();
        await page.getByTestId('screen-employee-home').waitFor();
        await doubleTextSize(page);
        await measure(page, 'home');
        await page.getByTestId('nav-tab-1').click();
        await page.getByTestId(`inbox-task-${offer.id}`).waitFor();
        await measure(page, 'inbox');
        await page.getByTestId(`inbox-task-${offer.id}`).getByText(title, { exact: true }).click();
        await page.getByTestId('screen-task-offer').waitFor();
        await measure(page, 'offer');
        await page.getByTestId('nav-tab-2').click();
        await page.getByTestId('screen-employee-map').waitFor();
        await measure(page, 'shift map');
        await page.getByTestId('nav-tab-3').click();
        await page.getByTestId('profile-screen').waitFor();
        await measure(page, 'profile');
      });
    } finally {
      await boss.close();
      await phone.close();
    }
  }
  assert.deepEqual(cut, [], `texts cut at 200 %:\n  ${cut.join('\n  ')}`);
});

/** From the profile, the language switch; the page is then in Arabic. */
async function toArabic(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-3').click();
  await page.getByTestId('profile-language').click();
  await until(page, 'document.documentElement.lang === "ar"', 'the page in Arabic');
}

it("the page's language and title follow the chosen one, and texts kept in the other language say theirs", async () => {
  const huda = await person(server, 'employee', 'Huda Lang');
  const journey = await openPhone(browser, server, 'page language');
  await signIn(journey, huda, 'screen-employee-home');
  const langOf = (page: Page, text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => el.closest('[lang]')?.getAttribute('lang'));
  const page = journey.page;
  try {
    await journey.step('in English the shift button kept in Arabic is marked Arabic', async () => {
      await page.getByTestId('nav-tab-2').click();
      await page.getByTestId('screen-employee-map').waitFor();
      assert.deepEqual(await page.evaluate('[document.documentElement.lang, document.documentElement.dir]'), ['en', 'ltr']);
      await page.getByText('بدء الدوام', { exact: true }).first().waitFor();
      assert.equal(await langOf(page, 'بدء الدوام'), 'ar');
      assert.equal(await langOf(page, 'Map'), 'en');
    });
    await journey.step('switched to Arabic, <html> and the title follow at once', async () => {
      await page.getByTestId('nav-tab-3').click();
      await page.getByTestId('profile-language').click();
      await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
      assert.deepEqual(await page.evaluate('[document.documentElement.lang, document.documentElement.dir]'), ['ar', 'rtl']);
      await until(page, `document.title === 'الملف الشخصي · Brenvale'`, 'titled in Arabic');
      assert.equal(await langOf(page, huda.email), 'en', 'an address in Latin letters is read as English');
    });
    await journey.step("in Arabic, an icon button's label kept in English is marked English", async () => {
      await page.getByTestId('nav-tab-2').click();
      const recentre = page.getByTestId('shift-map-recenter');
      await recentre.waitFor();
      assert.equal(await recentre.getAttribute('aria-label'), 'Re-centre');
      assert.equal(await recentre.evaluate((el) => el.closest('[lang]')?.getAttribute('lang')), 'en');
      assert.equal(await page.getByText('بدء الدوام', { exact: true }).first().evaluate((el) => el.closest('[lang]')?.getAttribute('lang')), 'ar');
    });
  } finally {
    await journey.close();
  }
});
