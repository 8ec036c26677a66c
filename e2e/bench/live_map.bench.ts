/*
 * The administrator's live map under load: tracked employees, each writing a heartbeat every
 * 10 s through the reference hub, drawn in Chromium, optionally with its CPU slowed down (CDP
 * Emulation.setCPUThrottlingRate, as a slow phone or laptop). Prints the page's frame times while
 * the heartbeats arrive and the time from a heartbeat's write to its marker moving on the page
 * (pins and dots alike).
 *
 *   node --import tsx bench/live_map.bench.ts --phones=5000 --cpu=4     (from e2e/)
 *
 * Options (or BENCH_MAP_PHONES, BENCH_MAP_CPU, MEASURE_SECONDS): --phones (default 1000), --cpu
 * (the slowdown, default 1), --seconds measured (default 30), --trace=FILE writes a Chromium trace
 * of the measured window, --trace-open=FILE one of the opening up to the first draw.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';

import { buildApp } from '../../server/src/app.ts';
import { signHubToken } from '../../server/src/auth/hub_token.ts';
import { hashPassword } from '../../server/src/auth/passwords.ts';
import { newOpaqueToken } from '../../server/src/auth/tokens.ts';
import { HubClient, serverTimestamp } from '../../server/src/hub/hub_client.ts';
import { launchChromium } from '../support/browser.ts';
import { ensureWebBuild, webRoot } from '../support/web_build.ts';

function option(name: string, env: string | undefined): string | undefined {
  const arg = process.argv.find((a) => a.startsWith(`--${name}=`));
  return arg ? arg.slice(name.length + 3) : env;
}

const EMPLOYEES = Number(option('phones', process.env.BENCH_MAP_PHONES) ?? 1000);
const CPU_SLOWDOWN = Number(option('cpu', process.env.BENCH_MAP_CPU) ?? 1);
const TRACE_FILE = option('trace', undefined);
const TRACE_OPEN_FILE = option('trace-open', undefined);
const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8.execute'];
const PERIOD_MS = 10_000;
const MEASURE_SECONDS = Number(option('seconds', process.env.MEASURE_SECONDS) ?? 30);
// A marker's name: the pin's title, or the dot's label when there are too many for pins.
const MARKERS = '.leaflet-marker-pane .leaflet-marker-icon, .leaflet-map-pane path[aria-label]';
const CENTRE = { latitude: 24.7136, longitude: 46.6753 };

function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brenvale-map-bench-'));
  const secret = crypto.randomBytes(32).toString('base64url');
  const app = await buildApp({ database: path.join(dir, 'bench.db'), tokenSecret: secret, timeZone: 'UTC', logger: false, webRoot });
  const { sqlite } = (app as unknown as { brenvale: { sqlite: import('better-sqlite3').Database } }).brenvale;
  const now = Date.now();
  const adminPassword = crypto.randomBytes(12).toString('base64url');
  const insertUser = sqlite.prepare(
    `insert into users (name, email, password_hash, phone, role, is_active, created_at, updated_at) values (?, ?, ?, null, ?, 1, ?, ?)`,
  );
  const insertToken = sqlite.prepare('insert into api_tokens (user_id, token_hash, created_at) values (?, ?, ?)');
  const hash = await hashPassword(adminPassword);
  const employees: { id: number; token: string; name: string }[] = [];
  sqlite.transaction(() => {
    insertUser.run('Bench Admin', 'admin@bench.test', hash, 'admin', now, now);
    for (let i = 0; i < EMPLOYEES; i++) {
      const name = `Employee ${i}`;
      const id = Number(insertUser.run(name, `e${i}@bench.test`, 'unused', 'employee', now, now).lastInsertRowid);
      const tid = Number(insertToken.run(id, newOpaqueToken().hash, now).lastInsertRowid);
      employees.push({ id, name, token: signHubToken(secret, { uid: id, role: 'employee', tid, iat: now, exp: now + 3600_000 }) });
    }
  })();
  await app.listen({ port: 0, host: '127.0.0.1' });
  const port = (app.server.address() as { port: number }).port;
  const baseUrl = `http://127.0.0.1:${port}`;
  const hubUrl = `ws://127.0.0.1:${port}/hub`;

  const writers = employees.map((e) => ({ ...e, hub: new HubClient(hubUrl, { WebSocket: WebSocket as never }) }));
  for (let i = 0; i < writers.length; i += 100) await Promise.all(writers.slice(i, i + 100).map((w) => w.hub.signIn(w.token)));

  // Employees spread over a few kilometres around the administrator, so every marker is on screen.
  const sent = new Map<string, number[]>();
  let seq = 0;
  const positionOf = (i: number) => {
    seq += 1;
    const angle = (i / EMPLOYEES) * Math.PI * 2;
    const radius = 0.004 + (seq % 7) * 0.0004;
    return { lat: CENTRE.latitude + Math.sin(angle) * radius, lng: CENTRE.longitude + Math.cos(angle) * radius };
  };
  const write = (w: (typeof writers)[number], i: number, first: boolean) => {
    const { lat, lng } = positionOf(i);
    if (!first) (sent.get(w.name) ?? sent.set(w.name, []).get(w.name)!).push(Date.now());
    w.hub
      .update(`live_tracking/employees/${w.id}`, first ? { lat, lng, updated_at: serverTimestamp(), name: w.name } : { lat, lng, updated_at: serverTimestamp() })
      .catch(() => undefined);
  };
  const timers: NodeJS.Timeout[] = [];
  writers.forEach((w, i) => write(w, i, true));

  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 412, height: 880 }, locale: 'en-US', serviceWorkers: 'block' });
  await context.grantPermissions(['geolocation'], { origin: baseUrl });
  await context.setGeolocation({ ...CENTRE, accuracy: 5 });
  const page = await context.newPage();
  await page.goto(baseUrl);
  const cdp = await context.newCDPSession(page);
  await page.getByTestId('login-email').fill('admin@bench.test');
  await page.getByTestId('login-password').fill(adminPassword);
  await page.getByTestId('login-submit').click();
  await page.getByTestId('screen-admin-home').waitFor({ timeout: 30_000 });
  // The dashboard's own loading (its lists of the thousands of employees) is over before the map opens.
  await page.waitForLoadState('networkidle');
  await new Promise((resolve) => setTimeout(resolve, 1000));
  // Slowed from the tap that opens the map: the first draw counts at the slow machine's speed.
  if (CPU_SLOWDOWN !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  if (TRACE_OPEN_FILE) await browser.startTracing(page, { path: TRACE_OPEN_FILE, screenshots: false, categories: TRACE_CATEGORIES });
  // The page looks once a frame for every marker and the count online: polling from outside
  // would cost the slowed page more than the map does.
  await page.evaluate(`((selector, n) => {
    window.__drawnAt = new Promise((resolve) => {
      const check = () => {
        const pill = document.querySelector('[data-testid="live-map-online"]');
        if (pill && pill.textContent === n + ' online' && document.querySelectorAll(selector).length >= n) resolve(Date.now());
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  })(${JSON.stringify(MARKERS)}, ${EMPLOYEES})`);
  await page.getByTestId('nav-tab-2').click();
  const openedAt = Date.now();
  const drawnAt = (await page.evaluate('window.__drawnAt')) as number;
  const firstDraw = drawnAt - openedAt;
  if (TRACE_OPEN_FILE) await browser.stopTracing();

  // Heartbeats spread evenly over the period, as phones started at different times would be.
  writers.forEach((w, i) => {
    timers.push(
      setTimeout(() => {
        write(w, i, false);
        timers.push(setInterval(() => write(w, i, false), PERIOD_MS));
      }, (i / writers.length) * PERIOD_MS),
    );
  });

  await page.evaluate(`((selector) => {
    const moves = (window.__moves = []);
    const frames = (window.__frames = []);
    let last = performance.now();
    const tick = (t) => { frames.push(t - last); last = t; requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
    new MutationObserver((records) => {
      const at = Date.now();
      for (const r of records) {
        const name = r.target.matches && r.target.matches(selector) && (r.target.getAttribute('title') || r.target.getAttribute('aria-label'));
        if (name) moves.push([name, at]);
      }
    }).observe(document.querySelector('.leaflet-map-pane'), { subtree: true, attributes: true, attributeFilter: ['style', 'd'] });
  })(${JSON.stringify(MARKERS)})`);
  const drawnAs = (await page.locator('.leaflet-marker-pane .leaflet-marker-icon').count()) >= EMPLOYEES ? 'pins' : 'dots';
  if (TRACE_FILE) await browser.startTracing(page, { path: TRACE_FILE, screenshots: false, categories: TRACE_CATEGORIES });
  const measureFrom = Date.now();
  await new Promise((resolve) => setTimeout(resolve, MEASURE_SECONDS * 1000));
  if (TRACE_FILE) await browser.stopTracing();
  const { frames, moves } = (await page.evaluate('({ frames: window.__frames, moves: window.__moves })')) as {
    frames: number[];
    moves: [string, number][];
  };

  // Each write moves its marker once: pair every move with the newest write before it.
  const latencies: number[] = [];
  const seenPerName = new Map<string, number[]>();
  for (const [name, at] of moves) (seenPerName.get(name) ?? seenPerName.set(name, []).get(name)!).push(at);
  for (const [name, writes] of sent) {
    const seen = seenPerName.get(name) ?? [];
    let j = 0;
    for (const at of writes) {
      if (at < measureFrom) continue;
      while (j < seen.length && seen[j]! < at) j += 1;
      if (j < seen.length) latencies.push(seen[j]! - at);
    }
  }
  const measuredFrames = frames.slice(1);
  const writesMeasured = [...sent.values()].flat().filter((t) => t >= measureFrom).length;

  console.log(
    `Admin live map, ${EMPLOYEES} tracked employees drawn as ${drawnAs}, a heartbeat each every ${PERIOD_MS / 1000} s, ${MEASURE_SECONDS} s measured (Chromium, headless, CPU ${CPU_SLOWDOWN}× slower)`,
  );
  console.log(`  first draw of all markers      ${firstDraw} ms`);
  console.log(`  heartbeats written              ${writesMeasured}`);
  console.log(`  marker moves observed           ${latencies.length}`);
  console.log(`  frames                          ${measuredFrames.length} (${(measuredFrames.length / MEASURE_SECONDS).toFixed(1)} per s)`);
  console.log(`  frame time p50 / p95 / max      ${percentile(measuredFrames, 50).toFixed(1)} / ${percentile(measuredFrames, 95).toFixed(1)} / ${Math.max(...measuredFrames).toFixed(1)} ms`);
  console.log(`  heartbeat to marker p50 / p95 / p99 / max   ${percentile(latencies, 50).toFixed(0)} / ${percentile(latencies, 95).toFixed(0)} / ${percentile(latencies, 99).toFixed(0)} / ${Math.max(...latencies).toFixed(0)} ms`);

  for (const t of timers) clearTimeout(t);
  for (const w of writers) w.hub.close();
  await browser.close();
  await app.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
