import { PreferenceKeys, type PreferencesStore } from '../../platform/preferences';
import type { CloudAuth } from '../../platform/cloud_auth';
import type { BackgroundEntryPoint, BackgroundService, BackgroundServiceHost, HostSubscription } from '../../platform/background_host';
import { isPermissionRefused, withTimeout, type Geolocation, type Position } from '../../platform/geolocation';
import type { RealtimeDatabase } from '../../platform/realtime_database';
import type { WakeLock } from '../../platform/wake_lock';
import { KeptPositions } from './kept_positions';
import { devicePlatform } from '../../platform/device_platform';
import { AsyncStoragePreferencesStore } from '../../platform/preferences_async_storage';
import { registerBackgroundEntry } from '../../platform/tracking_platform';

export const HEARTBEAT_PERIOD_MS = 10_000;
export const HEARTBEAT_POSITION_TIMEOUT_MS = 5_000;
/** How long a location event waits for its write; the cloud SDK keeps an unconfirmed write queued. */
export const HEARTBEAT_WRITE_WAIT_MS = 8_000;
/** How long ending a shift waits for the record's removal. */
export const REMOVAL_WAIT_MS = 5_000;
export const TRACKING_NOTIFICATION_ID = 888;
export const TRACKING_NOTIFICATION_TITLE = 'Brenvale Tracking';
export const TRACKING_NOTIFICATION_TEXT = 'جاري تهيئة التتبع...';

export const trackingRecordPath = (employeeId: number) => `live_tracking/employees/${employeeId}`;

/** The device services of the interface side, handed in by start-up. */
export interface LiveTrackingDependencies {
  cloudAuth: CloudAuth;
  preferences: PreferencesStore;
  host: BackgroundServiceHost;
  geolocation: Geolocation;
  database: RealtimeDatabase;
  wakeLock: WakeLock;
  /** The background context's entry point; the module's `onStart` unless a test gives its own. */
  backgroundEntry?: BackgroundEntryPoint;
  log?: (line: string) => void;
}

const describe = (error: unknown) => (error instanceof Error ? `${error.name}: ${error.message}` : String(error));

/** The one interface-side owner of live tracking and of the device's cloud sign-in. */
export class LiveTrackingService {
  private static dependencies: LiveTrackingDependencies | null = null;
  private static _instance: LiveTrackingService | null = null;

  /** Start-up hands in the platform services before the first use. */
  static configure(dependencies: LiveTrackingDependencies): void {
    LiveTrackingService.dependencies = dependencies;
    LiveTrackingService._instance = null;
  }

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
      onStart: this.deps.backgroundEntry ?? onStart,
      autoStart: false,
      autoStartOnBoot: true,
      isForegroundMode: true,
      foregroundServiceNotificationId: TRACKING_NOTIFICATION_ID,
      initialNotificationTitle: TRACKING_NOTIFICATION_TITLE,
      initialNotificationContent: TRACKING_NOTIFICATION_TEXT,
    });
    this.log('✅ [Tracking] Background service configured.');
  }

  /** Whether the host reports the background service as running. */
  get isTracking(): Promise<boolean> {
    return this.host.isRunning();
  }

  /**
   * Runs the start checks in order; a refused check stores and starts nothing. A failure of the
   * host or of the wake lock answers false as well, after the stop that undoes what was begun.
   */
  async startTracking(employeeId: number, employeeName: string): Promise<boolean> {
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

    if (!(await geo.isBackgroundPermissionGranted()) && !(await geo.requestBackgroundPermission())) {
      this.log('❌ [Tracking] Background location denied.');
      return false;
    }
    this.log('✅ [Tracking] Background location granted.');

    await this.deps.preferences.setInt(PreferenceKeys.trackingEmpId, employeeId);
    await this.deps.preferences.setString(PreferenceKeys.trackingEmpName, employeeName);

    try {
      const position = await geo.getCurrentPosition();
      await this.database.ref(trackingRecordPath(employeeId)).update({
        lat: position.latitude,
        lng: position.longitude,
        updated_at: this.database.serverTimestamp(),
        name: employeeName,
      });
      this.log(`📡 [Tracking] Immediate pulse sent: ${position.latitude}, ${position.longitude}`);
    } catch (error) {
      this.log(`⚠️ [Tracking] Immediate pulse failed (non-fatal): ${describe(error)}`);
    }

    this.logSubscription?.remove();
    this.logSubscription = this.host.on('log', (args) => {
      const msg = args?.msg;
      if (msg !== undefined && msg !== null) this.log(`🗣️ [Background] ${String(msg)}`);
    });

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
    await this.deps.preferences.remove(PreferenceKeys.trackingKeptPositions);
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
  log?: (line: string) => void;
}

/**
 * The background context's body. Returns once its heartbeat runs (or the service was stopped):
 * on the host's location updates where the host delivers them, else on a 10-second timer that
 * lives until the service stops.
 */
export async function runBackground(service: BackgroundService, deps: BackgroundDependencies): Promise<void> {
  const deviceLog = deps.log ?? ((line: string) => console.log(line));
  const bgLog = (text: string) => {
    deviceLog(text);
    service.invoke('log', { msg: text });
  };
  let timer: ReturnType<typeof setInterval> | null = null;
  let stopped = false;
  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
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
    const kept = database.sendKeptPositions ? new KeptPositions(deps.preferences) : null;
    const report = async (position: Position) => {
      bgLog(`✅ [Heartbeat] Location fetched: ${position.latitude.toFixed(4)}, ${position.longitude.toFixed(4)}`);
      try {
        await withTimeout(
          record.update({ lat: position.latitude, lng: position.longitude, updated_at: database.serverTimestamp() }),
          HEARTBEAT_WRITE_WAIT_MS,
          'the write was not confirmed',
        );
      } catch (error) {
        if (kept && !isRefusal(error)) await kept.keep({ lat: position.latitude, lng: position.longitude, taken_at: position.timestamp ?? Date.now() });
        throw error;
      }
      bgLog('🚀 [Heartbeat] Firebase updated successfully!');
      // The connection is back: what was kept goes now, within this event, so Android keeps the context for it.
      if (kept) await kept.send((batch) => database.sendKeptPositions!(batch)).catch(() => undefined);
    };
    if (service.onPositions) {
      // Android: the location updates drive the heartbeat; the page's timers sleep with the screen.
      // Claims run one after another, so two events close together cannot both take the period.
      let claims: Promise<boolean> = Promise.resolve(false);
      service.onPositions(async (positions) => {
        const position = positions.at(-1);
        if (!position || stopped) return;
        claims = claims.catch(() => false).then(() => claimReportSlot(deps.preferences));
        if (!(await claims)) return;
        try {
          bgLog('⏳ [Heartbeat] Fetching location...');
          await report(position);
        } catch (error) {
          bgLog(`❌ [Heartbeat] Error: ${describe(error)}`);
        }
      });
    } else {
      const heartbeat = async () => {
        try {
          bgLog('⏳ [Heartbeat] Fetching location...');
          await report(await deps.geolocation.getCurrentPosition({ timeoutMs: HEARTBEAT_POSITION_TIMEOUT_MS }));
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
 * Takes the one write of the current 10-second period, or answers false when it is taken. Kept
 * in the preferences, because on Android each location event may come to a context of its own.
 */
async function claimReportSlot(preferences: PreferencesStore): Promise<boolean> {
  const now = Date.now();
  const last = await preferences.getInt(PreferenceKeys.trackingLastReport);
  if (last !== null && now - last >= 0 && now - last < HEARTBEAT_PERIOD_MS) return false;
  await preferences.setInt(PreferenceKeys.trackingLastReport, now);
  return true;
}

/** The background entry point the host starts; also after a device boot or a page reload. */
export function onStart(service: BackgroundService): Promise<void> {
  const { initializeCloud, database, geolocation } = devicePlatform();
  return runBackground(service, { initializeCloud, preferences: new AsyncStoragePreferencesStore(), database, geolocation });
}

// Loading this module is what makes the entry point findable by a host that restarts the process.
registerBackgroundEntry(onStart);
