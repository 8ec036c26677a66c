/*
 * The route of a day drawn in Chromium: one employee's day of 8,640 kept positions (one every 10 s).
 * Prints the time from the day's selection to its line and distance on the page, over several
 * openings (the first pays for the map's code; the rest show the route's own cost).
 *
 *   npm run bench:route-draw -w e2e        (RUNS, default 5)
 */
import { saveDayOfPositions, startTestServer } from '../../server/src/testing.ts';
import { launchChromium } from '../support/browser.ts';
import { ensureWebBuild, webRoot } from '../support/web_build.ts';

const RUNS = Number(process.env.RUNS ?? 5);
const POSITIONS = 8_640;

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await startTestServer({ timeZone: 'UTC', webRoot });
  const admin = await server.createUser({ role: 'admin' });
  const employee = await server.createUser({ name: 'Omar Field' });
  // Yesterday, so the whole day lies in the past.
  const start = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate()) - 86_400_000;
  await saveDayOfPositions(server, employee.id, start, POSITIONS);

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 880 }, locale: 'en-US', timezoneId: 'UTC', serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.getByTestId('login-email').fill(admin.email);
  await page.getByTestId('login-password').fill(admin.password);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-admin-home').waitFor({ timeout: 30_000 });

  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    await page.getByRole('button', { name: 'Route of the day, Omar Field' }).click();
    const route = page.getByTestId('screen-day-route');
    await route.getByText('No positions on this day', { exact: true }).waitFor({ timeout: 30_000 });
    const chosenAt = Date.now();
    await route.getByRole('button', { name: 'Previous day' }).first().click();
    await page.locator('.leaflet-overlay-pane path').first().waitFor({ timeout: 60_000 });
    await route.getByTestId('day-route-distance').waitFor();
    // The frame that shows the line, not only the DOM that holds it.
    await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)))');
    times.push(Date.now() - chosenAt);
    await page.getByTestId('day-route-back').click();
    await page.getByTestId('screen-admin-home').waitFor();
  }

  console.log(`Route of a day, ${POSITIONS.toLocaleString('en-US')} positions, drawn in Chromium (headless), ${RUNS} openings`);
  console.log(`  day chosen to line drawn, each   ${times.map((t) => `${t} ms`).join(', ')}`);
  console.log(`  first / median of the rest       ${times[0]} / ${RUNS > 1 ? percentile(times.slice(1), 50) : times[0]} ms`);

  await browser.close();
  await server.close();
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
