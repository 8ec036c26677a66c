// Cold start of the real login beside Expo's blank app, both exported and served the same way, in
// Chromium under the slow-4G link and 4x CPU slowdown; alternating runs, medians.
// Usage: npm run bench:startup [-- --runs 5] [-- --app-dist <dir>] (the latter to time another build of the app).
import { existsSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Fastify from 'fastify';
import type { Browser } from 'playwright-core';

import { compressDist, initialScripts, kib } from '../../scripts/web_dist.mjs';
import { run } from '../../scripts/lib.mjs';
import { startTestServer } from '../../server/src/testing.ts';
import { registerWeb } from '../../server/src/web.ts';
import { launchChromium } from '../support/browser.ts';
import { cpuSlowdown, slow4g, throttle } from '../support/throttle.ts';
import { ensureWebBuild, repoRoot, webRoot } from '../support/web_build.ts';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '5' }, 'app-dist': { type: 'string' } },
});
const runs = Number(values.runs);
const appDist = values['app-dist'] ? path.resolve(values['app-dist']) : webRoot;

const blankApp = path.join(repoRoot, 'e2e', 'bench', 'blank_app');
const blankDist = path.join(repoRoot, 'node_modules', '.cache', 'bench-blank-app');

function buildBlank() {
  if (existsSync(path.join(blankDist, 'index.html'))) return;
  console.log('Building the blank Expo app...');
  run('npx', ['expo', 'export', '-p', 'web', '--output-dir', blankDist], {
    cwd: blankApp,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
}

interface Sample {
  /** ms from navigation start: the last initial script downloaded, the last font file downloaded, and the target shown */
  scripts: number;
  fonts: number;
  shown: number;
  marks: Record<string, number>;
}

/** Records, in the page, when each selector first matches (ms since navigation start). */
const watcher = (selectors: string[]) => `
  (() => {
    const seen = (window.__seen = {});
    const check = () => {
      for (const s of ${JSON.stringify(selectors)}) if (!(s in seen) && document.querySelector(s)) seen[s] = performance.now();
    };
    new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true });
    // React's root is created when the bundle has been evaluated and the app registered.
    const root = () => {
      const el = document.getElementById('root');
      if (el && Object.keys(el).some((k) => k.startsWith('__reactContainer'))) seen.reactRoot = performance.now();
      else requestAnimationFrame(root);
    };
    requestAnimationFrame(root);
  })();
`;

async function coldStart(browser: Browser, url: string, target: string, marks: string[]): Promise<Sample> {
  const context = await browser.newContext({ viewport: { width: 412, height: 880 }, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    await throttle(page, { cpu: cpuSlowdown });
    await context.addInitScript(watcher([target, ...marks]));
    await page.goto(url, { waitUntil: 'commit' });
    const input = page.locator(target);
    await input.waitFor({ timeout: 240_000 });
    if (target.includes('login-email')) {
      // Usable: the field takes typing.
      await input.fill('someone@example.test');
    }
    const seen = (await page.evaluate('window.__seen')) as Record<string, number>;
    const scripts = (await page.evaluate(`Math.max(...performance.getEntriesByType('resource')
      .filter((e) => e.initiatorType === 'script').map((e) => e.responseEnd), 0)`)) as number;
    const fonts = (await page.evaluate(`Math.max(...performance.getEntriesByType('resource')
      .filter((e) => e.name.endsWith('.woff2')).map((e) => e.responseEnd), 0)`)) as number;
    return { scripts, fonts: fonts || NaN, shown: seen[target]!, marks: Object.fromEntries([...marks, 'reactRoot'].map((m) => [m, seen[m] ?? NaN])) };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = xs.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b);
  return s.length ? (s[(s.length - 1) >> 1]! + s[s.length >> 1]!) / 2 : NaN;
};
// A mark not reached before the login was usable (the fonts, fetched after the scripts) reads so.
const sec = (ms: number) => (Number.isNaN(ms) ? 'after the login' : `${(ms / 1000).toFixed(2)} s`);

async function main() {
  if (!values['app-dist']) ensureWebBuild();
  buildBlank();
  compressDist(blankDist);

  const appServer = await startTestServer({ webRoot: appDist });
  const blankServer = Fastify();
  await registerWeb(blankServer, blankDist, '/hub');
  const blankUrl = await blankServer.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launchChromium();

  const weight = (dir: string) => kib(initialScripts(dir).reduce((sum, s) => sum + s.gzipBytes, 0));
  console.log(`network ${slow4g.latencyMs} ms latency, ${slow4g.downloadBytesPerSecond / 1024} KiB/s down; CPU ${cpuSlowdown}x slower; ${runs} alternating runs`);
  console.log(`initial JavaScript (gzip): app ${weight(appDist)}, blank ${weight(blankDist)}`);

  const appMarks = ['[data-testid="splash-screen"]', '[data-testid="login-screen"]'];
  const app: Sample[] = [];
  const blank: Sample[] = [];
  try {
    for (let i = 0; i < runs; i++) {
      const b = await coldStart(browser, `${blankUrl}/`, '[data-testid="blank-text"]', []);
      const a = await coldStart(browser, `${appServer.url}/`, '[data-testid="login-email"]', appMarks);
      blank.push(b);
      app.push(a);
      console.log(
        `run ${i + 1}: blank ${sec(b.shown)}  login ${sec(a.shown)}  ` +
          `(blank: scripts in ${sec(b.scripts)}, React root ${sec(b.marks.reactRoot!)}; ` +
          `app: scripts in ${sec(a.scripts)}, fonts in ${sec(a.fonts)}, React root ${sec(a.marks.reactRoot!)}, splash ${sec(a.marks[appMarks[0]!]!)})`,
      );
    }
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
  }

  const blankMedian = median(blank.map((s) => s.shown));
  const appMedian = median(app.map((s) => s.shown));
  console.log('\nmedians');
  const at = (samples: Sample[], mark: string) => sec(median(samples.map((s) => s.marks[mark]!)));
  console.log(`  blank Expo app, first screen:   ${sec(blankMedian)}  (scripts downloaded ${sec(median(blank.map((s) => s.scripts)))}, React root ${at(blank, 'reactRoot')})`);
  console.log(
    `  Brenvale, login usable:         ${sec(appMedian)}  (scripts downloaded ${sec(median(app.map((s) => s.scripts)))}, ` +
      `fonts downloaded ${sec(median(app.map((s) => s.fonts)))}, ` +
      `React root ${at(app, 'reactRoot')}, start-up sequence done / splash ${at(app, appMarks[0]!)}, login shown ${at(app, appMarks[1]!)})`,
  );
  console.log(`  ratio: ${(appMedian / blankMedian).toFixed(2)}x (goal 1.2x)`);
}

await main();
