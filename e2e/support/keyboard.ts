import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';

export type Focused = {
  tag: string;
  testId: string | null;
  name: string | null;
  role: string | null;
  /** inside an inert or aria-hidden part of the page, or not drawn */
  hidden: boolean;
  inDialog: boolean;
  isHeading: boolean;
};

/** What has the keyboard focus now. */
export function focused(page: Page): Promise<Focused> {
  return page.evaluate(`(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return { tag: 'body', testId: null, name: null, role: null, hidden: false, inDialog: false, isHeading: false };
    return {
      tag: el.tagName.toLowerCase(),
      testId: el.getAttribute('data-testid'),
      name: el.getAttribute('aria-label') || (el.textContent || '').trim().slice(0, 60),
      role: el.getAttribute('role'),
      hidden: Boolean(el.closest('[inert], [aria-hidden="true"]')) || !el.checkVisibility({ visibilityProperty: true }),
      inDialog: Boolean(el.closest('[role="dialog"]')),
      isHeading: /^h[1-6]$/.test(el.tagName.toLowerCase()),
    };
  })()`) as Promise<Focused>;
}

function describe(f: Focused): string {
  return `${f.tag}${f.role ? `[role=${f.role}]` : ''}${f.testId ? `#${f.testId}` : ''} "${f.name ?? ''}"`;
}

/** Presses Tab (Shift+Tab with `back`) until `wanted` holds for the focused element; fails after `max` presses. */
export async function tabTo(page: Page, wanted: (f: Focused) => boolean, what: string, options: { max?: number; back?: boolean } = {}): Promise<Focused> {
  const seen: string[] = [];
  const already = await focused(page);
  if (wanted(already)) return already;
  for (let i = 0; i < (options.max ?? 60); i++) {
    await page.keyboard.press(options.back ? 'Shift+Tab' : 'Tab');
    const now = await focused(page);
    assert.ok(!now.hidden, `Tab reached a hidden control on the way to ${what}: ${describe(now)}`);
    if (wanted(now)) return now;
    seen.push(describe(now));
  }
  throw new Error(`Tab never reached ${what}; it went through:\n  ${seen.join('\n  ')}`);
}

/**
 * Walks the whole tab order once round from where the focus is, and returns every stop; fails
 * on the first stop that lies in a hidden part of the page.
 */
export async function tabRound(page: Page, max = 120): Promise<Focused[]> {
  const stops: Focused[] = [];
  const keys = new Set<string>();
  for (let i = 0; i < max; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    assert.ok(!now.hidden, `Tab reached a hidden control: ${describe(now)} (after ${stops.map(describe).join(', ')})`);
    const key = await page.evaluate('(() => { const el = document.activeElement; if (!el.__stop) el.__stop = Math.random().toString(36).slice(2); return el.__stop; })()');
    if (keys.has(key as string)) return stops;
    keys.add(key as string);
    stops.push(now);
  }
  return stops;
}

/**
 * Waits until the page expression `expression` is true. Polled with page.evaluate: the page's
 * policy forbids the string evaluation page.waitForFunction uses.
 */
export async function until(page: Page, expression: string, what: string, timeoutMs = 5_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await page.evaluate(expression)) return;
    await page.waitForTimeout(50);
  }
  throw new Error(`still not ${what}: ${expression}; the focus is on ${describe(await focused(page))}`);
}
