import type { AppLocalizations } from '../../../../l10n/app_localizations';
import type { MapController, MapMarker, LatLng } from '../../../../core/components/map/map_types';
import { cameraOver, MarkerFeed, normalizePosition } from '../../../../core/components/map/map_types';
import { Cubit } from '../../../../core/state/cubit';
import { isPermissionRefused, type Geolocation } from '../../../../platform/geolocation';
import type { RealtimeDatabase, Unsubscribe } from '../../../../platform/realtime_database';
import { adminMarker, isOnline, readEmployeeMarkers, type MarkerCache, type MarkerTexts } from './live_map_records';

export const EMPLOYEES_PATH = 'live_tracking/employees';
export const OWNER_LOCATION_PATH = 'live_tracking/owner_location';
/** How often the freshness rule is applied again when no database event arrives. */
export const FRESHNESS_RECHECK_MS = 5_000;

export interface LiveMapTexts extends MarkerTexts {
  gpsOff: string;
  permissionRefused: string;
  noPosition: string;
}

/** The own position is being obtained; the staff's markers show as they come. */
export class LiveMapLoading {
  readonly kind = 'LiveMapLoading';
  constructor(readonly onlineCount: number) {}
}

export class LiveMapLoaded {
  readonly kind = 'LiveMapLoaded';
  constructor(
    readonly onlineCount: number,
    readonly ownPosition: LatLng,
  ) {}
}

/** The own position could not be obtained: the map is not shown. */
export class LiveMapError {
  readonly kind = 'LiveMapError';
  constructor(
    readonly onlineCount: number,
    readonly message: string,
  ) {}
}

/** The live map's texts in one language. */
export function liveMapTexts(l10n: AppLocalizations): LiveMapTexts {
  return {
    gpsOff: l10n.liveMapGpsOff,
    permissionRefused: l10n.mapPermissionRefused,
    noPosition: l10n.mapNoPosition,
    onlineNow: l10n.liveMapOnlineNow,
    employeeId: l10n.liveMapEmployeeId,
    myLocation: l10n.liveMapMyLocation,
    admin: l10n.liveMapAdmin,
    openRoute: l10n.routeOpen,
    lastSeen: l10n.liveMapLastSeen,
  };
}

export type LiveMapState = LiveMapLoading | LiveMapLoaded | LiveMapError;

export const isPermissionMessage = (message: string) => message.includes('strictly');

export interface LiveMapDependencies {
  database: RealtimeDatabase;
  geolocation: Geolocation;
  texts: LiveMapTexts;
  now?: () => number;
  log?: (line: string) => void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The live map's own state: the employees listener, the freshness re-check and the own position.
 * The markers go to the map through `markers`, not the state: heartbeats move them many times a
 * second, while the state changes only with the count online and the own position.
 */
export class LiveMapScreenState extends Cubit<LiveMapState> {
  readonly markers = new MarkerFeed();
  private subscription: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private controller: MapController | null = null;
  private lastValue: unknown = null;
  private employees: MapMarker[] = [];
  private own: LatLng | null = null;
  private cache: MarkerCache = new WeakMap();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: LiveMapDependencies) {
    super(new LiveMapLoading(0));
    this.now = deps.now ?? (() => Date.now());
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Subscribes first, then obtains and saves the own position; both run at once. */
  open(): void {
    // Each event replaces the whole employee list. A stream error is only logged, so the markers
    // already on the map stay.
    this.subscription = this.deps.database.ref(EMPLOYEES_PATH).onValue(
      (value) => {
        this.lastValue = value;
        this.apply(readEmployeeMarkers(value, this.now(), this.deps.texts, this.log, this.cache));
      },
      (error) => this.log(`❌ [AdminMap] Firebase stream error: ${describe(error)}`),
    );
    this.timer = setInterval(() => this.recheckFreshness(), FRESHNESS_RECHECK_MS);
    void this.obtainOwnPosition();
  }

  /** The texts of a language chosen while the map is open: markers are drawn again with them. */
  retext(texts: LiveMapTexts): void {
    if (texts === this.deps.texts) return;
    this.deps.texts = texts;
    this.cache = new WeakMap();
    if (this.lastValue !== null) this.apply(readEmployeeMarkers(this.lastValue, this.now(), texts, () => undefined, this.cache));
  }

  mapReady(controller: MapController): void {
    this.controller = controller;
    this.fitOnce();
  }

  async retry(): Promise<void> {
    const state = this.state;
    if (state instanceof LiveMapError && !isPermissionMessage(state.message)) await this.deps.geolocation.openLocationSettings();
    if (this.isClosed) return;
    await this.obtainOwnPosition();
  }

  async openAppSettings(): Promise<void> {
    await this.deps.geolocation.openAppSettings();
  }

  async obtainOwnPosition(): Promise<void> {
    const { geolocation, database, texts } = this.deps;
    this.emit(new LiveMapLoading(this.state.onlineCount));
    const fail = (message: string) => this.emit(new LiveMapError(this.state.onlineCount, message));
    if (!(await geolocation.isLocationServiceEnabled())) return fail(texts.gpsOff);
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (isPermissionRefused(permission)) return fail(texts.permissionRefused);
    let position;
    try {
      position = await geolocation.getCurrentPosition();
      await database.ref(OWNER_LOCATION_PATH).set({
        lat: position.latitude,
        lng: position.longitude,
        updated_at: database.serverTimestamp(),
      });
    } catch (error) {
      this.log(`⚠️ [AdminMap] Could not get GPS position: ${describe(error)}`);
      return fail(texts.noPosition);
    }
    this.log(`📍 [AdminMap] Owner location saved: ${position.latitude}, ${position.longitude}`);
    if (this.isClosed) return;
    const own = normalizePosition(position.latitude, position.longitude);
    this.own = own;
    this.markers.set(this.withOwn(this.employees, own));
    this.emit(new LiveMapLoaded(this.state.onlineCount, own));
    // The staff come first; the own position is where the map goes only while nobody is on it.
    if (!this.fitted) this.controller?.animateCamera({ ...own, zoom: 14 });
  }

  override async close(): Promise<void> {
    // The listener and the timer stop before the base class closes, so neither goes on feeding a
    // closed state.
    this.subscription?.();
    this.subscription = null;
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.controller = null;
    await super.close();
  }

  private recheckFreshness(): void {
    const next = readEmployeeMarkers(this.lastValue, this.now(), this.deps.texts, () => undefined, this.cache);
    const ids = (markers: readonly MapMarker[]) => markers.map((m) => `${m.id}:${m.color}`).join('\u0000');
    if (ids(next) !== ids(this.employees)) this.apply(next);
  }

  private apply(employees: MapMarker[]): void {
    this.employees = employees;
    let online = 0;
    for (const marker of employees) if (isOnline(marker)) online += 1;
    this.markers.set(this.withOwn(employees, this.own));
    if (online !== this.state.onlineCount) this.emit(this.withStaff(online));
    this.fitOnce();
  }

  // On opening the map shows the staff: once, when both the map and the first employees are there.
  private fitted = false;

  private fitOnce(): void {
    if (this.fitted || !this.controller || this.employees.length === 0) return;
    this.fitted = true;
    const first = this.employees[0]!;
    this.controller.animateCamera(cameraOver(this.employees, { latitude: first.latitude, longitude: first.longitude, zoom: 14 }));
  }

  private withStaff(onlineCount: number): LiveMapState {
    const state = this.state;
    switch (state.kind) {
      case 'LiveMapLoading':
        return new LiveMapLoading(onlineCount);
      case 'LiveMapLoaded':
        return new LiveMapLoaded(onlineCount, state.ownPosition);
      case 'LiveMapError':
        return new LiveMapError(onlineCount, state.message);
    }
  }

  /**
   * Returns a new array in both cases, so adding the administrator's marker never alters the
   * employee list.
   */
  private withOwn(employees: readonly MapMarker[], own: LatLng | null): MapMarker[] {
    return own ? [...employees, adminMarker(own, this.deps.texts)] : [...employees];
  }
}
