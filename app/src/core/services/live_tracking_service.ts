import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { CloudAuth } from '../../platform/cloud_auth';
import type { BackgroundEntryPoint, BackgroundService, BackgroundServiceHost, HostStatus, HostSubscription } from '../../platform/background_host';
import { isPermissionRefused, withTimeout, type Geolocation, type Position } from '../../platform/geolocation';
import type { RealtimeDatabase } from '../../platform/realtime_database';
import type { WakeLock } from '../../platform/wake_lock';
import { KeptPositions } from './kept_positions';
import type { DevicePlatform } from '../../platform/device_platform';
import { AsyncStoragePreferencesStore } from '../../platform/preferences_async_storage';
import type { SecureStorageService } from './secure_storage_service';

export const HEARTBEAT_PERIOD_MS = 10_000;
export const HEARTBEAT_POSITION_TIMEOUT_MS = 5_000;
/** How long a location event waits for its write; the cloud SDK keeps an unconfirmed write queued. */
export const HEARTBEAT_WRITE_WAIT_MS = 8_000;
/** How long ending a shift waits for the record's removal. */
export const REMOVAL_WAIT_MS = 5_000;
/** The start pulse's position may never come indoors; the shift starts without it. */
export const START_PULSE_TIMEOUT_MS = 10_000;
/** A position older than this when its event runs is not shown as live; it joins the route with its own time. */
export const STALE_FIX_MS = 30_000;
/** One position per 10-second slot: a position this close to its slot's start counts for it. */
export const MIN_FIX_GAP_MS = 9_000;
/** A last taken time further ahead than this is a clock that was set back: the guard starts again. */
const CLOCK_SET_BACK_MS = 10 * 60_000;
export const TRACKING_NOTIFICATION_ID = 888;
export const TRACKING_NOTIFICATION_TITLE = 'Brenvale Tracking';
export const TRACKING_NOTIFICATION_TEXT = 'جاري تهيئة التتبع...';

/**
 * Pulse, heartbeat and removal all build their path here, so they hit the same record: id 42 gives
 * `live_tracking/employees/42`.
 */
export const trackingRecordPath = (employeeId: number) => `live_tracking/employees/${employeeId}`;

/** The device services of the interface side, handed in by start-up. */
export interface LiveTrackingDependencies {
  cloudAuth: CloudAuth;
  preferences: PreferencesStore;
  host: BackgroundServiceHost;
  geolocation: Geolocation;
  database: RealtimeDatabase;
  wakeLock: WakeLock;
  /** The background context's entry point: `onStart` over the registry's services, or a test's own. */
  backgroundEntry: BackgroundEntryPoint;
  log?: (line: string) => void;
}

export interface StartOptions {
  /** The employee has read why the position is collected while the app is closed: the system may be asked. */
  backgroundDisclosed?: boolean;
}

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The one interface-side owner of live tracking and of the device's cloud sign-in. */
export class LiveTrackingService {
  private static dependencies: LiveTrackingDependencies | null = null;
  private static _instance: LiveTrackingService | null = null;

  /** Start-up hands in the platform services before the first use. */
  static configure(dependencies: LiveTrackingDependencies): void {
    LiveTrackingService.dependencies = dependencies;
    // Drops the built instance so that the next read of `instance` constructs one from the new
    // dependencies.
    LiveTrackingService._instance = null;
  }

  /**
   * Built on first read and then reused; reading it before `configure` throws.
   */
  static get instance(): LiveTrackingService {
    if (!LiveTrackingService._instance) {
      const dependencies = LiveTrackingService.dependencies;
      if (!dependencies) throw new Error('LiveTrackingService is used before start-up configured it.');
      LiveTrackingService._instance = new LiveTrackingService(dependencies);
    }
    return LiveTrackingService._instance;
  }

  private readonly log: (line: string) => void;
  private readonly host: BackgroundServiceHost;
  private readonly geolocation: Geolocation;
  private readonly database: RealtimeDatabase;
  private readonly wakeLock: WakeLock;
  private logSubscription: HostSubscription | null = null;
  private checking: Promise<HostStatus> | null = null;

  private constructor(private readonly deps: LiveTrackingDependencies) {
    this.log = deps.log ?? ((line) => console.log(line));
    this.host = deps.host;
    this.geolocation = deps.geolocation;
    this.database = deps.database;
    this.wakeLock = deps.wakeLock;
  }

  async initializeService(): Promise<void> {
    this.log('🔧 [Tracking] Configuring background service...');
    await this.host.configure({
      onStart: this.deps.backgroundEntry,
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      foregroundServiceNotificationId: TRACKING_NOTIFICATION_ID,
      initialNotificationTitle: TRACKING_NOTIFICATION_TITLE,
      initialNotificationContent: TRACKING_NOTIFICATION_TEXT,
    });
    this.log('✅ [Tracking] Background service configured.');
    // Every start of the interface, on whatever screen: a shift that should run but delivers
    // nothing (after a reboot, an update, a process the system ended) is started again now.
    void this.status().catch(() => undefined);
  }

  /** Whether the background service is delivering positions (a stalled one is started again first). */
  get isTracking(): Promise<boolean> {
    return this.status().then((status) => status === 'reporting');
  }

  /**
   * The shift's truth: reporting, stopped, or stalled. A shift that should run (started and not
   * ended) but delivers nothing, as after a reboot, an update or a process the system ended, is
   * started again here, from the interface, which alone may start the foreground service; it is
   * stalled when that fails.
   */
  status(): Promise<HostStatus> {
    this.checking ??= this.checkStatus().finally(() => (this.checking = null));
    return this.checking;
  }

  private async checkStatus(): Promise<HostStatus> {
    const found = await this.host.status();
    if (found === 'reporting') return found;
    const active = (await this.deps.preferences.getInt(PreferenceKeys.trackingShiftActive)) === 1;
    const id = await this.deps.preferences.getInt(PreferenceKeys.trackingEmpId);
    if ((found === 'stopped' && !active) || id === null) return 'stopped';
    this.log(`🔁 [Tracking] The shift of employee ${id} is not reporting; starting its service again...`);
    this.listenToBackground();
    try {
      await this.host.startService();
      await this.wakeLock.enable();
    } catch (error) {
      this.log(`❌ [Tracking] Service start failed: ${describe(error)}`);
      return 'stalled';
    }
    this.log(`✅ [Tracking] Service started again for employee ${id}.`);
    return 'reporting';
  }

  /** Starts the stored shift again (the not-reporting notice's action). */
  async resumeTracking(): Promise<boolean> {
    const id = await this.deps.preferences.getInt(PreferenceKeys.trackingEmpId);
    if (id === null) return false;
    return this.startTracking(id, (await this.deps.preferences.getString(PreferenceKeys.trackingEmpName)) ?? '');
  }

  private listenToBackground(): void {
    this.logSubscription?.remove();
    this.logSubscription = this.host.on('log', (args) => {
      const msg = args?.msg;
      if (msg !== undefined && msg !== null) this.log(`🗣️ [Background] ${String(msg)}`);
    });
  }

  /**
   * Runs the start checks in order; a refused check stores and starts nothing. A failure of the
   * host or of the wake lock answers false as well, after the stop that undoes what was begun.
   */
  async startTracking(employeeId: number, employeeName: string, options: StartOptions = {}): Promise<boolean> {
    this.log(`🚀 [Tracking] Starting for employee ${employeeId}...`);
    const geo = this.geolocation;

    if (!(await geo.isLocationServiceEnabled())) {
      this.log('❌ [Tracking] GPS is disabled.');
      return false;
    }
    this.log('✅ [Tracking] GPS enabled.');

    let permission = await geo.checkPermission();
    if (permission === 'denied') permission = await geo.requestPermission();
    if (isPermissionRefused(permission)) {
      this.log('❌ [Tracking] Location permission denied.');
      return false;
    }
    this.log(`✅ [Tracking] Location permission: ${permission}`);

    // The system's request comes only after the app has explained the collection (a start without the interface asks nothing).
    if (!(await geo.isBackgroundPermissionGranted()) && !(options.backgroundDisclosed && (await geo.requestBackgroundPermission()))) {
      this.log('❌ [Tracking] Background location denied.');
      return false;
    }
    this.log('✅ [Tracking] Background location granted.');

    await this.deps.preferences.setInt(PreferenceKeys.trackingEmpId, employeeId);
    await this.deps.preferences.setString(PreferenceKeys.trackingEmpName, employeeName);
    await this.deps.preferences.remove(PreferenceKeys.trackingLastReport);

    try {
      const position = await geo.getCurrentPosition({ timeoutMs: START_PULSE_TIMEOUT_MS });
      const write = this.database.ref(trackingRecordPath(employeeId)).update(
        { lat: position.latitude, lng: position.longitude, updated_at: this.database.serverTimestamp(), name: employeeName },
        { timeoutMs: HEARTBEAT_WRITE_WAIT_MS },
      );
      await withTimeout(write, HEARTBEAT_WRITE_WAIT_MS, 'the write was not confirmed');
      this.log(`📡 [Tracking] Immediate pulse sent: ${position.latitude}, ${position.longitude}`);
    } catch (error) {
      this.log(`⚠️ [Tracking] Immediate pulse failed (non-fatal): ${describe(error)}`);
    }

    this.listenToBackground();
    await this.deps.preferences.setInt(PreferenceKeys.trackingShiftActive, 1);

    try {
      await this.host.startService();
      await this.wakeLock.enable();
    } catch (error) {
      this.log(`❌ [Tracking] Service start failed: ${describe(error)}`);
      await this.stopTracking();
      return false;
    }

    this.log(`✅ [Tracking] Service started for employee ${employeeId}.`);
    return true;
  }

  /**
   * The service, its notification and GPS go first and at once; the removal of the record may
   * wait on a connection, so it gets a bounded wait and is not fatal.
   */
  async stopTracking(): Promise<void> {
    this.log('🛑 [Tracking] Stopping service and removing map marker...');
    this.host.invoke('stopService');
    await this.wakeLock.disable().catch(() => undefined);
    await this.deps.preferences.remove(PreferenceKeys.trackingShiftActive).catch(() => undefined);
    try {
      const id = await this.deps.preferences.getInt(PreferenceKeys.trackingEmpId);
      if (id !== null) {
        await withTimeout(this.database.ref(trackingRecordPath(id)).remove(), REMOVAL_WAIT_MS, 'the removal was not confirmed');
        this.log(`🗑️ [Tracking] Employee ${id} removed from RTDB.`);
      }
    } catch (error) {
      this.log(`⚠️ [Tracking] RTDB removal failed (non-fatal): ${describe(error)}`);
    }
    this.log('✅ [Tracking] Stop command sent to the background service.');
  }

  /**
   * A rejected token is not caught here; the error reaches the caller.
   */
  async authenticateWithFirebase(token: string): Promise<void> {
    this.log('🔐 [Firebase] Signing in with custom token...');
    const uid = await this.deps.cloudAuth.signInWithCustomToken(token);
    this.log(`✅ [Firebase] Signed in as ${uid}`);
  }

  /** Told when the device's cloud sign-in can no longer be renewed (the API refused its session). */
  onCloudSignInRefused(listener: () => void): () => void {
    return this.deps.cloudAuth.onSignInRefused?.(listener) ?? (() => undefined);
  }

  async logoutFromFirebase(): Promise<void> {
    this.log('🔐 [Firebase] Signing out and stopping tracking...');
    await this.stopTracking();
    await this.deps.preferences.remove(PreferenceKeys.trackingEmpId);
    await this.deps.preferences.remove(PreferenceKeys.trackingEmpName);
    // Kept positions carry no employee: the next user's shift must not send them as its own.
    await new KeptPositions(this.deps.preferences).clear();
    await this.deps.cloudAuth.signOut();
    this.log('✅ [Firebase] Signed out.');
  }
}

/** What the background context's body works with. */
export interface BackgroundDependencies {
  initializeCloud(): Promise<void>;
  preferences: PreferencesStore;
  database: RealtimeDatabase;
  geolocation: Geolocation;
  /** Told when the API refuses the session the device's cloud sign-in is renewed with. */
  onSignInRefused?(listener: () => void): () => void;
  /** Forgets the refused API session, so the next start of the interface shows the login. */
  endApiSession?(): Promise<void>;
  log?: (line: string) => void;
  now?: () => number;
}

/**
 * The background context's body. Returns once its heartbeat runs (or the service was stopped):
 * on the host's location updates where the host delivers them, else on a 10-second timer that
 * lives until the service stops.
 */
export async function runBackground(service: BackgroundService, deps: BackgroundDependencies): Promise<void> {
  const deviceLog = deps.log ?? ((line: string) => console.log(line));
  const now = deps.now ?? Date.now;
  const bgLog = (text: string) => {
    deviceLog(text);
    service.invoke('log', { msg: text });
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  let unsubscribeRefused: (() => void) | null = null;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
    unsubscribeRefused?.();
    unsubscribeRefused = null;
    if (stopped) return;
    stopped = true;
    service.stopSelf();
  };

  // Listened to before the first wait, so a stop sent while this context starts up is not lost.
  service.on('stopService', () => {
    if (stopped) return;
    bgLog('🛑 [BG] Stopping background service.');
    stop();
  });

  // No write will be accepted again until the next login: the shift ends here, notification and all.
  unsubscribeRefused =
    deps.onSignInRefused?.(() => {
      if (stopped) return;
      bgLog('🔒 [BG] The session was refused. Stopping.');
      stop();
      void (async () => {
        await deps.preferences.remove(PreferenceKeys.trackingShiftActive);
        await deps.endApiSession?.();
      })().catch(() => undefined);
    }) ?? null;

  bgLog('🔧 [BG] Background context started.');
  try {
    bgLog('🔧 [BG] Initializing Firebase...');
    await deps.initializeCloud();
    if (stopped) return;
    bgLog('✅ [BG] Firebase Ready.');

    bgLog('🔧 [BG] Reading preferences...');
    const id = await deps.preferences.getInt(PreferenceKeys.trackingEmpId);
    if (stopped) return;
    if (id === null) {
      bgLog('❌ [BG] No employeeId found. Stopping.');
      stop();
      return;
    }
    bgLog(`✅ [BG] Tracking Employee ID: ${id}`);

    const record = deps.database.ref(trackingRecordPath(id));
    bgLog('🔧 [BG] Starting 10s Heartbeat Timer...');
    const database = deps.database;
    const kept = database.sendKeptPositions ? new KeptPositions(deps.preferences, now) : null;
    const keep = async (position: Position, takenAt: number) => {
      if (kept) await kept.keep({ lat: position.latitude, lng: position.longitude, taken_at: takenAt });
    };
    const report = async (position: Position, takenAt: number) => {
      bgLog(`✅ [Heartbeat] Location fetched: ${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`);
      if (now() - takenAt > STALE_FIX_MS) {
        // Delivered late (a deferred job, a replay after a boot): a place the phone has left.
        await keep(position, takenAt);
        bgLog(`🕰️ [Heartbeat] Position from ${Math.round((now() - takenAt) / 1000)} s ago kept for the route.`);
        return;
      }
      try {
        await withTimeout(
          record.update({ lat: position.latitude, lng: position.longitude, updated_at: database.serverTimestamp() }, { timeoutMs: HEARTBEAT_WRITE_WAIT_MS }),
          HEARTBEAT_WRITE_WAIT_MS,
          'the write was not confirmed',
        );
      } catch (error) {
        // Withdrawn, not queued: sent later it would be stamped with the later time.
        if (!isRefusal(error)) await keep(position, takenAt);
        throw error;
      }
      bgLog('🚀 [Heartbeat] Firebase updated successfully!');
      // The connection is back: what was kept goes now, within this event, so Android keeps the
      // context for it; what does not fit in the time goes with the next events.
      if (kept) await kept.send((batch) => database.sendKeptPositions!(batch, { timeoutMs: HEARTBEAT_WRITE_WAIT_MS })).catch(() => undefined);
    };
    // Claims run one after another, so two events close together cannot both take the period.
    let claims: Promise<'take' | 'late' | false> = Promise.resolve(false);
    const take = async (position: Position, takenAt = position.timestamp ?? now()) => {
      claims = claims.catch(() => false as const).then(() => claimFix(deps.preferences, takenAt));
      const claim = await claims;
      if (!claim || stopped || (claim === 'late' && now() - takenAt <= STALE_FIX_MS)) return;
      try {
        await report(position, takenAt);
      } catch (error) {
        bgLog(`❌ [Heartbeat] Error: ${describe(error)}`);
      }
    };
    if (service.onPositions) {
      // Android: the location updates drive the heartbeat; the page's timers sleep with the screen.
      service.onPositions(async (positions) => {
        if (stopped) return;
        bgLog('⏳ [Heartbeat] Fetching location...');
        const ordered = [...positions].sort((a, b) => (a.timestamp ?? 0) - (b.timestamp ?? 0));
        for (const position of ordered) await take(position);
      });
    } else {
      const heartbeat = async () => {
        try {
          bgLog('⏳ [Heartbeat] Fetching location...');
          const asked = now();
          // Asked for now, with no cached answer allowed: it counts from the asking (a browser may
          // hand back an unchanged position with the time it was first taken).
          await take(await deps.geolocation.getCurrentPosition({ timeoutMs: HEARTBEAT_POSITION_TIMEOUT_MS }), asked);
        } catch (error) {
          bgLog(`❌ [Heartbeat] Error: ${describe(error)}`);
        }
      };
      timer = setInterval(() => void heartbeat(), HEARTBEAT_PERIOD_MS);
    }
  } catch (error) {
    const text = `💥 [BG] FATAL CRASH: ${describe(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
    deviceLog(text);
    service.invoke('log', { msg: text });
    stop();
  }
}

/** A refusal by the database (it carries a code); anything else is taken as a missing connection. */
const isRefusal = (error: unknown) => typeof (error as { code?: unknown } | null)?.code === 'string';

/**
 * Takes one position per 10-second slot, by the position's own time: the first one within a
 * second of its slot or later. Arrival times jitter with the job that delivers each position;
 * the times the device took them do not. Slots follow one another from the first position, so a
 * provider that delivers every 2 or 3 s still gives one per slot. Kept in the preferences,
 * because on Android each location event may come to a runtime of its own.
 */
async function claimFix(preferences: PreferencesStore, takenAt: number): Promise<'take' | 'late' | false> {
  const slot = await preferences.getInt(PreferenceKeys.trackingLastReport);
  // Taken before the last slot, delivered after it: only the route may still want it.
  if (slot !== null && takenAt < slot - HEARTBEAT_PERIOD_MS + MIN_FIX_GAP_MS && takenAt > slot - CLOCK_SET_BACK_MS) return 'late';
  if (slot !== null && takenAt < slot + MIN_FIX_GAP_MS && takenAt > slot - CLOCK_SET_BACK_MS) return false;
  const next = slot !== null && takenAt >= slot && takenAt - slot < 2 * HEARTBEAT_PERIOD_MS ? slot + HEARTBEAT_PERIOD_MS : takenAt;
  await preferences.setInt(PreferenceKeys.trackingLastReport, next);
  return 'take';
}

/** The background context over this runtime's device services and API session. */
export function onStart(service: BackgroundService, device: DevicePlatform, storage: SecureStorageService): Promise<void> {
  const { initializeCloud, database, geolocation, cloudAuth } = device;
  return runBackground(service, {
    initializeCloud,
    preferences: new AsyncStoragePreferencesStore(),
    database,
    geolocation,
    onSignInRefused: cloudAuth.onSignInRefused ? (listener) => cloudAuth.onSignInRefused!(listener) : undefined,
    endApiSession: async () => {
      await storage.deleteToken();
      await storage.deleteUserData();
    },
  });
}
