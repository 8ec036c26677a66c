import fs from 'node:fs';
import path from 'node:path';

import { initDI } from '../../src/app/injection_container';
import { sl } from '../../src/core/di/service_locator';
import { ApiClient } from '../../src/core/network/api_client';
import { SecureStorageService } from '../../src/core/services/secure_storage_service';
import { createSecureStore } from '../../src/platform/secure_store_factory';
import { LiveMapScreenState } from '../../src/features/admin/presentation/live_map/live_map_state';
import { lookupAppLocalizations } from '../../src/l10n/app_localizations';
import { FakeGeolocation, MemoryRealtimeDatabase } from '../../src/platform/tracking_fakes';

jest.mock('../../src/platform/secure_store_factory', () => {
  const { MemorySecureStore } = jest.requireActual('../../src/platform/memory_secure_store');
  return { createSecureStore: jest.fn(() => new MemorySecureStore()) };
});

const tableOrder = [
  'SecureStorageService',
  'ApiClient',
  'AuthRepository',
  'AdminEmployeesRepository',
  'AdminTasksRepository',
  'OvertimeRepository',
  'AuthCubit',
  'ServerChanges',
  'AdminEmployeesCubit',
  'AdminTasksCubit',
  'TaskDetailCubit',
  'AdminOvertimeCubit',
  'EmployeeOvertimeCubit',
  'EmployeeHomeRepository',
  'EmployeeTasksRepository',
  'EmployeeWorkStore',
  'EmployeeHomeCubit',
  'EmployeeTasksListCubit',
  'TrackingCubit',
  'OfferTaskCubit',
  'DayRouteRepository',
  'DayRouteCubit',
  'TimesheetRepository',
  'TimesheetExportCubit',
  'NotificationsRepository',
  'NotificationsCubit',
  'LiveMapScreenState',
  'ShiftMapScreenState',
];

/** Every class the app's sources declare, so a holder that exists but is not registered is caught. */
function declaredClasses(dir = path.resolve(__dirname, '../../src')): Set<string> {
  const names = new Set<string>();
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) declaredClasses(full).forEach((name) => names.add(name));
    else if (/\.tsx?$/.test(entry.name)) {
      for (const match of fs.readFileSync(full, 'utf8').matchAll(/export class (\w+)/g)) names.add(match[1]!);
    }
  }
  return names;
}

describe('initDI', () => {
  beforeEach(async () => {
    sl.reset();
    jest.mocked(createSecureStore).mockClear();
    await initDI();
  });

  it('registers its entries in the table order, constructing nothing', () => {
    const names = sl.registeredTypes().map((type) => type.name);
    const declared = declaredClasses();
    // The session's entries come first, so the splash can check the session before the rest has
    // loaded; the device's services next, as a background context started alone has them too.
    const first = ['SecureStorageService', 'ApiClient', 'AuthRepository', 'AuthCubit', 'DevicePlatform'];
    const expected = [...first, ...tableOrder.filter((name) => !first.includes(name))];
    expect(names).toEqual(expected.filter((name) => declared.has(name)));
    expect(createSecureStore).not.toHaveBeenCalled();
  });

  it('gives the REST client the one secure storage service', async () => {
    const client = sl.get(ApiClient);
    expect(sl.get(ApiClient)).toBe(client);
    expect(sl.get(SecureStorageService)).toBe((client as unknown as { storage: SecureStorageService }).storage);
    expect(createSecureStore).toHaveBeenCalledTimes(1);
  });

  it('makes a new live map holder for each screen, from its services and texts', async () => {
    const database = new MemoryRealtimeDatabase(() => Date.now());
    const parts = { platform: { database, geolocation: new FakeGeolocation() }, l10n: lookupAppLocalizations('ar') };
    const first = sl.getWith(LiveMapScreenState, parts);
    expect(sl.getWith(LiveMapScreenState, parts)).not.toBe(first);
    expect(() => sl.get(LiveMapScreenState)).toThrow();
    first.open();
    await database.ref('live_tracking/employees/7').set({ lat: 1, lng: 2, updated_at: database.serverTimestamp() });
    expect(first.markers.current.map((m) => m.title)).toEqual([parts.l10n.liveMapEmployeeId('7')]);
    await first.close();
  });
});
