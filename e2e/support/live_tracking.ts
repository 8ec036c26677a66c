import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';

import { HubClient } from '../../server/src/hub/hub_client.ts';
import type { TestServer } from '../../server/src/testing.ts';
import { submitLogin } from './app.ts';
import { Journey } from './journey.ts';

export type Position = { latitude: number; longitude: number };

export const RIYADH: Position = { latitude: 24.7136, longitude: 46.6753 };

/** A phone whose position the test sets; the location permission granted unless told otherwise. */
export async function openPhone(
  browser: Browser,
  server: TestServer,
  name: string,
  options: { position?: Position; granted?: boolean } = {},
): Promise<Journey> {
  const journey = await Journey.open(browser, server.url, name);
  if (process.env.E2E_CONSOLE) journey.page.on('console', (message) => console.log(`[${name}] ${message.text()}`));
  if (options.granted !== false) await journey.context.grantPermissions(['geolocation'], { origin: server.url });
  await journey.context.setGeolocation({ ...(options.position ?? RIYADH), accuracy: 5 });
  return journey;
}

/** Signs in through the login form and waits for the home screen of the role. */
export async function signIn(journey: Journey, user: { email: string; password: string }, home: string): Promise<void> {
  await journey.step('sign in', async (page) => {
    await journey.goto('/');
    await page.getByTestId('login-screen').waitFor();
    await submitLogin(page, user.email, user.password);
    await page.getByTestId(home).waitFor();
  });
}

export async function openMapTab(page: Page): Promise<void> {
  await page.getByTestId('nav-tab-2').click();
}

export type TrackingRecord = { lat?: number; lng?: number; updated_at?: number; name?: string };

/**
 * The server's side of the journeys: an administrator's listener on the employees node, as the
 * hub delivers it, with a way to wait for a condition on it.
 */
export async function watchTrackingRecords(server: TestServer, admin: { email: string; password: string }) {
  const login = await server.login(admin.email, admin.password);
  // A session that the hub ends (short sessions in a journey) is opened again, and the listener with it.
  const client: HubClient = new HubClient(server.hubUrl, {
    WebSocket: WebSocket as never,
    onSignedOut: () => {
      server
        .login(admin.email, admin.password)
        .then((again) => client.signIn(again.firebase_token))
        .catch(() => undefined);
    },
  });
  await client.signIn(login.firebase_token).catch((error: unknown) => {
    client.close();
    throw error;
  });
  let value: Record<string, TrackingRecord> = {};
  const waiters = new Set<() => void>();
  const stop = client.onValue('live_tracking/employees', (next) => {
    value = (next ?? {}) as Record<string, TrackingRecord>;
    for (const waiter of [...waiters]) waiter();
  });
  return {
    get value() {
      return value;
    },
    /** Resolves with the node once `check` accepts it; rejects after `timeoutMs`. */
    until(check: (node: Record<string, TrackingRecord>) => boolean, timeoutMs = 20_000, what = 'the tracking records'): Promise<Record<string, TrackingRecord>> {
      return new Promise((resolve, reject) => {
        const test = () => {
          if (!check(value)) return;
          cleanup();
          resolve(value);
        };
        const timer = setTimeout(() => {
          cleanup();
          reject(new Error(`timed out waiting for ${what}; last value ${JSON.stringify(value)}`));
        }, timeoutMs);
        const cleanup = () => {
          clearTimeout(timer);
          waiters.delete(test);
        };
        waiters.add(test);
        test();
      });
    },
    close() {
      stop();
      client.close();
    },
  };
}

/** The online pill of the administrator's map, e.g. "1 online". */
export async function waitForOnline(page: Page, count: number, timeoutMs = 20_000): Promise<void> {
  await page.getByTestId('live-map-online').getByText(`${count} online`, { exact: true }).waitFor({ timeout: timeoutMs });
}

/** Taps the shift button by its text; while tracking it pulses, so it is never "stable" for a wait. */
export async function tapShift(page: Page, label: 'بدء الدوام' | 'إنهاء الدوام'): Promise<void> {
  const button = page.getByRole('button', { name: label, exact: true });
  await button.waitFor();
  await button.click({ force: true });
}

/** Starts the shift from the open map, past the battery hint; resolves once the end button shows. */
export async function startShiftFromMap(page: Page): Promise<void> {
  await tapShift(page, 'بدء الدوام');
  await page.getByText('حسناً، فهمت', { exact: true }).click();
  await page.getByText('إنهاء الدوام', { exact: true }).waitFor();
}
