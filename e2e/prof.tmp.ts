import fs from 'node:fs';
import path from 'node:path';
import { launchChromium } from './support/browser.ts';
import { startServer } from './support/app.ts';
import { throttle } from './support/throttle.ts';
const { SourceMapConsumer } = await import('../node_modules/source-map/source-map.js' as string);

const server = await startServer();
const browser = await launchChromium();
const context = await browser.newContext({ viewport: { width: 412, height: 880 }, serviceWorkers: 'block' });
const page = await context.newPage();
await throttle(page);
const cdp = await context.newCDPSession(page);
await cdp.send('Profiler.enable');
await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
await cdp.send('Profiler.start');
const t0 = Date.now();
await page.goto(server.url + '/', { waitUntil: 'commit' });
await page.getByTestId('login-email').waitFor({ timeout: 60000 });
const { profile } = (await cdp.send('Profiler.stop')) as any;
console.log('wall', Date.now() - t0);
const dist = path.resolve('../app/dist');
const maps = path.resolve('../app/node_modules/.cache/web-source-maps');
const consumers: Record<string, any> = {};
function consumer(url: string) {
  const m = url.match(/\/_expo\/static\/js\/web\/[^?]+\.js/);
  if (!m) return null;
  const file = path.join(maps, m[0] + '.map');
  if (!fs.existsSync(file)) return null;
  consumers[file] ??= new SourceMapConsumer(JSON.parse(fs.readFileSync(file, 'utf8')));
  return consumers[file];
}
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]));
const self = new Map<number, number>();
const dt = profile.timeDeltas as number[];
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)));
const totals: Record<string, number> = {};
for (const [id, us] of self) {
  const n: any = byId.get(id);
  const cf = n.callFrame;
  let key = cf.url ? cf.url.replace(/^.*\//, '') : `(${cf.functionName || 'program'})`;
  const c = cf.url ? consumer(cf.url) : null;
  if (c) {
    const pos = c.originalPositionFor({ line: cf.lineNumber + 1, column: cf.columnNumber });
    key = (pos.source ?? key).replace(/^.*node_modules\//, 'nm/').replace(/^\/app\//, 'app/');
    const pkg = key.match(/^nm\/((@[^/]+\/)?[^/]+)/);
    if (process.argv[2] !== 'files' && pkg) key = 'nm/' + pkg[1];
  }
  totals[key] = (totals[key] ?? 0) + us;
}
const sum = Object.values(totals).reduce((a, b) => a + b, 0);
console.log('total sampled ms', (sum / 1000).toFixed(0));
for (const [k, us] of Object.entries(totals).sort((a, b) => b[1] - a[1]).slice(0, 40)) console.log((us / 1000).toFixed(1).padStart(8), k);
await browser.close();
await server.close();
