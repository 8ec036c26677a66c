import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';

import { expectAccessible } from './accessibility.ts';
import { repoRoot } from './web_build.ts';

export const artifactsDir = path.join(repoRoot, 'e2e', 'artifacts');

export interface JourneyOptions {
  /** the browser's IANA zone; the machine's when absent */
  timezoneId?: string;
  viewport?: { width: number; height: number };
  /** fake clock from this instant on (it then runs on its own, and jumps with `clock.fastForward`) */
  clockAt?: number;
}

/** A phone-sized page; every failing step leaves a screenshot behind. */
export class Journey {
  private constructor(
    readonly name: string,
    readonly context: BrowserContext,
    readonly page: Page,
    readonly baseUrl: string,
  ) {}

  /** Off for a step whose page is no screen of the app (a failed load the journey provokes on purpose). */
  checksAccessibility = true;

  static async open(browser: Browser, baseUrl: string, name: string, options: JourneyOptions = {}): Promise<Journey> {
    const context = await browser.newContext({
      viewport: options.viewport ?? { width: 412, height: 880 },
      deviceScaleFactor: 2,
      locale: 'en-US',
      serviceWorkers: 'block',
      ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
    });
    context.setDefaultTimeout(15_000);
    if (options.clockAt !== undefined) await context.clock.install({ time: options.clockAt });
    const page = await context.newPage();
    page.on('pageerror', (error) => console.log(`[${name}] page error: ${error.message}`));
    return new Journey(name, context, page, baseUrl);
  }

  /**
   * One step of the journey; the screen it ends on is then checked for accessibility failures
   * (axe, WCAG 2.2 AA: none critical or serious) at the phone and the desktop width.
   */
  async step<T>(title: string, run: (page: Page) => Promise<T>): Promise<T> {
    try {
      const result = await run(this.page);
      if (!this.page.isClosed() && this.checksAccessibility) await expectAccessible(this.page, `"${title}"`);
      return result;
    } catch (error) {
      mkdirSync(artifactsDir, { recursive: true });
      const file = path.join(artifactsDir, `${slug(this.name)}--${slug(title)}.png`);
      await this.page.screenshot({ path: file, fullPage: true }).catch(() => {});
      if (error instanceof Error) error.message = `${this.name} › ${title}: ${error.message}\n  screenshot: ${file}`;
      throw error;
    }
  }

  /** A screenshot kept for looking at the screens, not a check. */
  async capture(title: string): Promise<void> {
    const dir = path.join(artifactsDir, 'views');
    mkdirSync(dir, { recursive: true });
    await this.page.screenshot({ path: path.join(dir, `${slug(title)}.png`) });
  }

  async goto(location: string): Promise<void> {
    await this.page.goto(new URL(location, this.baseUrl).href);
  }

  close(): Promise<void> {
    return this.context.close();
  }
}

function slug(text: string): string {
  return text.toLowerCase().replace(/[^a-z0-9]+/g, '-').replace(/^-|-$/g, '').slice(0, 80);
}
