import WebSocket from 'ws';

import { HubConnection, HubError, type HubSocket } from '../../src/platform/realtime_hub_client';
import { newSession, startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { deviceStore, hubUrlOf, login, newEmployee, pulse, readAsAdmin, recordingOpener } from './hub_fixtures';

const openWs = (url: string) => new WebSocket(url) as unknown as HubSocket;

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

describe('HubConnection against the reference hub', () => {
  it('refuses a forged sign-in token with the hub error code, and stays signed out', async () => {
    const hub = new HubConnection(hubUrlOf(server), openWs);

    const failure = await hub.signIn('e30.forged').catch((e: unknown) => e);

    expect(failure).toBeInstanceOf(HubError);
    expect((failure as HubError).code).toBe('invalid_token');
    expect(hub.session).toBeNull();
    await hub.signOut();
  });

  it('fails a sign-in when the hub cannot be reached, and a later sign-out still settles', async () => {
    const hub = new HubConnection('ws://127.0.0.1:9/hub', openWs);

    await expect(hub.signIn('any')).rejects.toThrow('Could not connect to the realtime hub.');
    await expect(hub.signOut()).resolves.toBeUndefined();
  });
});

describe('the session across dropped sockets', () => {
  it('keeps the session when the socket drops; the next writes reconnect, resume once, and land', async () => {
    const employee = await newEmployee(server);
    const { open, sockets, drop } = recordingOpener();
    const { kept } = deviceStore();
    const hub = new HubConnection(hubUrlOf(server), open, { store: kept });
    const session = await hub.signIn((await login(server, employee)).firebase_token);

    await drop();
    expect(hub.session).toEqual(session);
    const path = `live_tracking/employees/${employee.id}`;
    await Promise.all([hub.request({ op: 'update', path, value: pulse(24.1) }), hub.request({ op: 'update', path, value: { name: 'Omar Field' } })]);

    expect(sockets.map((s) => s.ops)).toEqual([['auth'], ['resume', 'update', 'update']]);
    expect(await readAsAdmin(server, path)).toEqual({ lat: 24.1, lng: 46.7, updated_at: expect.any(Number), name: 'Omar Field' });
    expect(JSON.parse((await kept.get())!)).toEqual(session);
    hub.close();
  });

  it('ends the session and forgets the kept copy when the hub signs it out (API logout)', async () => {
    const employee = await newEmployee(server);
    const { kept } = deviceStore();
    const hub = new HubConnection(hubUrlOf(server), openWs, { store: kept });
    const { token, firebase_token } = await login(server, employee);
    await hub.signIn(firebase_token);
    const signedOut = new Promise((resolve) => hub.onEvent((e) => e.ev === 'signed_out' && resolve(e)));

    const api = newSession(server.apiUrl);
    await api.storage.saveToken(token);
    await api.client.post('/auth/logout');
    await signedOut;

    expect(hub.session).toBeNull();
    await expect(kept.get()).resolves.toBeNull();
    await expect(hub.request({ op: 'update', path: `live_tracking/employees/${employee.id}`, value: pulse(1) })).rejects.toMatchObject({
      code: 'session_expired',
    });
    hub.close();
  });
});
