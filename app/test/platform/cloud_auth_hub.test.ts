import { HubCloudAuth } from '../../src/platform/cloud_auth_hub';
import { HubConnection } from '../../src/platform/realtime_hub_client';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { deviceStore, hubUrlOf, login, newEmployee, pulse, readAsAdmin, recordingOpener } from './hub_fixtures';

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

/** One run of the app: a fresh connection and sign-in over the device's store. */
function appRun(kept: ReturnType<typeof deviceStore>['kept']) {
  const opener = recordingOpener();
  const hub = new HubConnection(hubUrlOf(server), opener.open, { store: kept });
  return { hub, auth: new HubCloudAuth(hub), ...opener };
}

describe('HubCloudAuth keeps the device signed in until sign-out', () => {
  it('resumes after a restart without the sign-in token, and the write lands', async () => {
    const employee = await newEmployee(server);
    const { secure, kept } = deviceStore();
    const first = appRun(kept);
    await first.auth.ready();
    expect(first.auth.currentUid).toBeNull();
    await first.auth.signInWithCustomToken((await login(server, employee)).firebase_token);
    first.hub.close();

    const second = appRun(kept);
    await second.auth.ready();
    expect(second.auth.currentUid).toBe(String(employee.id));
    const path = `live_tracking/employees/${employee.id}`;
    await second.hub.request({ op: 'update', path, value: pulse(21.5) });

    expect(second.sockets.map((s) => s.ops)).toEqual([['resume', 'update']]);
    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 21.5 });
    expect([...secure.values.keys()]).toEqual(['hub_session']);
    second.hub.close();
  });

  it('signs out on the hub even after a dropped socket; the kept copy is gone and cannot be resumed', async () => {
    const employee = await newEmployee(server);
    const { secure, kept } = deviceStore();
    const run = appRun(kept);
    await run.auth.signInWithCustomToken((await login(server, employee)).firebase_token);
    const copy = (await kept.get())!;
    await run.drop();

    await run.auth.signOut();

    expect(run.sockets.map((s) => s.ops)).toEqual([['auth'], ['resume', 'signout']]);
    expect(run.auth.currentUid).toBeNull();
    expect(secure.values.size).toBe(0);
    await kept.set(copy);
    const stale = appRun(kept);
    await stale.auth.ready();
    await expect(stale.hub.request({ op: 'update', path: `live_tracking/employees/${employee.id}`, value: pulse(1) })).rejects.toMatchObject({
      code: 'session_expired',
    });
    expect(stale.auth.currentUid).toBeNull();
    expect(secure.values.size).toBe(0);
    stale.hub.close();
  });

  it.each([
    ['a session the hub never issued', JSON.stringify({ session: 'x'.repeat(43), uid: '7', role: 'employee', expires_at: 0 }), 'session_expired'],
    ['an unreadable kept value', '{not json', 'unauthenticated'],
  ])('drops %s cleanly, and a new sign-in works', async (_case, keptValue, refusal) => {
    const employee = await newEmployee(server);
    const { secure, kept } = deviceStore();
    await kept.set(keptValue);
    const run = appRun(kept);
    await run.auth.ready();
    const path = `live_tracking/employees/${employee.id}`;

    await expect(run.hub.request({ op: 'update', path, value: pulse(2) })).rejects.toMatchObject({ code: refusal });
    expect(run.auth.currentUid).toBeNull();
    expect(secure.values.size).toBe(0);

    await run.auth.signInWithCustomToken((await login(server, employee)).firebase_token);
    await run.hub.request({ op: 'update', path, value: pulse(3) });
    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 3 });
    run.hub.close();
  });
});
