import { after, afterEach, before, beforeEach } from 'node:test';
import type { Browser } from 'playwright-core';

import type { TestServer } from '../../server/src/testing.ts';
import { startServer } from './app.ts';
import { launchChromium } from './browser.ts';

export interface OpenedSuite {
  server: TestServer;
  browser: Browser;
}

export interface JourneySuiteOptions {
  /** How the file's server starts; the reference server on a fresh database when not given. */
  start?: () => Promise<TestServer>;
  /** A fresh server (and database) for every test; the browser is still shared. */
  serverPerTest?: boolean;
}

/**
 * One server and one browser for a file's journeys, closed after them. `opened` gets both each
 * time a server starts, before the tests that use it.
 */
export function journeySuite(opened: (suite: OpenedSuite) => unknown, options: JourneySuiteOptions = {}): void {
  const start = options.start ?? (() => startServer());
  let server: TestServer | undefined;
  let browser: Browser | undefined;
  const open = async () => {
    server = await start();
    browser ??= await launchChromium();
    await opened({ server, browser });
  };
  const closeServer = async () => {
    await server?.close();
    server = undefined;
  };
  if (options.serverPerTest) {
    before(async () => {
      browser = await launchChromium();
    });
    beforeEach(open);
    afterEach(closeServer);
  } else {
    before(open);
  }
  after(async () => {
    await browser?.close();
    await closeServer();
  });
}
