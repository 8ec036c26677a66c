import WebSocket from 'ws';

import { HubConnection, HubError, type HubSocket } from '../../src/platform/realtime_hub_client';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server';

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
    const hub = new HubConnection(`${server.url.replace(/^http/, 'ws')}/hub`, openWs);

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
