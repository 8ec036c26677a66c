/*
 * Walks an administrator and then an employee through their screens, once per language and
 * viewport size, and gathers the lines of text that belong to the other script. The workSuite
 * callback prepares people and tasks that all the screens share; look opens one screen, saves its
 * picture and hands the page to foreignLines. Findings go into one array per language, which is
 * asserted after both sizes have run, so one failure reports every leaked text found. Within a
 * journey the steps depend on their order, since each starts from the page the one before left. A
 * last test fetches the icon.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { offerTask, person, signedIn, today, type Person, workSuite } from '../support/employee_work.ts';
import { artifactsDir, type Journey } from '../support/journey.ts';

/**
 * Every screen of both roles in each language, at a phone's width and a desktop's. A screen fails
 * on a text in the other script, except the texts that stay in one language whatever the choice
 * (listed below with the words that fix them), people's data, numbers and the brand. Each screen
 * is kept as a PNG under e2e/artifacts/screens.
 */

/** Texts shown in English in both languages, each with what fixes it so. */
const FIXED_IN_ENGLISH: readonly (readonly [text: string, why: string])[] = [
  ['AM', 'times carry AM/PM markers in both languages'],
  ['PM', 'times carry AM/PM markers in both languages'],
  ['Accept', "the employee home's offer buttons are the same in both languages"],
  ['Reject', "the employee home's offer buttons and the overtime decisions are English in both"],
  ['WORKING ON 1 ACTIVE TASK', "the employee home's hero subtitles are the same in both languages"],
  ['Today · ', "the employee home's hero date prefix is the same in both languages"],
  ['The task was assigned by:', "the active task card's assigned-by prefix is the same in both languages"],
  ['TASK ·', 'the task reference prefix is the same in both languages'],
  ['Reminder: Every', "the active task card's reminder is the same in both languages"],
  ['Next slot starts in:', "the hourly box's timed texts are the same in both languages"],
  ['HIGH', "the active task card shows the task's priority word in capitals"],
  ['All', "the inbox's filter chips are the same in both languages"],
  ['Pending', "the inbox's filter chips and the overtime statuses are English in both"],
  ['Active', "the inbox's filter chips are the same in both languages"],
  ['Completed', "the inbox's filter chips are the same in both languages"],
  ['Cancelled', "the inbox's filter chips are the same in both languages"],
  ['NEW ASSIGNMENT', "the offer's hero badges are the same in both languages"],
  ['ACTIVE', "the offer's hero badges are the same in both languages"],
  ['Assigned by', "the offer's assigned-by label is the same in both languages"],
  ['Admin (ID: ', "the offer's creator texts are the same in both languages"],
  ['MANAGER NOTE', "the offer's headings are the same in both languages"],
  ['SCHEDULE & DETAILS', "the offer's headings are the same in both languages"],
  ['REQUIRED PARTS & TOOLS', "the offer's headings are the same in both languages"],
  ['WORKING WITH', "the offer's headings are the same in both languages"],
  ['START', "the offer's detail tiles are the same in both languages"],
  ['END', "the offer's detail tiles are the same in both languages"],
  ['LOCATION', "the offer's detail tiles are the same in both languages"],
  ['PRIORITY', "the offer's detail tiles are the same in both languages"],
  ['Live Tracking', "the live map's texts are fixed English"],
  ['Location permission is strictly required to use this screen.', "the two map screens' error views are fixed English"],
  ['Open App Settings', "the two map screens' error views are fixed English"],
  ['Retry', "the two map screens' error views and the overtime list are fixed English"],
  ['Overtime Requests', "the dashboard's overtime row and the overtime screen's title are English in both"],
  ['Approve', "the overtime decisions are fixed English"],
  ['EN', "the profile's language chip names the other language"],
  ['BRENVALE · v1.0.4', "the profile's footer is the same in both languages"],
  ['reading_y.jpg', "the hourly update screen's sample attachment is the same in both languages"],
  ['CNC', "the hourly update screen's Arabic sample task names the machine"],
];

/** Texts shown in Arabic in both languages, each with what fixes it so. */
const FIXED_IN_ARABIC: readonly (readonly [text: string, why: string])[] = [
  ['تبرير الرفض من الموظف · ', "the task detail's header of an excuse awaiting a ruling is Arabic in both languages"],
  ['وقت التذكير (بالدقائق)', "the task forms' reminder label is the same in both languages"],
  ['عر', "the profile's language chip names the other language"],
];

/**
 * These names also give their three-letter forms in ALWAYS, 'September' becoming 'Sep'. 'May' then
 * stands there twice, which does no harm: the second pass finds nothing left to take out.
 */
const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];
const DAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'];
/** English month and day names in every language; the brand; time-zone names; formats shown as examples. */
const ALWAYS = ['Brenvale', 'BRV-', 'UTC', 'GMT', 'CSV', ...MONTHS, ...MONTHS.map((m) => m.slice(0, 3)), ...DAYS, ...DAYS.map((d) => d.slice(0, 3))];

/**
 * Assigned in the workSuite callback, so the module's top level must not read them; the test
 * titles below are built from the language alone for that reason.
 */
let server: TestServer;
let browser: Browser;
let admin: Person;
let omar: Person;
let sara: Person;
/**
 * The position matters: Omar accepts the first task and leaves the second unanswered, and the
 * employee screens below rely on that difference.
 */
const titles = ['Replace pump seal', 'Inspect valve'];

// Puts each kind of record on the screens: an accepted task with a reply, an open offer, a
// rejection with its reason and an overtime request. Omar accepts exactly one task, and the
// permitted text 'WORKING ON 1 ACTIVE TASK' is tied to that count, so accepting another here calls
// for a change in that list.
workSuite(async (opened) => {
  ({ server, browser, admin } = opened);
  omar = await person(server, 'employee', 'Omar Haddad');
  sara = await person(server, 'employee', 'Sara Nasser');
  const seal = await offerTask(server, admin, titles[0]!, [omar, sara]);
  await offerTask(server, admin, titles[1]!, [omar]);
  // The assignment's id comes from the offer's result, so the offer must be made first.
  await server.api('PATCH', `/assignments/${seal.assignmentOf(omar)}/accept`, { token: omar.token });
  await server.api('POST', `/assignments/${seal.assignmentOf(omar)}/replies`, { token: omar.token, body: { content: 'Seal removed' } });
  // Sara's reason gives the task detail an excuse to show, whose Arabic header is listed in
  // FIXED_IN_ARABIC.
  await server.api('PATCH', `/assignments/${seal.assignmentOf(sara)}/reject`, { token: sara.token, body: { rejection_reason: 'Van broke down' } });
  // The administrator's overtime screen is later recognised by Sara's name, which this request
  // puts there.
  await server.api('POST', '/overtime-requests', { token: sara.token, body: { date: today(), requested_hours: 2 } });
});

/** The lines of the page in the other script, once the allowed texts are taken out. */
async function foreignLines(page: Page, language: 'en' | 'ar', data: readonly string[]): Promise<string[]> {
  // The text drawn in the viewport and not covered: tabs and stacked pages behind stay mounted.
  const text = await page.evaluate(`(() => {
    const lines = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || !node.textContent.trim()) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const r = range.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || r.bottom <= 0 || r.right <= 0 || r.top >= innerHeight || r.left >= innerWidth) continue;
      const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1);
      const y = Math.min(Math.max(r.top + r.height / 2, 0), innerHeight - 1);
      const top = document.elementFromPoint(x, y);
      if (!top || !(top === parent || parent.contains(top) || top.contains(parent))) continue;
      lines.push(node.textContent);
    }
    return lines.join('\\n');
  })()`) as string;
  // The lists are crossed on purpose: on an Arabic page the English texts are the foreign ones, so
  // those are the ones to permit.
  const fixed = language === 'ar' ? FIXED_IN_ENGLISH : FIXED_IN_ARABIC;
  // Longest first, so a short text cannot break up a longer one. If 'Mon' went before 'Monday',
  // the leftover 'day' would be reported as a leak.
  const allowed = [...fixed.map(([t]) => t), ...ALWAYS, ...data].sort((a, b) => b.length - a.length);
  // On an Arabic page it takes two Latin letters in a row to count, so a lone letter such as a
  // unit passes; on an English page a single Arabic character is enough.
  const other = language === 'ar' ? /[A-Za-z]{2,}/ : /[\u0600-\u06FF]/;
  // The filter judges a stripped copy but returns the trimmed line itself, so a report shows the
  // leak in its context.
  return text
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => {
      // Addresses go first and whole; an allowed text cut from inside one would split it and leave
      // Latin pieces behind.
      let rest = line.replace(/\S+@\S+/g, ' ');
      // Splitting matches the text literally, so the bracket in 'Admin (ID: ' needs no escaping.
      // The space keeps neighbours apart: 'hAMs' becomes 'h s', which passes, where plain removal
      // would form 'hs' and fail. Matching is by part and by case, so 'Accepted' loses 'Accept'
      // and is still reported for its 'ed'.
      for (const a of allowed) rest = rest.split(a).join(' ');
      return other.test(rest);
    });
}

/**
 * What stays the same for every screen of one journey. The problems array belongs to the test and
 * is shared by reference, so both roles and both sizes add to the same list.
 */
interface Look {
  journey: Journey;
  language: 'en' | 'ar';
  width: number;
  data: readonly string[];
  problems: string[];
}

/**
 * A leaked text is noted and the walk goes on, whereas a wait that fails inside open throws and
 * ends the test, because the following screens start from this one.
 */
async function look(l: Look, screen: string, open: (page: Page) => Promise<void>): Promise<void> {
  await l.journey.step(`${screen} (${l.language}, ${l.width} px)`, async (page) => {
    await open(page);
    // Settle: lists load and fonts swap.
    await page.waitForLoadState('networkidle').catch(() => {});
    // The wait before this swallows its own timeout, so a page that keeps a request open is still
    // checked. The fixed pause leaves time to draw what arrived last.
    await page.waitForTimeout(400);
    // Taken before the text is read, so a screen with findings has its picture too. Width,
    // language and screen together keep the names apart, as in '412-ar-admin-home.png'.
    await page.screenshot({ path: screenshotPath(`${l.width}-${l.language}-${screen}`) });
    for (const line of await foreignLines(page, l.language, l.data)) l.problems.push(`${screen}: ${JSON.stringify(line)}`);
  });
}

/**
 * The recursive option makes creating an existing folder a no-op, so this can run before every
 * picture.
 */
function screenshotPath(name: string): string {
  const dir = path.join(artifactsDir, 'screens');
  mkdirSync(dir, { recursive: true });
  return path.join(dir, `${name}.png`);
}

/**
 * Expects a signed-in journey, since it ends by waiting for the tab bar. The script runs at the
 * start of every later page load, before the app's own code, so screens opened by address keep the
 * language too. The page already open was loaded without it, hence the reload.
 */
async function inLanguage(journey: Journey, language: 'en' | 'ar'): Promise<void> {
  await journey.context.addInitScript(`localStorage.setItem('app_locale', ${JSON.stringify(language)});`);
  await journey.page.reload();
  await journey.page.getByTestId('nav-tab-0').waitFor();
}

/**
 * The width goes into step and picture names, so two sizes of equal width would overwrite each
 * other's pictures.
 */
const sizes = [
  { width: 412, height: 880 },
  { width: 1366, height: 900 },
];

for (const language of ['en', 'ar'] as const) {
  it(`every screen of both roles reads in ${language === 'en' ? 'English' : 'Arabic'} alone, at a phone's and a desktop's width`, async () => {
    // Two initials are two Latin letters, which an Arabic page would be reported for: 'Omar
    // Haddad' gives 'OH', so 'OH' is allowed.
    const initials = [admin, omar, sara].map((p) => p.name.split(' ').map((w) => w[0]).join(''));
    // Text typed by people stays as typed in either language. Whatever the setup above enters must
    // be repeated here, or the Arabic run reports it. Names are allowed in full, so 'Omar' alone
    // would still be reported.
    const data = [admin.name, omar.name, sara.name, ...initials, ...titles, 'Seal removed', 'Van broke down', 'north wing', 'bring the long ladder'];
    const problems: string[] = [];
    for (const viewport of sizes) {
      const boss = await signedIn(browser, server, admin, `admin ${language} ${viewport.width}`, { viewport });
      try {
        await inLanguage(boss, language);
        const l: Look = { journey: boss, language, width: viewport.width, data, problems };
        await look(l, 'admin-home', async (page) => {
          await page.getByTestId('nav-tab-0').click();
          await page.getByTestId('screen-admin-home').waitFor();
        });
        // Waits for an entry and not just for the sheet, so the rows are there to be read. The
        // sheet stays open for the next step to close.
        await look(l, 'admin-notifications', async (page) => {
          await page.getByTestId('notifications-bell').click();
          await page.getByTestId('notifications-sheet').getByTestId('notification-entry').first().waitFor();
        });
        // Closes the sheet left open by the step before, and waits until it is gone so that it
        // cannot take the click meant for the tab.
        await look(l, 'admin-tasks', async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('notifications-sheet').waitFor({ state: 'hidden' });
          await page.getByTestId('nav-tab-1').click();
          // A title can match several elements, and Playwright refuses to wait on more than one,
          // hence first() here and below.
          await page.getByTestId('screen-admin-tasks').getByText(titles[0]!).first().waitFor();
        });
        await look(l, 'admin-task-detail', async (page) => {
          await page.getByTestId('screen-admin-tasks').getByText(titles[0]!).first().click();
          await page.getByTestId('screen-task-detail').waitFor();
        });
        // Goes back from the task's detail to the list, where the add button is.
        await look(l, 'admin-create-task', async (page) => {
          await page.goBack();
          await page.getByTestId('tasks-add').click();
          // Title field and sheet may both be present, so the combined locator is narrowed to one
          // match.
          await page.getByTestId('create-task-title').or(page.getByTestId('create-task-sheet')).first().waitFor();
        });
        // Dismisses the create sheet before using the tab bar.
        await look(l, 'admin-live-map', async (page) => {
          await page.keyboard.press('Escape');
          await page.getByTestId('nav-tab-2').click();
          await page.getByTestId('screen-admin-live-map').waitFor();
        });
        await look(l, 'admin-profile', async (page) => {
          await page.getByTestId('nav-tab-3').click();
          await page.getByTestId('profile-screen').waitFor();
        });
        // Opened by address, which loads the app anew; the init script set by inLanguage keeps the
        // language.
        await look(l, 'admin-employees', async (page) => {
          await boss.goto('/admin/employees');
          await page.getByTestId('screen-admin-employees').getByText(omar.name).first().waitFor();
        });
        await look(l, 'admin-overtime', async (page) => {
          await boss.goto('/admin/overtime');
          await page.getByTestId('screen-admin-overtime').getByText(sara.name).first().waitFor();
        });
      } finally {
        await boss.close();
      }

      // The name tells the role apart, not the device: in the second round this journey is 1366
      // pixels wide.
      const phone = await signedIn(browser, server, omar, `employee ${language} ${viewport.width}`, { viewport });
      try {
        await inLanguage(phone, language);
        const l: Look = { journey: phone, language, width: viewport.width, data, problems };
        // No click is needed, as inLanguage leaves the employee on the home screen.
        await look(l, 'employee-home', async (page) => {
          await page.getByTestId('screen-employee-home').getByText(titles[0]!).first().waitFor();
        });
        await look(l, 'employee-inbox', async (page) => {
          await page.getByTestId('nav-tab-1').click();
          await page.getByTestId('screen-employee-inbox').getByText(titles[1]!).first().waitFor();
        });
        // Uses the second task because Omar has not answered it, so it still opens as an offer.
        await look(l, 'employee-offer', async (page) => {
          await page.getByTestId('screen-employee-inbox').getByText(titles[1]!).first().click();
          await page.getByTestId('screen-task-offer').waitFor();
        });
        await look(l, 'employee-map', async (page) => {
          await page.getByTestId('nav-tab-2').click();
          await page.getByTestId('screen-employee-map').waitFor();
        });
        await look(l, 'employee-profile', async (page) => {
          await page.getByTestId('nav-tab-3').click();
          await page.getByTestId('profile-screen').waitFor();
        });
        await look(l, 'employee-hourly-update', async (page) => {
          await phone.goto('/hourly-update');
          await page.getByTestId('screen-hourly-update').waitFor();
        });
      } finally {
        await phone.close();
      }
    }
    // Comparing with an empty list, not a count, prints each finding with its screen.
    assert.deepEqual(problems, []);
  });
}

// The leading bytes are checked as well as the status, so an HTML page answered with 200 would
// fail. They are spread into a plain array because strict equality also compares prototypes, and a
// Uint8Array would differ.
it('the page has its icon', async () => {
  const icon = await fetch(new URL('/favicon.ico', server.url));
  assert.equal(icon.status, 200);
  assert.deepEqual([...new Uint8Array(await icon.arrayBuffer()).subarray(0, 4)], [0, 0, 1, 0]);
});
