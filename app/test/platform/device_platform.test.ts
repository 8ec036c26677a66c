import WebSocket from 'ws';

import { ApiClient } from '../../src/core/network/api_client';
import { SecureStorageService } from '../../src/core/services/secure_storage_service';
import { assembleDevicePlatform } from '../../src/platform/device_platform';
import { MemorySecureStore } from '../../src/platform/memory_secure_store';
import { FakeGeolocation, FakeWakeLock, memoryRunningFlag } from '../../src/platform/tracking_fakes';
import { InPageBackgroundHost } from '../../src/platform/background_host_in_page';
import { startReferenceServer, type ReferenceServer } from '../support/reference_server';
import { login, newEmployee, pulse, readAsAdmin } from './hub_fixtures';

jest.mock('../../src/platform/secure_store_factory', () => {
  const { MemorySecureStore } = jest.requireActual('../../src/platform/memory_secure_store');
  return { createSecureStore: () => new MemorySecureStore() };
});

let server: ReferenceServer;
const devices = {
  host: () => new InPageBackgroundHost(memoryRunningFlag()),
  geolocation: () => new FakeGeolocation(),
  wakeLock: () => new FakeWakeLock(),
};

beforeAll(async () => {
  server = await startReferenceServer();
  (globalThis as { WebSocket?: unknown }).WebSocket = WebSocket;
});

afterAll(async () => {
  delete (globalThis as { WebSocket?: unknown }).WebSocket;
  await server?.close();
});

describe('the device platform without a cloud project', () => {
  it('writes to the database on the session its sign-in opened', async () => {
    const employee = await newEmployee(server);
    const storage = new SecureStorageService(new MemorySecureStore());
    const device = assembleDevicePlatform(devices, { api: new ApiClient(storage, { baseUrl: server.apiUrl, logger: null }), storage }, null);

    await device.cloudAuth.signInWithCustomToken((await login(server, employee)).firebase_token);
    const path = `live_tracking/employees/${employee.id}`;
    await device.database.ref(path).update(pulse(24.7));

    expect(await readAsAdmin(server, path)).toMatchObject({ lat: 24.7 });
    await device.cloudAuth.signOut();
  });
});
