import WebSocket from 'ws';
import { decodeTrack } from '@brenvale/domain/route_track';

import { HubRealtimeDatabase } from '../../src/platform/realtime_database_hub';
import { HubConnection, type HubSocket } from '../../src/platform/realtime_hub_client';
import { signIn, startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { hubUrlOf, login, newEmployee, pulse, readAsAdmin } from './hub_fixtures';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

async function signedIn(credentials: { email: string; password: string }) {
  const connection = new HubConnection(hubUrlOf(server), (u) => new WebSocket(u) as unknown as HubSocket);
  await connection.signIn((await login(server, credentials)).firebase_token);
  return { connection, db: new HubRealtimeDatabase(connection) };
}

/** Collects a listener's values and waits for one that passes a check. */
function collect(db: HubRealtimeDatabase, path: string) {
  const values: unknown[] = [];
  const errors: Error[] = [];
  const waiters: (() => void)[] = [];
  const stop = db.ref(path).onValue(
    (value) => {
      values.push(value);
      waiters.splice(0).forEach((w) => w());
    },
    (error) => errors.push(error),
  );
  const until = (check: (value: unknown) => boolean) =>
    new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no matching value; saw ${JSON.stringify(values)}`)), 5000);
      const test = () => {
        const last = values.at(-1);
        if (values.length > 0 && check(last)) {
          clearTimeout(timer);
          resolve(last);
        } else waiters.push(test);
      };
      test();
    });
  return { values, errors, stop, until };
}

describe('the realtime database over the reference hub', () => {
  it('merges partial updates, so the name of the start pulse survives the heartbeats; the placeholder becomes the server clock', async () => {
    const employee = await newEmployee(server);
    const { connection, db } = await signedIn(employee);
    const record = db.ref(`live_tracking/employees/${employee.id}`);
    const before = Date.now();

    await record.update({ lat: 24.5, lng: 46.5, updated_at: db.serverTimestamp(), name: 'Omar Field' });
    await record.update({ lat: 24.6, lng: 46.6, updated_at: db.serverTimestamp() });

    const stored = (await readAsAdmin(server, record.path)) as Record<string, unknown>;
    expect(stored).toMatchObject({ lat: 24.6, lng: 46.6, name: 'Omar Field' });
    expect(typeof stored.updated_at).toBe('number');
    expect(stored.updated_at as number).toBeGreaterThanOrEqual(before - 1000);
    expect(stored.updated_at as number).toBeLessThanOrEqual(Date.now() + 1000);
    connection.close();
  });

  it("an administrator's listener sees the whole node after each heartbeat, and the record go at the stop", async () => {
    const employee = await newEmployee(server);
    const phone = await signedIn(employee);
    const office = await signedIn(server.admin);
    const key = String(employee.id);
    const listener = collect(office.db, 'live_tracking/employees');
    await listener.until(() => true);
    const record = phone.db.ref(`live_tracking/employees/${key}`);

    await record.update({ lat: 1, lng: 2, updated_at: phone.db.serverTimestamp(), name: 'Omar Field' });
    for (const lat of [1.5, 2.5, 3.5]) {
      await record.update({ lat, lng: 2, updated_at: phone.db.serverTimestamp() });
      const node = (await listener.until((v) => (v as Record<string, { lat: number }> | null)?.[key]?.lat === lat)) as Record<
        string,
        Record<string, unknown>
      >;
      expect(node[key]).toMatchObject({ lng: 2, name: 'Omar Field' });
    }

    await record.remove();
    await listener.until((v) => v === null || (v as Record<string, unknown>)[key] === undefined);
    expect(listener.errors).toEqual([]);
    listener.stop();
    phone.connection.close();
    office.connection.close();
  });

  it('a whole-record write of the owner location lands; a write the rules refuse rejects', async () => {
    const office = await signedIn(server.admin);
    const owner = office.db.ref('live_tracking/owner_location');
    await owner.set({ lat: 1, lng: 2, updated_at: office.db.serverTimestamp() });
    await owner.set({ lat: 3, lng: 4, updated_at: office.db.serverTimestamp() });
    const employee = await newEmployee(server);
    const phone = await signedIn(employee);

    await expect(phone.db.ref('live_tracking/owner_location').set({ lat: 0 })).rejects.toMatchObject({ code: 'permission_denied' });
    await expect(phone.db.ref(`live_tracking/employees/${employee.id + 1000}`).update({ lat: 0 })).rejects.toMatchObject({
      code: 'permission_denied',
    });
    office.connection.close();
    phone.connection.close();
  });

  it('kept positions sent late are kept once each in order of taken time, while the record keeps its newer position', async () => {
    const employee = await newEmployee(server);
    const { connection, db } = await signedIn(employee);
    const record = db.ref(`live_tracking/employees/${employee.id}`);
    const start = Date.now();
    await record.update({ ...pulse(24.05), name: 'Omar Field' });
    await new Promise((r) => setTimeout(r, 400));
    await record.update(pulse(24.9));
    // Taken between the two writes, sent out of order.
    const stretch = [3, 1, 2].map((s) => ({ lat: 24 + s / 10, lng: 46, taken_at: start + 50 + s * 100 }));
    await db.sendKeptPositions(stretch);
    await db.sendKeptPositions(stretch);
    expect(await readAsAdmin(server, `live_tracking/employees/${employee.id}`)).toMatchObject({ lat: 24.9, name: 'Omar Field' });

    const office = await signIn(server, server.admin);
    const day = new Intl.DateTimeFormat('en-CA').format(start);
    const res = await office.client.get<{ data: { track: unknown } }>(`/admin/employees/${employee.id}/positions`, {
      query: { date: day },
    });
    expect(Array.from(decodeTrack(res.data.data.track)!.lat)).toEqual([24.05, 24.1, 24.2, 24.3, 24.9]);
    connection.close();
  });
});
