import assert from 'node:assert/strict';
import type { Locator } from 'playwright-core';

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
