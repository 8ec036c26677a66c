/*
 * Checks that failures reach the user: messages must show on top of open sheets, and lists must
 * recover after a failed load. Both tests are registered once per language and share one server,
 * so names, titles and the new employee's address carry the language to keep the runs apart.
 * `refuse` answers chosen browser requests in place of the server until it is stopped, while
 * direct server calls confirm that nothing was stored. A refusal has to be in place before the
 * action that sends the request, and lifted before the step that expects recovery. The second test
 * also measures the home tiles at several widths.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { dayFromNow, employeeOnServer, signInToDashboard, tasksTitled } from '../support/admin_employees.ts';
import { submitLogin } from '../support/app.ts';
import { offerTask, person, signedIn, signOut, type Person, workSuite } from '../support/employee_work.ts';
import { Journey } from '../support/journey.ts';
import { expectBarOnTop } from '../support/kit.ts';

let server: TestServer;
let browser: Browser;
let boss: Person;

workSuite(async (opened) => {
  // The suite's `admin` is kept under the name `boss`, who offers the task in the employee test.
  // The administrator's test signs in one of its own.
  ({ server, browser, admin: boss } = opened);
  // Enough people for the dashboard to have a second page.
  for (let i = 1; i <= 20; i++) await server.createUser({ role: 'employee', name: `Crew Member ${String(i).padStart(2, '0')}` });
});

/**
 * Both languages must hold the same keys, because the tests pick one entry by language and read it
 * without checking. Messages the tests make up themselves are written where they are used and stay
 * English in both runs.
 */
const texts = {
  English: {
    missingSchedule: 'Please select a date, start time, and end time.',
    missingHours: 'Please set the working hours (shift start & end).',
    manageEmployees: 'Manage Employees',
    noEmployees: 'No employees found',
    retry: 'Retry',
    // The server's own refusal, in the language the app asks for.
    noAssignee: 'Assign at least one employee.',
  },
  Arabic: {
    missingSchedule: 'يرجى تحديد التاريخ ووقت البدء ووقت الانتهاء.',
    missingHours: 'يرجى تحديد ساعات الدوام (البداية والنهاية).',
    manageEmployees: 'إدارة الموظفين',
    noEmployees: 'لا يوجد موظفون',
    retry: 'إعادة المحاولة',
    noAssignee: 'عيّن موظفًا واحدًا على الأقل.',
  },
} as const;

type Language = keyof typeof texts;

/** The browser's date or time input of a kit field (it sits, transparent, over the field's box). */
function fieldInput(page: Page, testId: string) {
  // Matches the test id either on the input itself or on an element around it, and takes the first
  // in page order if both forms are present.
  return page.locator(`input[data-testid="${testId}"], [data-testid="${testId}"] input`).first();
}

/**
 * The app opens in English, so the Arabic runs call this right after signing in. Changing the
 * language leaves the page on the profile, hence the tab to return to.
 */
async function toArabic(journey: Journey, backToTab: number): Promise<void> {
  await journey.step('switch to Arabic from the profile', async (page) => {
    await page.getByTestId('nav-tab-3').click();
    await page.getByTestId('profile-language').click();
    await page.getByText('تم تغيير اللغة إلى العربية').waitFor();
    assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
    await page.getByTestId(`nav-tab-${backToTab}`).click();
  });
}

/**
 * Answers the matching requests with a refusal (not tied to any field) until `stop` is called;
 * `seen` resolves at the first refused request.
 */
async function refuse(page: Page, method: string, matches: (url: URL) => boolean, status: number, message: string) {
  // The `!` tells the compiler that a value will be there: a promise runs its function at once, so
  // `seen` is set before the handler below can be called.
  let seen!: () => void;
  const first = new Promise<void>((resolve) => (seen = resolve));
  const handler = async (route: Route) => {
    // Requests with another method go on to the next handler or the server, so refusing a POST
    // leaves a GET of the same path working.
    if (route.request().method() !== method) return route.fallback();
    // Called before the answer is sent, so a caller waiting on `seen` can continue while the page
    // has not yet received the refusal. Later calls change nothing, as a promise resolves once.
    seen();
    await route.fulfill({ status, contentType: 'application/json', body: JSON.stringify({ message }) });
  };
  // Kept in a constant because removing the route needs the very same function that registered it.
  // Paths outside `/api/` are left alone.
  const pattern = (url: URL) => url.pathname.startsWith('/api/') && matches(url);
  await page.route(pattern, handler);
  return { seen: first, stop: () => page.unroute(pattern, handler) };
}

/**
 * Builds an exact match on the path. The query string is not part of `pathname`, so
 * "/api/tasks?page=1" matches "/api/tasks", while "/api/tasks/7" does not.
 */
const path = (expected: string) => (url: URL) => url.pathname === expected;

// `satisfies` makes the compiler refuse a language that has no entry in `texts`, while keeping the
// literal types needed to index it.
for (const language of ['English', 'Arabic'] as const satisfies readonly Language[]) {
  const t = texts[language];

  describe(`in ${language}`, () => {
    it("the administrator's form failures show on top of their open sheets, and the roster opens after a failed page", async () => {
      const omar = await server.createUser({ role: 'employee', name: `Omar ${language}` });
      const journey = await Journey.open(browser, server.url, `form failures in ${language}`);
      try {
        // The token is used later to ask the server directly what was stored, apart from what the
        // page shows.
        const { token } = await signInToDashboard(journey, server, `Admin ${language}`);
        if (language === 'Arabic') await toArabic(journey, 0);

        const title = `Inspect pumps ${language}`;
        await journey.step('the assign form: a missing schedule shows on top', async (page) => {
          await page.getByTestId(`home-employee-${omar.id}`).click();
          await page.getByTestId('home-assign').click();
          await page.getByTestId('assign-task-sheet').getByText(omar.name).waitFor();
          await page.getByTestId('assign-task-title').fill(title);
          await page.getByTestId('assign-task-submit').click();
          await expectBarOnTop(page, t.missingSchedule);
        });

        await journey.step('the assign form: with nobody left, the server refuses and says so on top', async (page) => {
          // The real input lies transparent over the visible box, so `force` skips the checks that
          // would otherwise have to pass before filling. With the schedule complete, the missing
          // assignee is the only thing left to refuse.
          await fieldInput(page, 'assign-task-date').fill(dayFromNow(2), { force: true });
          await fieldInput(page, 'assign-task-start').fill('09:00', { force: true });
          await fieldInput(page, 'assign-task-end').fill('12:00', { force: true });
          await page.getByTestId(`assignee-${omar.id}`).getByRole('button').click();
          // Waits until the only assignee has left the form; submitting earlier could still send
          // the task with him on it.
          await page.getByTestId(`assignee-${omar.id}`).waitFor({ state: 'detached' });
          await page.getByTestId('assign-task-submit').click();
          await expectBarOnTop(page, t.noAssignee);
          assert.equal(await page.getByTestId('assign-task-title').inputValue(), title, 'the sheet stays open with its input');
          // The title contains the language, so tasks from the other run cannot be counted by
          // mistake.
          assert.equal((await tasksTitled(server, token, title)).length, 0);
          await page.getByTestId('assign-task-close').click();
          await page.getByTestId('assign-task-sheet').waitFor({ state: 'detached' });
        });

        await journey.step('the dashboard fails to bring its second page', async (page) => {
          // Only page 2 of the list is refused. The first page still loads, which leaves the
          // dashboard with a partial list for the next step.
          const refusal = await refuse(page, 'GET', (url) => url.pathname === '/api/admin/employees' && url.searchParams.get('page') === '2', 503, 'Try again later.');
          const list = await page.getByTestId('home-list').boundingBox();
          assert.ok(list);
          // Wheel events go to whatever lies under the pointer, so it is placed in the middle of
          // the list before scrolling.
          await page.mouse.move(list.x + list.width / 2, list.y + list.height / 2);
          // A promise cannot be asked whether it has resolved, so this flag records it for the
          // loop condition. `void` marks the promise as deliberately not awaited here.
          let refused = false;
          void refusal.seen.then(() => (refused = true));
          // Scrolls 600 pixels at a time with pauses of 100 ms, for at most 60 rounds, and stops
          // as soon as the request for page 2 has been refused.
          for (let i = 0; i < 60 && !refused; i++) {
            await page.mouse.wheel(0, 600);
            await page.waitForTimeout(100);
          }
          await refusal.seen;
          // `seen` resolves before the answer is delivered, so the page gets a moment to take in
          // the failure before the route is removed.
          await page.waitForTimeout(300);
          await refusal.stop();
        });

        await journey.step('"Manage Employees" then shows the list it has', async (page) => {
          await page.getByText(t.manageEmployees).click();
          const roster = page.getByTestId('screen-admin-employees');
          await roster.waitFor();
          await page.getByTestId(`employee-card-${omar.id}`).waitFor();
          // Asked only after a card is visible, since `count()` does not wait. It rules out the
          // empty-list text standing beside the employees already loaded.
          assert.equal(await roster.getByText(t.noEmployees).count(), 0);
        });

        const email = `mona.${language.toLowerCase()}@brenvale.test`;
        await journey.step('the create form: missing working hours show on top', async (page) => {
          await page.getByTestId('employees-add').click();
          await page.getByTestId('create-employee-sheet').waitFor();
          await page.getByTestId('employee-name').fill('Mona Saleh');
          await page.getByTestId('employee-email').fill(email);
          await page.getByTestId('employee-password').fill('Sturdy-pass-1');
          await page.getByTestId('employee-password-confirmation').fill('Sturdy-pass-1');
          // Everything but the shift is filled in, so the working hours are the one thing this
          // submit lacks.
          await page.getByTestId('create-employee-submit').click();
          await expectBarOnTop(page, t.missingHours);
        });

        await journey.step('the create form: a refusal tied to no field shows on top', async (page) => {
          await fieldInput(page, 'employee-shift-start').fill('08:30', { force: true });
          await fieldInput(page, 'employee-shift-end').fill('17:15', { force: true });
          // The list is read from the same path with GET, which still works; only creating is
          // refused.
          const refusal = await refuse(page, 'POST', path('/api/admin/employees'), 503, 'The roster is busy, try again.');
          await page.getByTestId('create-employee-submit').click();
          await expectBarOnTop(page, 'The roster is busy, try again.');
          await refusal.stop();
          assert.equal(await page.getByTestId('employee-name').inputValue(), 'Mona Saleh');
          // The refusal was answered in the browser, so the server never saw the request and knows
          // no such employee.
          assert.equal(await employeeOnServer(server, token, email), undefined);
          // Half filled, the form asks before it goes.
          await page.getByTestId('employee-form-close').click();
          await page.getByTestId('form-discard').click();
          await page.getByTestId('create-employee-sheet').waitFor({ state: 'detached' });
        });

        await journey.step('the update form: a refusal tied to no field shows on top', async (page) => {
          await page.getByTestId(`employee-edit-${omar.id}`).click();
          await page.getByTestId('update-employee-sheet').waitFor();
          await page.getByTestId('employee-name').fill('Omar Renamed');
          const refusal = await refuse(page, 'PUT', path(`/api/admin/employees/${omar.id}`), 403, 'This action is unauthorized.');
          await page.getByTestId('update-employee-submit').click();
          await expectBarOnTop(page, 'This action is unauthorized.');
          await refusal.stop();
          // The form holds the new name while the server must still hold the old one. If the
          // employee were missing, the optional chaining would give undefined and the comparison
          // would fail.
          assert.equal((await employeeOnServer(server, token, omar.email))?.name, omar.name);
          await journey.capture(`update employee refused in ${language}`);
        });
      } finally {
        await journey.close();
      }
    });

    it("the employee's refused overtime shows on top of its sheet, the inbox recovers, and the home tiles show whole texts", async () => {
      const huda = await person(server, 'employee', `Huda ${language}`);
      await offerTask(server, boss, `Pump check ${language}`, [huda]);
      const journey = await signedIn(browser, server, huda, `employee failures in ${language}`);
      try {
        if (language === 'Arabic') await toArabic(journey, 0);

        await journey.step('the four tiles show their whole label and value from 360 to 412 wide', async (page) => {
          await page.getByTestId('screen-employee-home').getByText(`Pump check ${language}`).first().waitFor();
          for (const width of [360, 384, 412]) {
            await page.setViewportSize({ width, height: 880 });
            // Gives the layout time to settle after the resize, because the measurements below are
            // taken once and not repeated.
            await page.waitForTimeout(200);
            const tiles = page.getByTestId('active-task-tile');
            // The count has to be settled first: the measurement below finds no problems in an
            // empty set and would pass without any tile. It runs inside the browser, so it can use
            // nothing from this file and hands back plain strings.
            assert.equal(await tiles.count(), 4);
            // Cut: the text overflows its box; broken: a word runs over two lines.
            const cut = await tiles.evaluateAll((elements) =>
              elements.flatMap((tile) =>
                Array.from(tile.querySelectorAll('div'))
                  .filter((node) => node.childElementCount === 0 && (node.textContent ?? '') !== '')
                  .flatMap((node) => {
                    // Only divs with text and no child elements get here, so an overflow is
                    // reported for the text itself and not again for each box around it.
                    const problems: string[] = [];
                    // One pixel of difference is allowed, as these sizes are rounded to whole
                    // numbers: a box 40 wide with content 41 wide passes, with 42 it counts as
                    // cut.
                    if (node.scrollWidth > node.clientWidth + 1 || node.scrollHeight > node.clientHeight + 1) problems.push(`cut ${node.textContent}`);
                    const text = node.firstChild;
                    if (text && text.nodeType === Node.TEXT_NODE) {
                      // Goes through the text word by word with each word's position: "8:00 AM"
                      // gives "8:00" at 0 and "AM" at 5. A line break between words is fine; one
                      // inside a word is not.
                      for (const match of (text.textContent ?? '').matchAll(/\S+/g)) {
                        const range = document.createRange();
                        range.setStart(text, match.index);
                        range.setEnd(text, match.index + match[0].length);
                        // A range that runs over two lines yields rectangles with different tops.
                        // Rounding them keeps tiny differences on one line from counting as two.
                        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
                        if (lines.size > 1) problems.push(`broken ${match[0]}`);
                      }
                    }
                    return problems;
                  }),
              ),
            );
            assert.deepEqual(cut, [], `cut at ${width}: ${cut.join(', ')}`);
            const values = await tiles.allInnerTexts();
            // Each time must open the text or follow white space, so "18:00 AM" would not pass for
            // 8:00 AM. The line break between a tile's label and value counts as white space.
            assert.ok(values.some((text) => /(^|\s)8:00 AM/.test(text)) && values.some((text) => /(^|\s)5:00 PM/.test(text)), `at ${width}: ${values.join(' | ')}`);
          }
          // Back to the widest size, so the remaining steps do not depend on which width was
          // measured last.
          await page.setViewportSize({ width: 412, height: 880 });
        });

        await journey.step('a refused overtime request shows on top of the open sheet', async (page) => {
          const refusal = await refuse(page, 'POST', path('/api/overtime-requests'), 503, 'Overtime requests are paused.');
          await page.getByTestId('home-request-overtime').click();
          await page.getByTestId('employee-overtime-dialog').waitFor();
          await page.waitForTimeout(300);
          await page.getByTestId('overtime-submit').click();
          await expectBarOnTop(page, 'Overtime requests are paused.');
          await refusal.stop();
          await page.getByTestId('employee-overtime-dialog').waitFor();
          const status = await server.api('GET', '/my-status', { token: huda.token });
          // Null means that no request was stored: the refused one was answered in the browser and
          // did not reach the server.
          assert.equal(status.body.data.overtime, null);
          // Clicks near the scrim's corner, because a click goes to the centre by default and the
          // open sheet may cover that spot.
          await page.getByTestId('overtime-sheet-scrim').click({ position: { x: 20, y: 20 } });
          await page.getByTestId('employee-overtime-dialog').waitFor({ state: 'detached' });
        });

        // Takes the page as an argument so that both inbox steps can share it, and the locator
        // looks the card up afresh whenever it is used.
        const card = (page: Page) => page.getByTestId('screen-employee-inbox').getByText(`Pump check ${language}`);
        await journey.step('the inbox after a refused first load: Retry brings the list', async (page) => {
          // Set up before the inbox is opened for the first time, so that its very first load is
          // the one refused.
          const refusal = await refuse(page, 'GET', path('/api/tasks'), 503, 'The inbox is resting.');
          await page.getByTestId('nav-tab-1').click();
          await page.getByTestId('inbox-error').getByText('The inbox is resting.').waitFor();
          // The route must be gone before Retry is pressed, or the second load would be refused as
          // well.
          await refusal.stop();
          await page.getByTestId('inbox-error').getByText(t.retry).click();
          await card(page).first().waitFor();
        });

        await journey.step('signed in again, a refused first load: showing the tab again loads again', async (page) => {
          // The step before left a loaded list. Signing in again makes the next opening of the
          // inbox a first load once more.
          await signOut(page);
          const answer = await submitLogin(page, huda.email, huda.password);
          assert.equal(answer.status, 200);
          await page.getByTestId('nav-tab-1').waitFor();
          const refusal = await refuse(page, 'GET', path('/api/tasks'), 503, 'The inbox is resting.');
          await page.getByTestId('nav-tab-1').click();
          await page.getByTestId('inbox-error').getByText('The inbox is resting.').waitFor();
          await refusal.stop();
          // Retry is left alone here: going to home and back is the only thing that can bring the
          // list.
          await page.getByTestId('nav-tab-0').click();
          await page.getByTestId('nav-tab-1').click();
          await card(page).first().waitFor();
          // Follows the wait for the card, so it checks that the old error does not stay beside
          // the loaded list.
          assert.equal(await page.getByTestId('inbox-error').count(), 0);
        });
      } finally {
        await journey.close();
      }
    });
  });
}
