/*
 * Drives the web app's start-up in Chromium under failing fonts, a throttled link and a lost
 * script chunk, and checks the icons in both languages. `journeySuite` hands over one server and
 * one browser; each test opens its own journeys on them, puts any routes, init scripts or
 * throttling in place before the first navigation, and closes the journey in a `finally`. Requests
 * are recorded in arrays on the test's side, while font state is read inside the page. Several
 * tests combine the two, because a font check alone also passes when no face is declared.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { seenScreens, submitLogin, watchScreens } from '../support/app.ts';
import { Journey } from '../support/journey.ts';
import { journeySuite } from '../support/suite.ts';
import { throttle } from '../support/throttle.ts';

let server: TestServer;
let browser: Browser;

// The parentheses make this an assignment to the two variables above. They are filled by the
// callback, so they can be read inside tests but not while the suite is being declared.
journeySuite((opened) => ({ server, browser } = opened));

const unreachable = 'تعذّر الاتصال بالخادم. تحقق من اتصالك بالإنترنت.';

const isArabicFont = (url: string) => /\/fonts\/IBMPlexSansArabic_[^/]*\.woff2$/.test(url);

/** The page's declared faces (read in the page). */
const pageFaces = () => {
  const faces: { family: string; status: string; unicodeRange: string }[] = [];
  // Copies plain fields out of each face, because FontFace objects themselves would not survive
  // the trip back from the page.
  document.fonts.forEach((f) => faces.push({ family: f.family, status: f.status, unicodeRange: f.unicodeRange }));
  return faces;
};

/** Whether the faces that draw `text` in `family` are all in (or none is declared for it). */
function facesReady(page: Page, family: string, text: string): Promise<boolean> {
  // The callback runs in the page and cannot see this function's variables, so both strings travel
  // as one argument. The 16px is there because `check` takes a CSS font shorthand, which needs a
  // size.
  return page.evaluate(([f, t]) => document.fonts.check(`16px ${f}`, t), [family, text] as const);
}

describe('start-up', () => {
  it('reaches a usable login when every font request fails', async () => {
    const user = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    const journey = await Journey.open(browser, server.url, 'fonts failing');
    const failed: string[] = [];
    // Installed before the first navigation so that no font request slips past. The pattern also
    // accepts a query string, as in `a.woff2?v=1`.
    await journey.page.route(/\.(woff2|ttf)(\?|$)/, async (route) => {
      failed.push(route.request().url());
      await route.abort('failed');
    });
    try {
      await journey.step('the login shows and signs in with the system fonts', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor();
        await page.getByText('Welcome back').first().waitFor();
        await submitLogin(page, user.email, user.password);
        await page.getByTestId('screen-employee-home').waitFor();
      });
      await journey.step('the fonts were asked for and failed', async (page) => {
        assert.ok(failed.some((url) => url.includes('/fonts/PlusJakartaSans_')), failed.join('\n'));
        const statuses = (await page.evaluate(pageFaces)).map((f) => f.status);
        // One failed face is enough here: faces the page had no text for stay `unloaded`, so
        // requiring `error` of them all would be wrong. The next check rules out any that got
        // through.
        assert.ok(statuses.includes('error'), statuses.join(','));
        assert.ok(!statuses.includes('loaded'), statuses.join(','));
      });
    } finally {
      await journey.close();
    }
  });

  it('shows the login on a slow link before the Arabic faces arrive; Arabic text then gets them', async () => {
    const user = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    const journey = await Journey.open(browser, server.url, 'slow link');
    await throttle(journey.page);
    const finished: { url: string; at: number }[] = [];
    // Fires when a response has fully arrived, so `finished` holds fonts that are in, not ones
    // merely asked for.
    journey.page.on('requestfinished', (request) => finished.push({ url: request.url(), at: Date.now() }));
    try {
      await journey.step('the login is usable with no Arabic face fetched', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
        await page.getByTestId('login-email').fill(user.email);
        assert.deepEqual(finished.filter((r) => isArabicFont(r.url)), []);
        // The login's own faces were preloaded and are drawn.
        await page.waitForFunction(() => document.fonts.check('16px PlusJakartaSans_800ExtraBold', 'Welcome back'));
      });
      await journey.step('sign in and switch to Arabic', async (page) => {
        await submitLogin(page, user.email, user.password);
        await page.getByTestId('screen-employee-home').waitFor({ timeout: 60_000 });
        // The Arabic faces are declared under the Latin family's name and picked by unicode range.
        // False therefore means that a face for this text exists but has not loaded yet.
        assert.equal(await facesReady(page, 'PlusJakartaSans_700Bold', 'العربية'), false, 'no Arabic face yet');
        await page.getByTestId('nav-tab-3').click();
        await page.getByTestId('profile-language').click({ timeout: 60_000 });
        await page.getByTestId('profile-screen').getByText('تغيير اللغة').waitFor();
      });
      await journey.step('the Arabic texts are drawn with the bundled Arabic faces', async (page) => {
        // This would also hold if no face were declared for the text, so the two checks after it
        // look for an Arabic file that arrived and an Arabic face that is loaded.
        await page.waitForFunction(() => document.fonts.check('16px PlusJakartaSans_500Medium', 'تغيير اللغة'), null, { timeout: 60_000 });
        assert.ok(finished.some((r) => isArabicFont(r.url)));
        // The range is matched as the browser writes it back, without leading zeros; `U+0600`
        // would find nothing.
        const loadedArabic = (await page.evaluate(pageFaces)).filter((f) => f.unicodeRange.includes('U+600') && f.status === 'loaded');
        assert.ok(loadedArabic.length > 0, 'an Arabic face is loaded');
        await journey.capture('profile in arabic over a slow link');
      });
    } finally {
      await journey.close();
    }
  });

  it("fetches the login's faces after the scripts on a first visit; a later visit draws with them from the first frame", async () => {
    const journey = await Journey.open(browser, server.url, 'fonts after scripts');
    await throttle(journey.page);
    // Faces are judged by when they were asked for and the script by when it had finished, so both
    // events are recorded with their times.
    const asked: { url: string; at: number }[] = [];
    const finished: { url: string; at: number }[] = [];
    journey.page.on('request', (request) => asked.push({ url: request.url(), at: Date.now() }));
    journey.page.on('requestfinished', (request) => finished.push({ url: request.url(), at: Date.now() }));
    // Whether the login's heading face was in when the login first showed.
    await journey.context.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so the observer is
      // in place before the login can be drawn. It watches `document` itself, which is there
      // before any element is.
      new MutationObserver((_, observer) => {
        if (!document.querySelector('[data-testid="login-screen"]')) return;
        (window as unknown as { loginFaceAtFirstFrame: boolean }).loginFaceAtFirstFrame = document.fonts.check('16px PlusJakartaSans_800ExtraBold', 'Welcome back');
        // Stops after the first sighting; a later mutation would overwrite the value once the face
        // had loaded.
        observer.disconnect();
      }).observe(document, { subtree: true, childList: true });
    });
    const faceAtFirstFrame = (page: Page) => page.evaluate(() => (window as unknown as { loginFaceAtFirstFrame?: boolean }).loginFaceAtFirstFrame);
    try {
      await journey.step('a first visit: the scripts first, the faces after them', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
        await page.waitForFunction(() => document.fonts.check('16px PlusJakartaSans_800ExtraBold', 'Welcome back'), null, { timeout: 60_000 });
        const script = finished.find((r) => /\/_expo\/static\/js\/web\/index-/.test(r.url));
        const faces = asked.filter((r) => r.url.includes('/fonts/PlusJakartaSans_'));
        assert.ok(script && faces.length > 0, 'the script and the faces were fetched');
        // With the script in at 5000, a face asked for at 5000 passes and one at 4999 fails. The
        // check above guards this one, since `every` is true for an empty list.
        assert.ok(faces.every((face) => face.at >= script.at), 'no face was asked for before the script was in');
        // Confirms that the first visit drew the login without waiting for its heading face, which
        // gives the reload below something to differ from.
        assert.equal(await faceAtFirstFrame(page), false);
      });
      await journey.step('a later visit waits for the faces it has fetched before', async (page) => {
        // A reload keeps the browser context and what it has stored, but gives a new `window`, so
        // the flag read next was set by this second visit.
        await page.reload();
        await page.getByTestId('login-screen').waitFor({ timeout: 60_000 });
        assert.equal(await faceAtFirstFrame(page), true);
      });
    } finally {
      await journey.close();
    }
  });

  it('draws an Arabic login on a slow link with its Arabic faces preloaded, and signs in', async () => {
    const user = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    const journey = await Journey.open(browser, server.url, 'arabic slow link');
    // Set before the app's scripts run, so that the very first login is already Arabic and no
    // language switch is involved.
    await journey.context.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
    await throttle(journey.page);
    try {
      await journey.step('the login is in Arabic, right to left, with the Arabic cuts preloaded', async (page) => {
        await journey.goto('/');
        await page.getByTestId('login-screen').getByText('مرحباً بعودتك').waitFor({ timeout: 60_000 });
        assert.equal(await page.getByTestId('app-root').getAttribute('dir'), 'rtl');
        // Reads the preload links from the document, which shows what the page chose to preload,
        // separately from what has arrived.
        const preloaded = await page.evaluate(() =>
          Array.from(document.querySelectorAll('link[rel="preload"][as="font"]'), (l) => (l as HTMLLinkElement).href),
        );
        assert.ok(preloaded.some((url) => url.includes('/fonts/IBMPlexSansArabic_500Medium')), preloaded.join('\n'));
        assert.ok(preloaded.some((url) => url.includes('/fonts/IBMPlexSansArabic_700Bold')), preloaded.join('\n'));
        assert.ok(!preloaded.some((url) => url.includes('/fonts/PlusJakartaSans_')), 'no Latin face is preloaded');
        // The family keeps its Latin name in Arabic too; the Arabic text is what makes the check
        // look at the Arabic faces.
        await page.waitForFunction(() => document.fonts.check('16px PlusJakartaSans_800ExtraBold', 'مرحباً بعودتك'), null, { timeout: 60_000 });
        await journey.capture('arabic login over a slow link');
      });
      await journey.step('sign in', async (page) => {
        const answer = await submitLogin(page, user.email, user.password);
        assert.equal(answer.status, 200);
        await page.getByTestId('screen-employee-home').waitFor({ timeout: 60_000 });
      });
    } finally {
      await journey.close();
    }
  });

  it('offers a way on when the chunk behind the login does not arrive, at sign-in and after a reload', async () => {
    const user = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    const journey = await Journey.open(browser, server.url, 'chunk lost');
    // Only these two test ids are watched, so the employee home does not appear in the list
    // compared at the end of this test.
    await watchScreens(journey, ['login-screen', 'load-failed']);
    const chunk = /\/_expo\/static\/js\/web\/behind_login-[0-9a-f]+\.js$/;
    const loginRequests: string[] = [];
    journey.page.on('request', (request) => {
      if (request.url().endsWith('/api/auth/login')) loginRequests.push(request.url());
    });
    // Kept as a function because the chunk is dropped twice, and `unroute` with the same `chunk`
    // pattern lifts the block after each time.
    const dropChunk = () => journey.page.route(chunk, (route) => route.abort('connectionreset'));
    try {
      await journey.step('with the link down the login still shows; signing in says the server cannot be reached', async (page) => {
        await dropChunk();
        await journey.goto('/');
        await page.getByTestId('login-screen').waitFor();
        // Filled in by hand rather than with `submitLogin`, which returns the answer to the login
        // request; here no such request goes out.
        await page.getByTestId('login-email').fill(user.email);
        await page.getByTestId('login-password').fill(user.password);
        await page.getByTestId('login-submit').click();
        await page.getByRole('alert').filter({ hasText: unreachable }).waitFor();
        // Checked after the alert is up, when the attempt has run its course; before that an empty
        // list would prove little.
        assert.deepEqual(loginRequests, [], 'nothing is sent before start-up has finished');
        await journey.capture('login with the chunk lost');
      });
      await journey.step('with the link back the same form signs in', async (page) => {
        // There is no reload in between: the page that failed has to fetch the chunk again on the
        // next submit.
        await page.unroute(chunk);
        const answer = await submitLogin(page, user.email, user.password);
        assert.equal(answer.status, 200);
        await page.getByTestId('screen-employee-home').waitFor();
      });
      await journey.step('a reload with the link down offers Retry instead of a blank page, and never the login', async (page) => {
        await dropChunk();
        await page.reload();
        await page.getByTestId('load-failed').getByText('Could not load the app').waitFor();
        await journey.capture('restored session with the chunk lost');
        await page.unroute(chunk);
        await page.getByTestId('load-failed-retry').click();
        await page.getByTestId('screen-employee-home').waitFor();
        // `login-screen` was shown before the reload yet is not expected here, so the list covers
        // the page since it was reloaded. Its presence would mean that the restored session
        // flashed the login first.
        assert.deepEqual(await seenScreens(page), ['load-failed']);
      });
    } finally {
      await journey.close();
    }
  });

  it('draws the icons of every screen in both languages (screenshots kept in e2e/artifacts/views)', async () => {
    const admin = await server.createUser({ role: 'admin', name: 'Layla Haddad' });
    const employee = await server.createUser({ role: 'employee', name: 'Omar Nasser' });
    // Pairs of path and test id. The first pair must be the screen the account lands on after
    // signing in, because the sign-in step waits for it.
    const adminScreens: [string, string][] = [
      ['/home', 'screen-admin-home'],
      ['/tasks', 'screen-admin-tasks'],
      ['/map', 'screen-admin-live-map'],
      ['/admin/employees', 'screen-admin-employees'],
      ['/admin/overtime', 'screen-admin-overtime'],
      ['/profile', 'profile-screen'],
    ];
    const employeeScreens: [string, string][] = [
      ['/home', 'screen-employee-home'],
      ['/tasks', 'screen-employee-inbox'],
      ['/map', 'screen-employee-map'],
      ['/profile', 'profile-screen'],
    ];
    for (const language of ['en', 'ar'] as const) {
      // Two accounts in two languages make four journeys, each with its own sign-in; with six
      // admin and four employee screens that is 20 screen checks.
      for (const [who, account, screens] of [
        ['admin', admin, adminScreens],
        ['employee', employee, employeeScreens],
      ] as const) {
        const journey = await Journey.open(browser, server.url, `icons ${who} ${language}`);
        if (language === 'ar') {
          await journey.context.addInitScript(() => localStorage.setItem('app_locale', 'ar'));
        }
        try {
          await journey.step('sign in', async (page) => {
            await journey.goto('/');
            await page.getByTestId('login-screen').waitFor();
            // Lets pending font loads settle, so the screenshot does not catch fallback text.
            await page.evaluate(() => document.fonts.ready);
            await journey.capture(`login ${language}`);
            await submitLogin(page, account.email, account.password);
            await page.getByTestId(screens[0]![1]).waitFor();
          });
          for (const [location, testId] of screens) {
            await journey.step(`${location} draws its icons`, async (page) => {
              await journey.goto(location);
              await page.getByTestId(testId).waitFor();
              await page.evaluate(() => document.fonts.ready);
              // The character is a private-use code point, so the check concerns the icon font
              // itself and not ordinary text.
              assert.ok(await page.evaluate(() => document.fonts.check('24px AppIcons', '\ue88a')), 'icon font loaded');
              // Counts elements whose computed family names the icon font and that take up width,
              // which leaves hidden ones out. The family is inherited, so a nested element can
              // count as well; the number shows only that icons are present, not how many.
              const icons = await page.evaluate(
                () =>
                  Array.from(document.querySelectorAll('div, span')).filter(
                    (e) => getComputedStyle(e).fontFamily.includes('AppIcons') && e.getBoundingClientRect().width > 0,
                  ).length,
              );
              assert.ok(icons > 0, `${location}: no icon drawn`);
              await journey.capture(`${who} ${location} ${language}`);
            });
          }
        } finally {
          await journey.close();
        }
      }
    }
  });
});
