import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The widths every screen is checked at: a phone and a desktop window. */
export const checkedWidths = [412, 1366] as const;

type Found = { id: string; impact: string; help: string; nodes: { target: string[]; html: string; failureSummary?: string }[] };

/** The critical and serious WCAG 2.2 A/AA failures axe finds on the page as it is now. */
export async function axeFailures(page: Page): Promise<Found[]> {
  await settled(page);
  // Evaluated rather than added as a <script>: the page's own policy allows no inline script.
  if (!(await page.evaluate('typeof window.axe === "object"'))) {
    await page.evaluate(axeSource);
    // A pin's place on a map is the information itself (2.5.8's essential exception): two people
    // side by side draw overlapping pins, and the dashboard's rows reach the same actions.
    await page.evaluate(`window.axe.configure({ rules: [{ id: 'target-size', selector: '*:not(.leaflet-marker-icon)' }] })`);
  }
  // Given as source text: the test runner's compiler decorates functions with helpers the page lacks.
  const found = (await page.evaluate(`
    window.axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22a', 'wcag22aa'] },
      resultTypes: ['violations'],
    }).then((r) => r.violations.map((v) => ({
      id: v.id, impact: v.impact, help: v.help,
      nodes: v.nodes.map((n) => ({ target: n.target.map(String), html: n.html.slice(0, 200), failureSummary: n.failureSummary })),
    })))
  `)) as Found[];
  return found.filter((v) => v.impact === 'critical' || v.impact === 'serious');
}

export function describeFailures(where: string, failures: readonly Found[]): string {
  const lines = failures.flatMap((v) => [
    `  ${v.impact} ${v.id}: ${v.help}`,
    ...v.nodes.slice(0, 6).map((n) => `    ${n.target.join(' ')}  ${n.html}${n.failureSummary ? `\n      ${n.failureSummary.split('\n').slice(1).join(' ').slice(0, 220)}` : ''}`),
    ...(v.nodes.length > 6 ? [`    … and ${v.nodes.length - 6} more`] : []),
  ]);
  return `accessibility failures on ${where}:\n${lines.join('\n')}`;
}

/**
 * Checks the screen as it is at the phone width and, from there, at the desktop width too (the
 * window goes back to the phone afterwards). A journey that set its own width is checked at that one.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const viewport = page.viewportSize();
  const widths = viewport && viewport.width === checkedWidths[0] ? checkedWidths : [viewport?.width ?? 0];
  const problems: string[] = [];
  for (const width of widths) {
    if (viewport && width !== viewport.width) await resize(page, width, viewport.height);
    const failures = await axeFailures(page);
    if (failures.length) problems.push(describeFailures(`${where} (${width} px, ${await page.evaluate('document.documentElement.lang')})`, failures));
  }
  if (viewport && page.viewportSize()?.width !== viewport.width) await resize(page, viewport.width, viewport.height);
  if (problems.length) throw new Error(problems.join('\n'));
}

/** Fades and slides finished (a colour read halfway through a fade is no colour of the screen). */
async function settled(page: Page): Promise<void> {
  await page.evaluate(`Promise.race([
    Promise.all(document.getAnimations().filter((a) => a.effect && a.effect.getTiming().iterations !== Infinity).map((a) => a.finished.catch(() => {}))),
    new Promise((r) => setTimeout(r, 1500)),
  ])`);
  // The sheets slide by script; theirs take 220 ms.
  await page.waitForTimeout(260);
}

async function resize(page: Page, width: number, height: number): Promise<void> {
  await page.setViewportSize({ width, height });
  // Two frames: the layout answers the new size, then draws.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
}

/** Android's smallest comfortable tap target, in CSS pixels at the phone width. */
export const minTapTarget = 48;

/**
 * The icon buttons on screen (controls whose only visible content is an icon) whose clickable box
 * is smaller than 48×48, each named by its accessible name and size.
 */
export async function smallIconButtons(page: Page): Promise<string[]> {
  await settled(page);
  return (await page.evaluate(`(() => {
    const min = ${minTapTarget};
    const controls = document.querySelectorAll('button, [role="button"], [role="switch"], [role="checkbox"], [role="tab"], a[href]');
    const small = [];
    for (const el of controls) {
      if (el.closest('[inert], [aria-hidden="true"]') || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      // Visible text that is not an icon glyph (those are aria-hidden).
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let text = '';
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (!node.parentElement.closest('[aria-hidden="true"]')) text += node.textContent.trim();
      }
      if (text) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      if (box.width < min - 0.5 || box.height < min - 0.5) {
        const name = el.getAttribute('aria-label') || el.getAttribute('data-testid') || el.outerHTML.slice(0, 80);
        small.push(name + ' ' + Math.round(box.width) + '×' + Math.round(box.height));
      }
    }
    return small;
  })()`)) as string[];
}
