import { PreferenceKeys } from '../../../src/platform/preferences';
import { elapse, trackingDevice } from './live_tracking_fixture';

const record = 'live_tracking/employees/17';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('startTracking refuses before storing or starting anything', () => {
  type Device = Awaited<ReturnType<typeof trackingDevice>>;
  it.each<[string, (d: Device) => void, string, string[]]>([
    ['GPS off', (d) => (d.geolocation.serviceEnabled = false), '❌ [Tracking] GPS is disabled.', ['isLocationServiceEnabled']],
    [
      'permission denied, then refused when asked',
      (d) => {
        d.geolocation.permission = 'denied';
        d.geolocation.requestAnswer = 'denied';
      },
      '❌ [Tracking] Location permission denied.',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission denied forever (not asked again)',
      (d) => (d.geolocation.permission = 'deniedForever'),
      '❌ [Tracking] Location permission denied.',
      ['isLocationServiceEnabled', 'checkPermission'],
    ],
    [
      'background location refused although the foreground one is granted',
      (d) => {
        d.geolocation.background = false;
        d.geolocation.backgroundRequestAnswer = false;
      },
      '❌ [Tracking] Background location denied.',
      ['isLocationServiceEnabled', 'checkPermission', 'isBackgroundPermissionGranted', 'requestBackgroundPermission'],
    ],
  ])('%s', async (_name, arrange, line, calls) => {
    const device = await trackingDevice();
    arrange(device);

    expect(await device.service.startTracking(17, 'Omar Field', { backgroundDisclosed: true })).toBe(false);

    expect(device.lines.at(-1)).toBe(line);
    expect(device.geolocation.calls).toEqual(calls);
    expect(device.preferences.values.size).toBe(0);
    expect(device.database.writes).toEqual([]);
    await elapse(1000);
    expect(await device.service.isTracking).toBe(false);
    expect(device.wakeLock.held).toBe(false);
  });

  it('asks for a denied permission once and goes on with the granted level', async () => {
    const device = await trackingDevice();
    device.geolocation.permission = 'denied';
    device.geolocation.requestAnswer = 'whileInUse';
    expect(await device.service.startTracking(17, 'Omar Field')).toBe(true);
    expect(device.lines).toContain('✅ [Tracking] Location permission: whileInUse');
  });
});

describe('a running shift', () => {
  it('sends the start pulse with the name, then a heartbeat every 10 s that keeps the name', async () => {
    const device = await trackingDevice();
    const started = Date.now();

    expect(await device.service.startTracking(17, 'Omar Field')).toBe(true);
    expect(device.preferences.values.get(PreferenceKeys.trackingEmpId)).toBe('17');
    expect(device.preferences.values.get(PreferenceKeys.trackingEmpName)).toBe('Omar Field');
    expect(device.database.valueAt(record)).toEqual({ lat: 24.7136, lng: 46.6753, updated_at: started, name: 'Omar Field' });
    expect(device.wakeLock.held).toBe(true);

    device.backgroundGeolocation.position = { latitude: 21.123456789, longitude: 39.987654321 };
    await elapse(30_000);

    const updates = device.database.writes.filter((w) => w.op === 'update');
    expect(updates.map((w) => Object.keys(w.value as object).sort())).toEqual([
      ['lat', 'lng', 'name', 'updated_at'],
      ['lat', 'lng', 'updated_at'],
      ['lat', 'lng', 'updated_at'],
      ['lat', 'lng', 'updated_at'],
    ]);
    expect(updates[1]!.value).toMatchObject({ updated_at: { '.sv': 'timestamp' } });
    const now = device.database.valueAt(record) as Record<string, unknown>;
    expect(now).toMatchObject({ lat: 21.123456789, lng: 39.987654321, name: 'Omar Field' });
    expect(now.updated_at).toBeGreaterThanOrEqual(started + 29_000);
    expect(device.backgroundLines).toContain('✅ [Heartbeat] Location fetched: 21.1235, 39.9877');
    // The background's lines reach the interface log through the "log" event.
    expect(device.lines).toContain('🗣️ [Background] 🚀 [Heartbeat] Firebase updated successfully!');
    expect(await device.service.isTracking).toBe(true);
  });

  it('a browser that hands back an unchanged position with its first time still gets a heartbeat every 10 s', async () => {
    const device = await trackingDevice();
    device.backgroundGeolocation.position = { latitude: 24.7136, longitude: 46.6753, timestamp: Date.now() - 60_000 };
    await device.service.startTracking(17, 'Omar Field');
    await elapse(30_000);
    expect(device.database.route.filter((p) => p.live).length).toBe(4);
  });

  it('starts all the same when the start pulse fails; the first heartbeat creates the record without a name', async () => {
    const device = await trackingDevice();
    device.geolocation.positionError = new Error('no fix');

    expect(await device.service.startTracking(17, 'Omar Field')).toBe(true);
    expect(device.lines).toContain('⚠️ [Tracking] Immediate pulse failed (non-fatal): Error: no fix');
    expect(device.database.valueAt(record)).toBeNull();

    await elapse(10_500);
    expect(device.database.valueAt(record)).toEqual({ lat: 24.7136, lng: 46.6753, updated_at: expect.any(Number) });
  });

  it('drops a tick whose position takes over 5 s, writes nothing for it, and tries again on the next', async () => {
    const device = await trackingDevice();
    await device.service.startTracking(17, 'Omar Field');
    const writes = device.database.writes.length;
    device.backgroundGeolocation.hang = true;

    await elapse(15_500);
    expect(device.backgroundLines.filter((l) => l.startsWith('❌ [Heartbeat] Error: '))).toHaveLength(1);
    expect(device.database.writes).toHaveLength(writes);

    device.backgroundGeolocation.hang = false;
    await elapse(5_000);
    expect(device.database.writes).toHaveLength(writes + 1);
  });

  it('ends: the record is deleted, the background stops and its timer with it, the wake lock is released', async () => {
    const device = await trackingDevice();
    await device.service.startTracking(17, 'Omar Field');
    await elapse(10_500);

    await device.service.stopTracking();
    expect(device.database.valueAt('live_tracking/employees')).toBeNull();
    expect(device.lines).toContain('🗑️ [Tracking] Employee 17 removed from RTDB.');
    expect(device.wakeLock.held).toBe(false);

    await elapse(30_000);
    expect(device.database.valueAt('live_tracking/employees')).toBeNull();
    expect(device.backgroundLines).toContain('🛑 [BG] Stopping background service.');
    expect(await device.service.isTracking).toBe(false);
    // Ending a shift keeps the stored id and name.
    expect(device.preferences.values.get(PreferenceKeys.trackingEmpId)).toBe('17');
  });

  it('answers false when the wake lock cannot be taken, and undoes the start', async () => {
    const device = await trackingDevice();
    device.wakeLock.enableError = new Error('NotAllowedError');

    expect(await device.service.startTracking(17, 'Omar Field')).toBe(false);
    await elapse(1000);
    expect(device.database.valueAt(record)).toBeNull();
    expect(await device.service.isTracking).toBe(false);
  });
});

describe('the background context on its own', () => {
  it('stops at once and writes nothing when no employee id is stored', async () => {
    const device = await trackingDevice();
    await device.host.startService();

    await elapse(20_000);
    expect(device.backgroundLines).toContain('❌ [BG] No employeeId found. Stopping.');
    expect(device.database.writes).toEqual([]);
    expect(await device.service.isTracking).toBe(false);
  });

  it('reports a failing initialisation as a fatal crash and stops', async () => {
    const device = await trackingDevice();
    device.background.initError = new Error('no cloud app');
    await device.host.startService();

    await elapse(1000);
    expect(device.backgroundLines.find((l) => l.startsWith('💥 [BG] FATAL CRASH: Error: no cloud app\n'))).toBeDefined();
    expect(await device.service.isTracking).toBe(false);
  });

  it('resumes the heartbeats of the stored shift when the host starts it again by itself', async () => {
    const device = await trackingDevice({ serviceMarkedRunning: true, storedId: 17 });
    await elapse(10_500);
    expect(device.database.valueAt(record)).toMatchObject({ lat: 24.7136 });
  });
});

describe('stop and sign-out', () => {
  it('stop without a shift deletes nothing and still sends "stopService"', async () => {
    const device = await trackingDevice();
    const invoke = jest.spyOn(device.host, 'invoke');
    await device.service.stopTracking();
    expect(device.database.writes).toEqual([]);
    expect(invoke).toHaveBeenCalledWith('stopService');
  });

  it('a failed deletion is not fatal: the background is still stopped', async () => {
    const device = await trackingDevice();
    await device.service.startTracking(17, 'Omar Field');
    device.database.refuseWrites = new Error('permission_denied');
    await device.service.stopTracking();
    await elapse(1000);
    expect(device.lines).toContain('⚠️ [Tracking] RTDB removal failed (non-fatal): Error: permission_denied');
    expect(await device.service.isTracking).toBe(false);
  });

  it('logout removes both keys, so a background started afterwards stops at once', async () => {
    const device = await trackingDevice();
    await device.service.startTracking(17, 'Omar Field');
    await elapse(1000);
    await device.service.logoutFromFirebase();
    expect(device.preferences.values.size).toBe(0);
    expect(device.cloudAuth.signOuts).toBe(1);

    await elapse(1000);
    await device.host.startService();
    await elapse(15_000);
    expect(device.backgroundLines.filter((l) => l === '❌ [BG] No employeeId found. Stopping.')).toHaveLength(1);
    expect(device.database.valueAt('live_tracking/employees')).toBeNull();
  });

  it("logout drops the positions kept offline, so the next user's shift never sends them", async () => {
    const device = await trackingDevice();
    await device.service.startTracking(17, 'Omar Field');
    await device.preferences.setString('tracking_kept_positions', '[[24.7,46.6,1700000000000]]');
    await device.service.logoutFromFirebase();
    expect(await device.preferences.getString('tracking_kept_positions')).toBeNull();
  });
});
