/** Renewing the device's hub session through the API, against the reference server with 3-second sessions. */
import WebSocket from 'ws';

import { HubCloudAuth } from '../../src/platform/cloud_auth_hub';
import { hubTokenFromApi } from '../../src/platform/hub_session';
import { HubSessionKeeper } from '../../src/platform/hub_session_keeper';
import { HubRealtimeDatabase } from '../../src/platform/realtime_database_hub';
import { HubConnection, type HubSocket } from '../../src/platform/realtime_hub_client';
import { newSession, startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { hubUrlOf, newEmployee, pulse } from './hub_fixtures';

const SESSION_MS = 3_000;
let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer({ hub: { sessionTtlMs: SESSION_MS, heartbeatMs: 300 } });
});

afterAll(async () => {
  await server?.close();
});

const devices: { keeper: HubSessionKeeper; connection: HubConnection }[] = [];
afterEach(() => {
  for (const { keeper, connection } of devices.splice(0)) {
    keeper.stop();
    connection.close();
  }
});

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * A device signed in through the API. `asleep` stands for a phone whose timers did not run:
 * the keeper's clock says the session is young, so only the hub's refusals make it renew.
 */
async function device(credentials: { email: string; password: string }, options: { asleep?: boolean } = {}) {
  const session = newSession(server.apiUrl);
  const login = (await session.client.post<{ data: { token: string; firebase_token: string } }>('/auth/login', credentials)).data.data;
  await session.storage.saveToken(login.token);
  const source = hubTokenFromApi(session.client, session.storage);
  let tokensFetched = 0;
  const connection = new HubConnection(hubUrlOf(server), (u) => new WebSocket(u) as unknown as HubSocket);
  const keeper = new HubSessionKeeper(
    connection,
    () => {
      tokensFetched += 1;
      return source();
    },
    options.asleep ? { now: () => Date.now() - 3_600_000 } : {},
  );
  devices.push({ keeper, connection });
  const auth = new HubCloudAuth(connection, keeper);
  await auth.signInWithCustomToken(login.firebase_token);
  return { session, connection, keeper, auth, database: new HubRealtimeDatabase(connection, keeper), fetched: () => tokensFetched };
}

describe('the hub session is renewed while the API session lives', () => {
  it('a shift writing across two expiries keeps reporting, and the administrator keeps listening and writing', async () => {
    const employee = await newEmployee(server);
    const phone = await device(employee);
    const admin = await device(server.admin);
    const seen: number[] = [];
    const listenerErrors: Error[] = [];
    admin.database.ref('live_tracking/employees').onValue(
      (value) => {
        const lat = (value as Record<string, { lat?: number }> | null)?.[String(employee.id)]?.lat;
        if (lat !== undefined) seen.push(lat);
      },
      (error) => listenerErrors.push(error),
    );

    const record = phone.database.ref(`live_tracking/employees/${employee.id}`);
    for (let tick = 1; tick <= 16; tick++) {
      await record.update(pulse(tick));
      await admin.database.ref('live_tracking/owner_location').set(pulse(-tick));
      await pause(500);
    }

    expect(phone.fetched()).toBeGreaterThanOrEqual(2);
    expect(admin.fetched()).toBeGreaterThanOrEqual(2);
    expect(seen.at(-1)).toBe(16);
    expect(listenerErrors).toEqual([]);
  }, 30_000);

  it('a write refused for an expired session is sent once more after a renewal', async () => {
    const phone = await device(await newEmployee(server), { asleep: true });
    const record = phone.database.ref(`live_tracking/employees/${phone.connection.session!.uid}`);
    await record.update(pulse(1));
    expect(phone.fetched()).toBe(0);

    await pause(SESSION_MS + 500);
    await record.update(pulse(2));
    expect(phone.fetched()).toBe(1);
  });

  it('stops for good once the API refuses its token, and says so once', async () => {
    const phone = await device(await newEmployee(server), { asleep: true });
    const refused = jest.fn();
    phone.auth.onSignInRefused(refused);
    const record = phone.database.ref(`live_tracking/employees/${phone.connection.session!.uid}`);
    // Logging out elsewhere revokes the API token, and the hub session goes with it.
    await phone.session.client.post('/auth/logout');
    await phone.session.storage.saveToken('revoked-token-still-on-the-device');
    await pause(300);

    await expect(record.update(pulse(1))).rejects.toThrow();
    await expect(record.update(pulse(2))).rejects.toThrow();
    expect(refused).toHaveBeenCalledTimes(1);
    expect(phone.fetched()).toBe(1);
  });

  it('after the app signed out (no API token kept) it stops without asking the API or telling anyone', async () => {
    const phone = await device(await newEmployee(server), { asleep: true });
    const refused = jest.fn();
    phone.auth.onSignInRefused(refused);
    const record = phone.database.ref(`live_tracking/employees/${phone.connection.session!.uid}`);
    await phone.session.client.post('/auth/logout');
    await phone.session.storage.deleteToken();
    await pause(300);

    await expect(record.update(pulse(1))).rejects.toThrow();
    expect(refused).not.toHaveBeenCalled();
    expect(phone.session.wire.filter((call) => call.url.pathname.endsWith('/auth/hub-token'))).toEqual([]);
  });
});
