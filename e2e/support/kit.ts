import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

/** The computed CSS direction of the element. */
export function directionOf(locator: Locator): Promise<string> {
  return locator.evaluate((element) => getComputedStyle(element).direction);
}

/** The horizontal centre of the element's box. */
export async function centreX(locator: Locator): Promise<number> {
  const box = await locator.boundingBox();
  assert.ok(box, 'the element has no box');
  return box.x + box.width / 2;
}

/** The floating message bar that says `text`. */
export function snackBar(page: Page, text: string): Locator {
  return page.getByTestId('snack-bar-host').filter({ hasText: text }).first();
}

/**
 * Waits for the bar that says `text` and checks that a person can read it: it lies inside the
 * window, and the element under its centre (and under its text) is part of the bar, not an
 * overlay drawn over it.
 */
export async function expectBarOnTop(page: Page, text: string): Promise<void> {
  const bar = snackBar(page, text);
  await bar.waitFor();
  // The bar may still be sliding with its sheet; let the layout settle.
  await page.waitForTimeout(300);
  const box = await bar.boundingBox();
  assert.ok(box, `the bar "${text}" has no box`);
  const viewport = page.viewportSize();
  assert.ok(viewport, 'no viewport');
  assert.ok(box.y >= 0 && box.y + box.height <= viewport.height, `the bar "${text}" lies outside the window: ${JSON.stringify(box)}`);
  const words = bar.getByText(text, { exact: true }).first();
  const wordsBox = await words.boundingBox();
  assert.ok(wordsBox, `the text "${text}" has no box`);
  const points = [
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
    { x: wordsBox.x + wordsBox.width / 2, y: wordsBox.y + wordsBox.height / 2 },
  ];
  for (const point of points) {
    const hit = await bar.evaluate((element, at) => {
      const top = document.elementFromPoint(at.x, at.y);
      return { inside: top !== null && element.contains(top), top: top?.outerHTML.slice(0, 160) ?? null };
    }, point);
    assert.ok(hit.inside, `under the bar "${text}" at ${point.x},${point.y} lies another element: ${hit.top}`);
  }
  const style = await words.evaluate((element) => {
    const computed = getComputedStyle(element);
    return { opacity: Number(computed.opacity), visibility: computed.visibility };
  });
  assert.ok(style.opacity > 0.9 && style.visibility === 'visible', `the text "${text}" is not readable: ${JSON.stringify(style)}`);
}
