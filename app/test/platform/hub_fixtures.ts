/** A real hub over `ws` for the hub client's tests: sockets the test can cut, sent frames, logins. */
import crypto from 'node:crypto';
import WebSocket from 'ws';

import { keptHubSession } from '../../src/platform/cloud_auth_hub';
import { HubConnection, type HubSocket } from '../../src/platform/realtime_hub_client';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { newSession, randomPassword, signIn, type Credentials, type ReferenceServer } from '../support/reference_server';

export const hubUrlOf = (server: ReferenceServer) => `${server.url.replace(/^http/, 'ws')}/hub`;

/** Opens real sockets and remembers them with the ops each one sent, in order. */
export function recordingOpener() {
  const sockets: { socket: WebSocket; ops: string[] }[] = [];
  const open = (url: string): HubSocket => {
    const socket = new WebSocket(url);
    const entry = { socket, ops: [] as string[] };
    const send = socket.send.bind(socket);
    socket.send = ((data: string) => {
      entry.ops.push((JSON.parse(data) as { op: string }).op);
      send(data);
    }) as typeof socket.send;
    sockets.push(entry);
    return socket as unknown as HubSocket;
  };
  /** Cuts the newest socket as a network drop would, and waits until the client saw it. */
  const drop = async () => {
    const { socket } = sockets[sockets.length - 1]!;
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.terminate();
    await closed;
  };
  return { open, sockets, drop };
}

/** The session store of a device: the secure store under the app's key. */
export function deviceStore() {
  const secure = new MemorySecureStore();
  return { secure, kept: keptHubSession(secure) };
}

export interface HubLogin {
  token: string;
  firebase_token: string;
  user: { id: number };
}

export async function login(server: ReferenceServer, credentials: Credentials): Promise<HubLogin> {
  const response = await newSession(server.apiUrl).client.post<{ data: HubLogin }>('/auth/login', credentials);
  return response.data.data;
}

export async function newEmployee(server: ReferenceServer): Promise<Credentials & { id: number }> {
  const admin = await signIn(server, server.admin);
  const credentials = { email: `hub.${crypto.randomBytes(3).toString('hex')}@brenvale.test`, password: randomPassword() };
  await admin.client.post('/admin/employees', {
    name: 'Omar Field',
    ...credentials,
    password_confirmation: credentials.password,
    role: 'employee',
  });
  return { ...credentials, id: (await login(server, credentials)).user.id };
}

/** The value at `path` as an administrator's listener first receives it. */
export async function readAsAdmin(server: ReferenceServer, path: string): Promise<unknown> {
  const admin = new HubConnection(hubUrlOf(server), (u) => new WebSocket(u) as unknown as HubSocket);
  await admin.signIn((await login(server, server.admin)).firebase_token);
  const value = new Promise((resolve) =>
    admin.onEvent((event) => {
      if (event.ev === 'value') resolve(event.value);
    }),
  );
  await admin.request({ op: 'listen', path });
  try {
    return await value;
  } finally {
    await admin.signOut();
  }
}

export const pulse = (lat: number) => ({ lat, lng: 46.7, updated_at: { '.sv': 'timestamp' } });
