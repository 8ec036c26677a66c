import { readEmployeeMarkers, readUpdatedAt } from '../../../src/features/admin/presentation/live_map/live_map_records';
import {
  EMPLOYEES_PATH,
  LiveMapScreenState,
  OWNER_LOCATION_PATH,
} from '../../../src/features/admin/presentation/live_map/live_map_state';
import { trackingEn } from '../../../src/l10n/texts/tracking_texts';
import { FakeGeolocation, MemoryRealtimeDatabase } from '../../../src/platform/tracking_fakes';

const texts = {
  onlineNow: trackingEn.liveMapOnlineNow,
  employeeId: trackingEn.liveMapEmployeeId,
  myLocation: trackingEn.liveMapMyLocation,
  admin: trackingEn.liveMapAdmin,
  gpsOff: trackingEn.liveMapGpsOff,
  permissionRefused: trackingEn.mapPermissionRefused,
  noPosition: trackingEn.mapNoPosition,
};

const NOW = new Date(2026, 2, 1, 9, 0, 0).getTime();

function read(value: unknown) {
  const lines: string[] = [];
  const markers = readEmployeeMarkers(value, NOW, texts, (line) => lines.push(line));
  return { markers, lines };
}

describe('reading the employees node', () => {
  it.each<[string, Record<string, unknown>, { shown: boolean; title?: string; latitude?: number }]>([
    ['30 s old is shown', { lat: 1, lng: 2, updated_at: NOW - 30_000, name: 'Omar' }, { shown: true, title: 'Omar' }],
    ['31 s old is skipped', { lat: 1, lng: 2, updated_at: NOW - 31_000, name: 'Omar' }, { shown: false }],
    ['no updated_at is shown however old', { lat: 1, lng: 2, name: 'Omar' }, { shown: true }],
    ['from the future counts as fresh', { lat: 1, lng: 2, updated_at: NOW + 60_000 }, { shown: true }],
    ['text latitude is read as a number', { lat: '24.5', lng: 46, updated_at: NOW }, { shown: true, latitude: 24.5 }],
    ['missing name shows the key', { lat: 1, lng: 2 }, { shown: true, title: 'Employee ID: 17' }],
    ['a name that is not text is shown as text', { lat: 1, lng: 2, name: 42 }, { shown: true, title: '42' }],
    ['local wall-clock text 20 s old is fresh', { lat: 1, lng: 2, updated_at: '2026-03-01 08:59:40' }, { shown: true }],
    ['local wall-clock text 40 s old is stale', { lat: 1, lng: 2, updated_at: '2026-03-01 08:59:20' }, { shown: false }],
    ['unreadable updated_at means no check', { lat: 1, lng: 2, updated_at: 'soon' }, { shown: true }],
    ['missing lng is skipped', { lat: 1, updated_at: NOW }, { shown: false }],
    ['latitude beyond the pole is clamped', { lat: 95, lng: 2 }, { shown: true, latitude: 90 }],
  ])('%s', (_name, record, expected) => {
    const { markers } = read({ 17: record });
    expect(markers).toHaveLength(expected.shown ? 1 : 0);
    if (expected.title) expect(markers[0]!.title).toBe(expected.title);
    if (expected.latitude !== undefined) expect(markers[0]!.latitude).toBe(expected.latitude);
  });

  it('logs why a record is skipped, and a bad record never hides the others', () => {
    const { markers, lines } = read({
      3: { lat: 1, lng: 2, updated_at: NOW - 31_400 },
      4: { lng: 2 },
      5: 'not a record',
      6: { lat: 1, lng: 2, name: 'Sara', updated_at: NOW },
    });
    expect(markers.map((m) => [m.id, m.title, m.snippet, m.color, m.zIndex])).toEqual([['6', 'Sara', 'متصل الآن 🟢', 'red', 2]]);
    expect(lines).toEqual([
      '⏰ [AdminMap] Skipping stale employee 3 (31 s old).',
      '⚠️ [AdminMap] Skipping employee 4 — missing lat/lng.',
      '📍 [AdminMap] Parsed 1 employee marker(s).',
    ]);
  });

  it('reads a list-shaped node by index, passing over absent elements', () => {
    const { markers } = read([null, { lat: 1, lng: 2 }, null, { lat: 3, lng: 4 }]);
    expect(markers.map((m) => m.id)).toEqual(['1', '3']);
  });

  it.each([
    [null, '📍 [AdminMap] Snapshot is null — 0 employees online.'],
    ['text', '⚠️ [AdminMap] Unexpected snapshot type: String'],
  ])('node %j gives no markers and says so', (value, line) => {
    const { markers, lines } = read(value);
    expect(markers).toEqual([]);
    expect(lines[0]).toBe(line);
  });

  it('reads a bare date as local midnight', () => {
    expect(readUpdatedAt('2026-03-01')).toBe(new Date(2026, 2, 1).getTime());
  });
});

describe('the live map screen state', () => {
  beforeEach(() => jest.useFakeTimers({ now: NOW }));
  afterEach(() => jest.useRealTimers());

  function open(arrange: (geo: FakeGeolocation, db: MemoryRealtimeDatabase) => void = () => {}, markerTexts: typeof texts & { lastSeen?: string } = texts) {
    const database = new MemoryRealtimeDatabase(() => Date.now());
    const geolocation = new FakeGeolocation();
    geolocation.position = { latitude: 24.7, longitude: 46.6 };
    arrange(geolocation, database);
    const lines: string[] = [];
    const screen = new LiveMapScreenState({ database, geolocation, texts: markerTexts, log: (l) => lines.push(l) });
    screen.open();
    return { screen, database, geolocation, lines };
  }

  it('writes the owner location whole, keeps the admin marker under the employees, and counts employees only', async () => {
    const { screen, database } = open();
    await jest.advanceTimersByTimeAsync(0);
    expect(database.writes.find((w) => w.path === OWNER_LOCATION_PATH)).toEqual({
      op: 'set',
      path: OWNER_LOCATION_PATH,
      value: { lat: 24.7, lng: 46.6, updated_at: { '.sv': 'timestamp' } },
    });

    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2, name: 'Omar', updated_at: database.serverTimestamp() });
    expect(screen.state.onlineCount).toBe(1);
    expect(screen.markers.current.map((m) => [m.id, m.zIndex, m.color])).toEqual([
      ['17', 2, 'red'],
      ['admin_location', 0, 'blue'],
    ]);

    await database.ref(EMPLOYEES_PATH).remove();
    expect(screen.state.onlineCount).toBe(0);
    expect(screen.markers.current.map((m) => m.id)).toEqual(['admin_location']);
    await screen.close();
  });

  it('moves a marker through its feed without a new state, and keeps the markers of the others as they were', async () => {
    const { screen, database } = open();
    await jest.advanceTimersByTimeAsync(0);
    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2, name: 'Omar', updated_at: database.serverTimestamp() });
    await database.ref(`${EMPLOYEES_PATH}/18`).update({ lat: 3, lng: 4, name: 'Sara', updated_at: database.serverTimestamp() });
    const state = screen.state;
    const sara = screen.markers.current.find((m) => m.id === '18');
    const drawn: number[] = [];
    screen.markers.subscribe(() => drawn.push(screen.markers.current.find((m) => m.id === '17')!.latitude));

    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1.5, updated_at: database.serverTimestamp() });
    expect(drawn).toEqual([1.5]);
    expect(screen.state).toBe(state);
    expect(screen.markers.current.find((m) => m.id === '18')).toBe(sara);
    await screen.close();
  });

  it('drops a record that ages past 30 s without any further database event', async () => {
    const { screen, database } = open();
    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2, updated_at: database.serverTimestamp() });
    expect(screen.state.onlineCount).toBe(1);

    await jest.advanceTimersByTimeAsync(29_000);
    expect(screen.state.onlineCount).toBe(1);
    await jest.advanceTimersByTimeAsync(7_000);
    expect(screen.state.onlineCount).toBe(0);
    await screen.close();
  });

  it('keeps an employee who went dark today as a grey last-seen marker, not counted online, and fits the map to the staff', async () => {
    const cameras: unknown[] = [];
    const { screen, database } = open(undefined, { ...texts, lastSeen: 'Last seen' });
    screen.mapReady({ animateCamera: (camera) => cameras.push(camera) });
    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2, name: 'Omar', updated_at: database.serverTimestamp() });
    expect(cameras[0]).toMatchObject({ latitude: 1, longitude: 2 });
    await jest.advanceTimersByTimeAsync(40_000);
    expect(screen.state.onlineCount).toBe(0);
    const dark = screen.markers.current.find((m) => m.id === '17')!;
    expect([dark.color, dark.zIndex]).toEqual(['grey', 1]);
    expect(dark.snippet).toMatch(/^Last seen \d{1,2}:\d{2} (AM|PM)/);
    // Another language chosen while the map is open: the same marker, in its words.
    screen.retext({ ...texts, lastSeen: 'آخر ظهور' });
    const again = screen.markers.current.find((m) => m.id === '17')!;
    expect([again.color, again.snippet?.startsWith('آخر ظهور ')]).toEqual(['grey', true]);
    await screen.close();
  });

  it('keeps the markers when the listener fails', async () => {
    const { screen, database, lines } = open();
    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2 });
    database.failListeners(new Error('permission_denied'));
    expect(lines).toContain('❌ [AdminMap] Firebase stream error: permission_denied');
    expect(screen.state.onlineCount).toBe(1);
    await screen.close();
  });

  it.each<[string, (g: FakeGeolocation, d: MemoryRealtimeDatabase) => void, string, boolean]>([
    ['GPS off', (g) => (g.serviceEnabled = false), 'Please enable GPS to view the map.', true],
    ['permission refused', (g) => ((g.permission = 'denied'), (g.requestAnswer = 'deniedForever')), 'Location permission is strictly required to use this screen.', false],
    ['no position', (g) => (g.positionError = new Error('timeout')), 'Could not get your location. Please retry.', true],
    ['owner location refused', (_g, d) => (d.refuseWrites = new Error('permission_denied')), 'Could not get your location. Please retry.', true],
  ])('%s: the error view, and Retry opens the location settings only when it should', async (_n, arrange, message, opensSettings) => {
    const { screen, geolocation } = open(arrange);
    await jest.advanceTimersByTimeAsync(0);
    expect(screen.state).toMatchObject({ kind: 'LiveMapError', message });

    geolocation.calls.length = 0;
    await screen.retry();
    expect(geolocation.calls.includes('openLocationSettings')).toBe(opensSettings);
    expect(geolocation.calls).toContain('isLocationServiceEnabled');
    await screen.close();
  });

  it('stops listening and changes nothing once closed', async () => {
    const { screen, database } = open();
    await jest.advanceTimersByTimeAsync(0);
    await screen.close();
    const before = screen.state;
    await database.ref(`${EMPLOYEES_PATH}/17`).update({ lat: 1, lng: 2 });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(screen.state).toBe(before);
  });
});
