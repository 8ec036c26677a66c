/**
 * Scrolls the administrator's task list through 5,000 tasks in Chromium with the CPU slowed
 * six times (a low-end phone) and prints the frame times seen while scrolling (a benchmark, not a test).
 *
 *   npm run bench:tasks-scroll -w e2e
 *   CPU_THROTTLE=4 npm run bench:tasks-scroll -w e2e    (another slowdown; 1 for full speed)
 */
import { existsSync, readFileSync } from 'node:fs';

import { startServer } from '../support/app.ts';
import { createPerson, openTasksTab } from '../support/admin_tasks.ts';
import { launchChromium } from '../support/browser.ts';
import { Journey } from '../support/journey.ts';

const taskCount = Number(process.env.TASKS ?? 5000);
const throttle = Number(process.env.CPU_THROTTLE ?? 6);
// The wheel moves the list at a set speed, whatever the page does, so that lists are compared over the same distance.
const speed = Number(process.env.SCROLL_SPEED ?? 6000);
const timeLimitMs = Number(process.env.SCROLL_LIMIT_MS ?? 240_000);

/** CPU time the host took from this machine, in clock ticks summed over cores (Linux); frame times mean little when it is high. */
function stolenTicks(): number | null {
  if (!existsSync('/proc/stat')) return null;
  const fields = readFileSync('/proc/stat', 'utf8').split('\n')[0]!.trim().split(/\s+/);
  return Number(fields[8] ?? NaN);
}

function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

const server = await startServer();
const browser = await launchChromium();
try {
  const admin = await createPerson(server, 'admin', 'Bench Admin');
  const worker = await createPerson(server, 'employee', 'Bench Worker');
  const seeding = Date.now();
  let next = 0;
  await Promise.all(
    Array.from({ length: 8 }, async () => {
      for (let n = next++; n < taskCount; n = next++) {
        const day = `2025-${String((n % 12) + 1).padStart(2, '0')}-${String((n % 28) + 1).padStart(2, '0')}`;
        const answer = await server.api('POST', '/tasks', {
          token: admin.token,
          body: {
            title: `Bench task ${n + 1}`,
            description: n % 3 === 0 ? `Inspection round ${n + 1}, building ${n % 40}, with a longer note that wraps onto a second line` : '',
            task_date: day,
            start_at: `${day} 08:00:00`,
            end_at: `${day} 17:00:00`,
            employee_ids: [worker.id],
            priority: ['low', 'medium', 'high', 'urgent'][n % 4],
          },
        });
        if (answer.status !== 201) throw new Error(`seeding failed: ${answer.status} ${JSON.stringify(answer.body)}`);
      }
    }),
  );
  console.log(`seeded ${taskCount} tasks in ${((Date.now() - seeding) / 1000).toFixed(1)} s`);

  const journey = await Journey.open(browser, server.url, 'tasks scroll bench');
  const page = journey.page;
  let pagesLoaded = 0;
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/api/admin/tasks' && response.status() === 200) pagesLoaded += 1;
  });
  await openTasksTab(journey, admin);
  await page.getByTestId('tasks-list').locator('[data-testid^="task-card-"]').first().waitFor();

  const cdp = await journey.context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
  await cdp.send('Performance.enable');
  const mainThread = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
    return { task: of('TaskDuration'), script: of('ScriptDuration'), layout: of('LayoutDuration') + of('RecalcStyleDuration'), stolen: stolenTicks(), at: Date.now() };
  };
  type Sample = Awaited<ReturnType<typeof mainThread>>;
  const busy = (from: Sample, to: Sample) => {
    const seconds = (to.at - from.at) / 1000;
    const steal = from.stolen !== null && to.stolen !== null ? `; host steal ${((to.stolen - from.stolen) / 100 / seconds).toFixed(2)} cores` : '';
    return `main thread busy ${(to.task - from.task).toFixed(1)} s of ${seconds.toFixed(1)} s (script ${(to.script - from.script).toFixed(1)} s, style and layout ${(to.layout - from.layout).toFixed(1)} s)${steal}`;
  };
  const downStart = await mainThread();
  await page.evaluate(`(() => {
    window.__frames = [];
    let last = performance.now();
    const tick = (now) => { window.__frames.push(now - last); last = now; if (!window.__stopFrames) requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);

  const box = await page.getByTestId('tasks-list').boundingBox();
  if (!box) throw new Error('the list has no box');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const started = Date.now();
  const lastPage = Math.ceil(taskCount / 15);
  let wheels = 0;
  let wheeled = Date.now();
  const wheel = async (direction: 1 | -1) => {
    await page.waitForTimeout(16);
    const now = Date.now();
    await page.mouse.wheel(0, direction * Math.round((speed * (now - wheeled)) / 1000));
    wheeled = now;
  };
  while (Date.now() - started < timeLimitMs) {
    await wheel(1);
    wheels += 1;
    if (pagesLoaded >= lastPage + 1 && wheels % 20 === 0) {
      const atEnd = await page.getByText(`Bench task 1`, { exact: true }).count();
      if (atEnd > 0) break;
    }
  }
  const seconds = (Date.now() - started) / 1000;
  const downEnd = await mainThread();
  const loadingFrames = (await page.evaluate(`(() => { const f = window.__frames; window.__frames = []; return f; })()`)) as number[];
  const mounted = await page.getByTestId('tasks-list').locator('[data-testid^="task-card-"]').count();
  const reachedOldest = (await page.getByText(`Bench task 1`, { exact: true }).count()) > 0;

  // Back to the top through the whole loaded list: scrolling alone, no page arrives. A list may keep its
  // first rows mounted, so the top is told by the scroll position rather than by the newest task's card.
  await page.evaluate(`(() => {
    const list = document.querySelector('[data-testid="tasks-list"]');
    const nodes = [list, ...list.querySelectorAll('*')];
    window.__scroller = nodes.find((n) => n.scrollHeight > n.clientHeight + 1 && ['auto', 'scroll'].includes(getComputedStyle(n).overflowY));
  })()`);
  const scrollTop = async () => (await page.evaluate(`window.__scroller ? window.__scroller.scrollTop : 0`)) as number;
  const back = Date.now();
  wheeled = back;
  let backWheels = 0;
  while (Date.now() - back < timeLimitMs && (await scrollTop()) > 0) {
    for (let i = 0; i < 20; i += 1) {
      await wheel(-1);
      backWheels += 1;
    }
  }
  const backSeconds = (Date.now() - back) / 1000;
  const upEnd = await mainThread();
  const scrollingFrames = (await page.evaluate(`(() => { window.__stopFrames = true; return window.__frames; })()`)) as number[];
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

  const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
  const report = (label: string, frames: number[]) => {
    const sorted = frames.slice(1).sort((a, b) => a - b);
    // rAF intervals jitter around 16.7 ms; a frame that missed its vsync shows as 33 ms or more.
    const late = ((sorted.filter((t) => t > 20).length / sorted.length) * 100).toFixed(1);
    console.log(
      `${label}: frames ${sorted.length}; p50 ${fmt(percentile(sorted, 50))}; p95 ${fmt(percentile(sorted, 95))}; p99 ${fmt(percentile(sorted, 99))}; max ${fmt(sorted[sorted.length - 1] ?? NaN)}; late (over 20 ms) ${late} %`,
    );
  };
  console.log(`Chromium, CPU throttled ${throttle}x, ${taskCount} tasks, wheel at ${speed} px/s`);
  console.log(`down: ${wheels} steps in ${seconds.toFixed(1)} s, list requests answered ${pagesLoaded} (${lastPage} pages), reached the oldest task: ${reachedOldest ? 'yes' : 'no'}, cards mounted ${mounted}`);
  report('scrolling down while pages load', loadingFrames);
  console.log(`  ${busy(downStart, downEnd)}`);
  console.log(`up: ${backWheels} steps in ${backSeconds.toFixed(1)} s through the ${taskCount} loaded tasks`);
  report('scrolling up through the loaded list', scrollingFrames);
  console.log(`  ${busy(downEnd, upEnd)}`);
  report('all frames', [...loadingFrames, ...scrollingFrames]);
  await journey.close();
} finally {
  await browser.close();
  await server.close();
}
