/**
 * The tracked shift on an Android phone: the real host and tracking service over a stand-in
 * device that pauses the page's timers in the background, runs each location event in a
 * context that lives only while it is handled, and reboots without the interface.
 */
import type * as HostModule from '../../src/platform/background_host_expo';
import type * as TrackingModule from '../../src/core/services/live_tracking_service';
import { FakeCloudAuth } from '../../src/platform/cloud_auth_fake';
import { MemoryPreferencesStore } from '../../src/platform/memory_preferences';
import { FakeGeolocation, FakeWakeLock, MemoryRealtimeDatabase } from '../../src/platform/tracking_fakes';
import { ExpoGeolocation } from '../../src/platform/geolocation_expo';
import { AndroidDevice, BACKGROUND_LIMIT_MS, type Runtime } from '../support/android_device';

jest.mock('expo-location', () => jest.requireActual('../support/android_device').expoLocationStandIn());
jest.mock('expo-task-manager', () => jest.requireActual('../support/android_device').taskManagerStandIn());

const record = 'live_tracking/employees/17';

type Bundle = { host: typeof HostModule; tracking: typeof TrackingModule };

/** One phone: its disk (preferences), the cloud database, and the bundle each runtime loads. */
function phone() {
  // The device wraps whatever timers are global at this moment, so `phone()` has to run inside a
  // test, after `beforeEach` has installed the fake ones. Disk and database are created out here,
  // beside the bundles, which is why they outlive a reboot while everything held by a runtime does
  // not.
  const device = new AndroidDevice();
  const disk = new MemoryPreferencesStore();
  const database = new MemoryRealtimeDatabase(() => Date.now());
  const lines: string[] = [];
  const bundles = new Map<Runtime, Bundle>();
  // The API session: refused by the server when the test says so; the background context hears it.
  const session = { token: 'api-token' as string | null, refusedListeners: new Set<() => void>() };
  const refuseSession = () => {
    // Iterates over a copy, so a listener may unsubscribe itself or add another while it is being
    // told without changing this round.
    for (const listener of [...session.refusedListeners]) listener();
  };
  const background = (tracking: typeof TrackingModule) => (service: Parameters<typeof TrackingModule.onStart>[0]) => {
    const geolocation = new FakeGeolocation();
    // Read once, when the background entry starts. A later move replaces `device.position` with a
    // new object that this fake does not see; later positions reach the task inside the location
    // events.
    geolocation.position = device.position;
    return tracking.runBackground(service, {
      initializeCloud: async () => undefined,
      preferences: disk,
      database,
      geolocation,
      log: (l) => lines.push(l),
      onSignInRefused: (listener) => {
        session.refusedListeners.add(listener);
        return () => void session.refusedListeners.delete(listener);
      },
      endApiSession: async () => void (session.token = null),
    });
  };
  // What loading index.ts does in any runtime: the task and the entry point are defined.
  device.loadBundle = (runtime) => {
    // The fresh registry gives each runtime its own module state, as a new process would have.
    // Both modules are loaded in the same callback so that they share one registry. The device
    // sets its current runtime before it calls this, so a task defined during loading lands on the
    // right one.
    jest.isolateModules(() => {
      const host = jest.requireActual('../../src/platform/background_host_expo') as typeof HostModule;
      const tracking = jest.requireActual('../../src/core/services/live_tracking_service') as typeof TrackingModule;
      host.registerBackgroundEntry(background(tracking));
      bundles.set(runtime, { host, tracking });
    });
  };
  /** The interface's start-up in the runtime that shows it. */
  const startInterface = async (runtime: Runtime) => {
    // Needs a runtime that came from `openApp()`, whose boot has already filled the map. A
    // headless runtime taken over by the interface keeps the bundle it loaded, so its module state
    // carries over.
    const { host, tracking } = bundles.get(runtime)!;
    const wakeLock = new FakeWakeLock();
    // Configuration comes before `instance` is read and initialised. The host is taken from this
    // runtime's bundle, the same module copy in which the background entry was registered, and not
    // from a top-level import.
    tracking.LiveTrackingService.configure({
      cloudAuth: new FakeCloudAuth(),
      preferences: disk,
      host: new host.ExpoBackgroundHost(),
      geolocation: new ExpoGeolocation(),
      database,
      wakeLock,
      log: (l) => lines.push(l),
      backgroundEntry: background(tracking),
    });
    const service = tracking.LiveTrackingService.instance;
    await service.initializeService();
    return { service, wakeLock };
  };
  // A running total that includes writes from the start of the shift, so tests take it before and
  // after a stretch and compare the difference.
  const updates = () => database.writes.filter((w) => w.op === 'update' && w.path === record).length;
  return { device, disk, database, lines, startInterface, updates, session, refuseSession };
}

async function elapse(ms: number, step = 500): Promise<void> {
  // The last step is cut to what remains: 1,200 ms in steps of 500 runs as 500, 500 and 200. The
  // async form lets promise callbacks run between timers, which the chains of awaits in the
  // service depend on.
  for (let t = 0; t < ms; t += step) await jest.advanceTimersByTimeAsync(Math.min(step, ms - t));
}

/** Lets device time run while `work` waits on it (a start is done once the first position came). */
async function meanwhile<T>(work: Promise<T>, ms = 3_000): Promise<T> {
  // The caller has already started `work` when it passes the promise in. Time must move before the
  // await, because nothing else advances the fake clock and a promise waiting on a timer would
  // never settle. With `ms` 0 no time passes at all.
  await elapse(ms, 250);
  return work;
}

/** The age of the record's position on the database's clock, sampled every 5 s over `ms`. */
async function oldestAgeOver(database: MemoryRealtimeDatabase, ms: number): Promise<number> {
  let oldest = 0;
  for (let t = 0; t < ms; t += 5_000) {
    await elapse(5_000);
    const value = database.valueAt(record) as { updated_at?: number } | null;
    // A missing record or one without a time counts as infinitely old, so a gap in the data fails
    // the caller's upper bound instead of being skipped. A write at 3 s, for instance, is sampled
    // at 5 s and 10 s with ages of 2 s and 7 s.
    oldest = Math.max(oldest, value?.updated_at === undefined ? Infinity : Date.now() - value.updated_at);
  }
  return oldest;
}

beforeEach(() => {
  // Date is faked along with the timers, so the database's clock, the device's fixes and the
  // tests' own `Date.now()` all move together.
  jest.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z') });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('a shift on an Android phone', () => {
  it('keeps reporting every 10 s with the screen off, one write per 10 s however fast positions come', async () => {
    const { device, database, startInterface, updates } = phone();
    // Set before the start, because the device reads it only when it starts its delivery timer.
    // Sixty seconds then bring about twenty positions, of which five or six may be written.
    device.deliveryEveryMs = 3_000;
    const { service } = await startInterface(device.openApp());
    expect(await meanwhile(service.startTracking(17, 'Omar Field'))).toBe(true);
    await elapse(1_000);

    device.background();
    const before = updates();
    // Allows one 10 s period plus 2 s of slack; a single skipped period would push the age towards
    // 20 s and fail.
    expect(await oldestAgeOver(database, 60_000)).toBeLessThanOrEqual(12_000);
    const written = updates() - before;
    expect(written).toBeGreaterThanOrEqual(5);
    expect(written).toBeLessThanOrEqual(6);
    expect(database.valueAt(record)).toMatchObject({ name: 'Omar Field', lat: 24.7136 });
  });

  it('after a reboot, the positions of the stored shift are written, and opened again it is shown running only as it reports', async () => {
    const { device, disk, database, startInterface, updates } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    await elapse(20_000);

    device.reboot();
    // The reboot also clears the time of the last delivery, so the first tick afterwards hands
    // over a position in a headless runtime. The next one is due only after `BACKGROUND_LIMIT_MS`,
    // ten minutes, so this stretch is expected to hold very few events.
    await elapse(5 * 60_000);
    // Without the interface the system gives a backgrounded app a position only now and then;
    // what it gives is written for the stored employee.
    expect(device.events.filter((e) => e.headless).length).toBeGreaterThan(0);
    expect(await disk.getInt('tracking_emp_id')).toBe(17);

    // Opened again (the shift map asks for the status), it is shown running only because it reports.
    expect(await meanwhile((await startInterface(device.openApp())).service.isTracking)).toBe(true);
    await elapse(10_000);
    device.background();
    const before = updates();
    expect(await oldestAgeOver(database, 60_000)).toBeLessThanOrEqual(12_000);
    expect(updates() - before).toBeGreaterThanOrEqual(5);
  });

  it('a shift ended without a connection stops the service, the notification and GPS at once', async () => {
    const { device, database, lines, startInterface } = phone();
    const { service, wakeLock } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    await elapse(10_000);

    database.offline = true;
    let ended = false;
    // Not awaited: the local teardown has to be visible within the next 500 ms, while the removal
    // from the unreachable database may still be pending. Only after ten more seconds must the
    // promise have resolved, with the failure logged and not thrown.
    void service.stopTracking().then(() => (ended = true));
    await elapse(500, 100);
    expect(device.task).toBeNull();
    expect(device.foregroundService).toBe(false);
    expect(wakeLock.held).toBe(false);

    await elapse(10_000);
    expect(ended).toBe(true);
    expect(lines.some((l) => l.startsWith('⚠️ [Tracking] RTDB removal failed (non-fatal): '))).toBe(true);
  });

  it('ending a shift and starting the next at once keeps the new one running', async () => {
    const { device, database, startInterface, updates } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    await elapse(15_000);

    // Left unawaited so that the stop and the next start overlap. The checks below would fail if
    // the tail of the old stop took down the new task or its notification, or removed the record
    // that the new shift had just written.
    void service.stopTracking();
    expect(await meanwhile(service.startTracking(17, 'Omar Field'))).toBe(true);
    await elapse(1_000);
    device.background();
    const before = updates();
    await elapse(40_000);
    expect(device.task).not.toBeNull();
    expect(device.foregroundService).toBe(true);
    expect(updates() - before).toBeGreaterThanOrEqual(3);
    expect(database.valueAt(record)).toMatchObject({ name: 'Omar Field' });
    expect(await meanwhile(service.isTracking)).toBe(true);
  });

  it('positions taken without a connection survive a reboot and are sent in order, in batches, once it returns', async () => {
    const { device, database, disk, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    await elapse(10_000);

    database.offline = true;
    const move = async (ms: number) => {
      for (let t = 0; t < ms; t += 10_000) {
        // Moves before time passes, so the fixes of the next 10 s carry the new place. Ten minutes
        // are 60 steps of 0.001, or 0.06 degrees.
        device.position = { ...device.position, latitude: device.position.latitude + 0.001 };
        await elapse(10_000, 1_000);
      }
    };
    await move(10 * 60_000);
    // The phone restarts in the dead zone; what was kept is on its disk, not in a context's memory.
    device.reboot();
    // The interface has to be opened straight away: left in the background after the reboot, the
    // device would give a position only every ten minutes and the count below would fall far
    // short.
    await startInterface(device.openApp());
    await move(10 * 60_000);
    // Nothing may have got through while offline, so every batch examined below was sent after the
    // connection returned.
    expect(database.keptBatches).toEqual([]);

    database.offline = false;
    await elapse(30_000, 1_000);
    const sent = database.keptBatches.flat();
    expect(database.keptBatches.every((b) => b.length <= 100)).toBe(true);
    expect(database.keptBatches.length).toBeGreaterThanOrEqual(2);
    // Comparing with a copy that is both deduplicated and sorted checks two rules at once: times
    // 1, 3, 2 fail for their order, and 1, 1, 2 fail for the repeat.
    expect(sent.map((p) => p.taken_at)).toEqual([...new Set(sent.map((p) => p.taken_at))].sort((a, b) => a - b));
    // One kept per 10 s of the twenty minutes, with the positions the phone moved through.
    expect(sent.length).toBeGreaterThanOrEqual(110);
    // Twenty minutes at one per 10 s are 120, plus one for the edge of the window; the lower bound
    // leaves room for a few lost around the restart. That many cannot fit in one batch of 100,
    // hence at least two above.
    expect(sent.length).toBeLessThanOrEqual(121);
    expect(sent.at(-1)!.lat).toBeGreaterThan(sent[0]!.lat + 0.1);
    expect(await disk.getString('tracking_kept_positions')).toBeNull();
    expect(database.valueAt(record)).toMatchObject({ lat: device.position.latitude });
  });
});

/** Delays from a fixed sequence, so a run is the same every time. */
function jitter(minMs: number, maxMs: number): () => number {
  let seed = 7;
  return () => {
    // A multiplicative generator whose seed stays between 1 and 2,147,483,646, so the result runs
    // from `minMs` to just under `maxMs`. The product stays far below 2^53 and is therefore exact.
    // For 100 to 600 the first seed is 7 × 16,807 = 117,649, which gives about 100.03 ms.
    seed = (seed * 16_807) % 2_147_483_647;
    return minMs + ((seed - 1) / 2_147_483_646) * (maxMs - minMs);
  };
}

/** The record's live positions written by the background (the start pulse excluded), with their taken slots. */
const liveWrites = (database: MemoryRealtimeDatabase, from: number) => database.route.filter((p) => p.live && p.at >= from);

describe('a shift on an Android phone, as the libraries deliver', () => {
  it.each([
    ['exact 10 s', () => 0],
    ['10 s plus a 100–600 ms job delay', jitter(100, 600)],
  ])('an hour of fixes every 10 s (%s) is written whole: 360 of 360, never two in one period', async (_name, delay) => {
    const { device, database, startInterface } = phone();
    device.jobDelay = delay;
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'), 1_500);
    device.background();
    const from = Date.now();
    await elapse(3_600_000, 1_000);
    const times = liveWrites(database, from).map((p) => p.at);
    expect(times.length).toBeGreaterThanOrEqual(359);
    expect(times.length).toBeLessThanOrEqual(361);
    // `slice(1)` shifts the list by one, so `times[i]` is the write before `t`. Delays of 100 to
    // 600 ms can move a gap by at most 500 ms: a job 600 ms late followed by one 100 ms late gives
    // 9.5 s. Such a fix must still be written, since dropping it would leave a gap near 20 s.
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    expect(Math.max(...gaps)).toBeLessThan(11_000);
    expect(Math.min(...gaps)).toBeGreaterThan(9_000);
  });

  it('a task restored after a boot without its interval (2 s) still writes once per 10 s', async () => {
    const { device, database, startInterface } = phone();
    device.restoreLosesInterval = true;
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    device.reboot();
    // Opened again: the restored task delivers every 2 s while the app is in front.
    device.openApp();
    const from = Date.now();
    await elapse(60_000, 500);
    // Sixty seconds at 2 s are about 30 events. Checking that first shows the fast delivery really
    // happened, so the write count below measures the limiting and not a slow provider.
    expect(device.events.filter((e) => e.at >= from).length).toBeGreaterThanOrEqual(25);
    const written = liveWrites(database, from).length;
    expect(written).toBeGreaterThanOrEqual(5);
    expect(written).toBeLessThanOrEqual(7);
  });

  it('a fix whose job ran 40 s late is kept for the route with its own time, never shown as the live position', async () => {
    const { device, database, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    await elapse(20_000);
    const late = { latitude: 25.5, longitude: 47.5 };
    let delayed = 0;
    // The `&&` counts only jobs that run while the phone is at the late place, and the
    // post-increment makes just the first of them 40 s late. The check on `delayed` further down
    // keeps the test from passing without any late job.
    device.jobDelay = () => (device.position.latitude === late.latitude && delayed++ === 0 ? 40_000 : 0);
    device.position = late;
    await elapse(10_000);
    device.position = { latitude: 24.72, longitude: 46.68 };
    await elapse(80_000, 500);
    expect(delayed).toBeGreaterThan(0);
    expect(database.route.filter((p) => p.live && p.lat === late.latitude)).toEqual([]);
    const kept = database.keptBatches.flat().filter((p) => p.lat === late.latitude);
    expect(kept).toHaveLength(1);
    expect(database.valueAt(record)).toMatchObject({ lat: 24.72 });
  });

  it('a minute without a connection: the held writes are withdrawn and kept, so the route is in the order walked', async () => {
    const { device, database, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    device.background();
    const walk = async (steps: number) => {
      for (let i = 0; i < steps; i++) {
        device.position = { latitude: device.position.latitude + 0.001, longitude: device.position.longitude };
        await elapse(10_000, 500);
      }
    };
    await walk(3);
    database.offline = true;
    await walk(6);
    database.offline = false;
    await walk(4);
    const route = [...database.route].sort((a, b) => a.at - b.at);
    const lats = route.map((p) => p.lat);
    // Latitude grows with each step, so it stands for the order walked. An old position entered
    // with a later time would show up as a drop. Six periods pass offline, and at least five of
    // them must arrive as kept positions.
    expect(lats).toEqual([...lats].sort((a, b) => a - b));
    expect(route.filter((p) => !p.live).length).toBeGreaterThanOrEqual(5);
  });

  it('after a reboot, opening the app on any screen starts the service again with its notification', async () => {
    const { device, database, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    device.reboot();
    await elapse(60_000);
    // Establishes that the reboot really left the service off; otherwise finding it on after the
    // interface's start would prove nothing.
    expect(device.foregroundService).toBe(false);

    // Only the interface's start-up, as Home shows it: nobody asks for the status.
    await startInterface(device.openApp());
    await elapse(3_000);
    expect(device.foregroundService).toBe(true);
    device.background();
    const from = Date.now();
    await elapse(60_000);
    expect(liveWrites(database, from).length).toBeGreaterThanOrEqual(5);
  });

  it('a foreground service that fails to start in its bind callback is no running shift', async () => {
    const { device, startInterface } = phone();
    device.foregroundServiceFails = true;
    const { service } = await startInterface(device.openApp());
    // In front, the updates deliver without the service; once backgrounded they do not.
    expect(await meanwhile(service.startTracking(17, 'Omar Field'))).toBe(true);
    device.background();
    await elapse(60_000);
    device.foreground();
    device.foregroundServiceFails = true;
    // Held as a promise, because the answer depends on positions that arrive only as the clock
    // moves; awaiting it here would stall the test.
    const status = service.status();
    await elapse(25_000);
    // Registered again from the front: it delivers again, so it reports, though still without the service.
    expect(await status).toBe('reporting');
    device.background();
    await elapse(60_000);
    expect(await meanwhile(service.status(), 0)).toBe('stalled');
  });

  it('an undefined task is unregistered for good; the next start of the interface starts the stored shift again', async () => {
    const { device, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    device.reboot();
    // A runtime whose bundle defines no task (a broken update): the event unregisters it.
    const load = device.loadBundle;
    device.loadBundle = () => undefined;
    await elapse(BACKGROUND_LIMIT_MS + 1_000, 5_000);
    expect(device.unregistered).toEqual(['brenvale-live-tracking']);
    expect(device.task).toBeNull();
    device.loadBundle = load;
    // Discards any runtime that came up with the empty bundle. `openApp()` takes over an existing
    // runtime without loading anything, and `startInterface` would then find no bundle for it.
    device.reboot();
    const { service: again } = await startInterface(device.openApp());
    await elapse(3_000);
    expect(device.task).not.toBeNull();
    expect(device.foregroundService).toBe(true);
    expect(await again.status()).toBe('reporting');
  });

  it('indoors the start pulse gives up, and the shift starts without it', async () => {
    const { device, database, startInterface } = phone();
    device.indoors = true;
    const { service } = await startInterface(device.openApp());
    expect(await meanwhile(service.startTracking(17, 'Omar Field'), 15_000)).toBe(true);
    expect(database.valueAt(record)).toMatchObject({ lat: 24.7136 });
  });

  it('without the disclosure the system is not asked; "Allow all the time" comes from the settings page', async () => {
    const silent = phone();
    silent.device.backgroundGrant = { granted: false, pickedInSettings: true };
    // Without the explanation first (a start from the overtime timer), nothing is asked.
    const started = await silent.startInterface(silent.device.openApp());
    expect(await meanwhile(started.service.startTracking(17, 'Omar Field'))).toBe(false);
    expect(silent.device.backgroundGrant.granted).toBe(false);

    for (const picked of [true, false]) {
      const { device, disk, startInterface } = phone();
      device.backgroundGrant = { granted: false, pickedInSettings: picked };
      const { service } = await startInterface(device.openApp());
      expect(await meanwhile(service.startTracking(17, 'Omar Field', { backgroundDisclosed: true }))).toBe(picked);
      expect(await disk.getInt('tracking_emp_id')).toBe(picked ? 17 : null);
    }
  });

  it('an API token refused in the background stops the updates and the notification, and forgets the session', async () => {
    const { device, disk, session, refuseSession, startInterface } = phone();
    const { service } = await startInterface(device.openApp());
    await meanwhile(service.startTracking(17, 'Omar Field'));
    device.background();
    // Gives the background context time to run and subscribe; `refuseSession` reaches only the
    // listeners registered by then.
    await elapse(20_000);
    refuseSession();
    await elapse(1_000);
    expect(device.task).toBeNull();
    expect(device.foregroundService).toBe(false);
    expect(session.token).toBeNull();
    // The next start of the interface finds no shift to restart (and, with no token, the login).
    device.reboot();
    await startInterface(device.openApp());
    await elapse(3_000);
    expect(device.task).toBeNull();
    expect(await disk.getInt('tracking_shift_active')).toBeNull();
  });
});
