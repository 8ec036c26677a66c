/**
 * The real background entry point, as Android runs it with no interface: every location event
 * comes to a fresh runtime (its bundle loaded anew), which opens its own hub socket, resumes the
 * session the interface kept in the secure store, restores the cloud platform and writes.
 */
import WebSocket from 'ws';

import { keptHubSession } from '../../src/platform/cloud_auth_hub';
import { HubConnection, type HubSocket } from '../../src/platform/realtime_hub_client';
import { ExpoSecureStore } from '../../src/platform/secure_store_expo';
import { AndroidDevice } from '../support/android_device';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { hubUrlOf, login, newEmployee, readAsAdmin } from './hub_fixtures';

jest.mock('expo-location', () => jest.requireActual('../support/android_device').expoLocationStandIn());
jest.mock('expo-task-manager', () => jest.requireActual('../support/android_device').taskManagerStandIn());
// The phone's disk: one store for every runtime, as AsyncStorage and the keystore are.
jest.mock('@react-native-async-storage/async-storage', () => {
  const disk = ((globalThis as { mockDisk?: Map<string, string> }).mockDisk ??= new Map<string, string>());
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => disk.get(`prefs:${key}`) ?? null,
      setItem: async (key: string, value: string) => void disk.set(`prefs:${key}`, value),
      removeItem: async (key: string) => void disk.delete(`prefs:${key}`),
    },
  };
});
jest.mock('expo-secure-store', () => {
  const disk = ((globalThis as { mockDisk?: Map<string, string> }).mockDisk ??= new Map<string, string>());
  return {
    getItemAsync: async (key: string) => disk.get(`secure:${key}`) ?? null,
    setItemAsync: async (key: string, value: string) => void disk.set(`secure:${key}`, value),
    deleteItemAsync: async (key: string) => void disk.delete(`secure:${key}`),
  };
});

let server: ReferenceServer;

beforeAll(async () => {
  server = await startReferenceServer();
});

afterAll(async () => {
  await server?.close();
});

// The test's own clock: the device gates the timers set while one of its runtimes is current.
const nativeSetTimeout = globalThis.setTimeout;
const pause = (ms: number) => new Promise((resolve) => nativeSetTimeout(resolve, ms));

it('each location event runs onStart in a fresh runtime: a new socket, the kept session resumed, the position written', async () => {
  const disk = (globalThis as { mockDisk?: Map<string, string> }).mockDisk!;
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
  process.env.EXPO_PUBLIC_API_BASE_URL = server.apiUrl;
  const employee = await newEmployee(server);
  const signedIn = await login(server, employee);

  // What the interface left on the disk: its API session, its hub session, the shift.
  const secure = new ExpoSecureStore();
  await secure.setItem('auth_token', signedIn.token);
  const interfaceHub = new HubConnection(hubUrlOf(server), (u) => new WebSocket(u) as unknown as HubSocket, { store: keptHubSession(secure) });
  const session = await interfaceHub.signIn(signedIn.firebase_token);
  interfaceHub.close();
  disk.set('prefs:tracking_emp_id', String(employee.id));
  disk.set('prefs:tracking_shift_active', '1');

  const device = new AndroidDevice();
  const sockets: unknown[] = [];
  const runtimes = new Set<unknown>();
  device.loadBundle = (runtime) => {
    runtimes.add(runtime);
    jest.isolateModules(() => {
      // What index.ts loads: the task and the real entry point are defined at load.
      jest.requireActual('../../src/app/injection_container');
    });
  };
  const Opened = WebSocket;
  (globalThis as { WebSocket?: unknown }).WebSocket = class extends Opened {
    constructor(url: string) {
      super(url);
      sockets.push(this);
      device.runtime?.teardown.push(() => this.terminate());
    }
  };
  let n = 0;
  const start = Date.now();
  device.fixTime = () => start + 10_000 * n++;
  device.deliveryEveryMs = 2_600;
  device.position = { latitude: 24.75, longitude: 46.7 };
  device.runningWithoutInterface('brenvale-live-tracking', { timeInterval: 10_000, foregroundService: { notificationTitle: 'Brenvale Tracking' } });
  try {
    for (let i = 0; i < 80 && device.events.length < 3; i++) await pause(100);
    await pause(1_000);
    expect(device.events.length).toBeGreaterThanOrEqual(3);
    expect(device.events.every((e) => e.headless)).toBe(true);
    // One runtime per event (each torn down 2 s after its event), one socket each.
    expect(runtimes.size).toBeGreaterThanOrEqual(3);
    expect(sockets.length).toBeGreaterThanOrEqual(3);
    device.stopLocationUpdates('brenvale-live-tracking');
    await pause(2_500);
    expect(await readAsAdmin(server, `live_tracking/employees/${employee.id}`)).toMatchObject({ lat: 24.75, lng: 46.7 });
    // Resumed, not signed in again: the kept session is the interface's.
    expect(JSON.parse(disk.get('secure:hub_session')!)).toMatchObject({ session: session.session });
  } finally {
    if (device.task) device.stopLocationUpdates('brenvale-live-tracking');
    for (const socket of sockets) (socket as WebSocket).terminate();
  }
}, 40_000);
