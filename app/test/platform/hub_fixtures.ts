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

/**
 * Sockets that can go silent without closing, as after a cell handover: frames sent either way
 * are lost, no close comes, and a socket opened meanwhile never connects.
 */
export function silenceableOpener() {
  let silent = false;
  const opened: WebSocket[] = [];
  const waiting: (() => void)[] = [];
  const open = (url: string): HubSocket => {
    const ws = new WebSocket(url);
    opened.push(ws);
    let connected = false;
    const socket: HubSocket = {
      get readyState() {
        return connected ? ws.readyState : WebSocket.CONNECTING;
      },
      onopen: null,
      onmessage: null,
      onclose: null,
      onerror: null,
      send: (data) => {
        if (!silent) ws.send(data);
      },
      close: () => ws.close(),
    };
    const announce = () => {
      connected = true;
      socket.onopen?.({});
    };
    ws.onopen = () => (silent ? waiting.push(announce) : announce());
    ws.onmessage = (event) => {
      if (!silent) socket.onmessage?.({ data: event.data });
    };
    ws.onclose = (event) => socket.onclose?.(event);
    ws.onerror = (event) => socket.onerror?.(event);
    return socket;
  };
  return {
    open,
    opened,
    silence(on: boolean) {
      silent = on;
      if (!on) for (const announce of waiting.splice(0)) announce();
    },
    closeAll() {
      for (const ws of opened) ws.terminate();
    },
  };
}
