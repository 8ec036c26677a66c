import type { MapController, MapMarker, LatLng } from '../../../../core/components/map/map_types';
import { cameraOver, normalizePosition } from '../../../../core/components/map/map_types';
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

export interface LiveMapViewState {
  markers: readonly MapMarker[];
  onlineCount: number;
  ownPosition: LatLng | null;
  loading: boolean;
  errorMessage: string | null;
}

export const isPermissionMessage = (message: string) => message.includes('strictly');

export interface LiveMapDependencies {
  database: RealtimeDatabase;
  geolocation: Geolocation;
  texts: LiveMapTexts;
  now?: () => number;
  log?: (line: string) => void;
}

const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The live map's own state: the employees listener, the freshness re-check and the own position. */
export class LiveMapScreenState extends Cubit<LiveMapViewState> {
  private subscription: Unsubscribe | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private controller: MapController | null = null;
  private lastValue: unknown = null;
  private employees: MapMarker[] = [];
  private readonly cache: MarkerCache = new WeakMap();
  private readonly now: () => number;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: LiveMapDependencies) {
    super({ markers: [], onlineCount: 0, ownPosition: null, loading: true, errorMessage: null });
    this.now = deps.now ?? (() => Date.now());
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Subscribes first, then obtains and saves the own position; both run at once. */
  open(): void {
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

  mapReady(controller: MapController): void {
    this.controller = controller;
    this.fitOnce();
  }

  async retry(): Promise<void> {
    const message = this.state.errorMessage;
    if (message !== null && !isPermissionMessage(message)) await this.deps.geolocation.openLocationSettings();
    if (this.isClosed) return;
    await this.obtainOwnPosition();
  }

  async openAppSettings(): Promise<void> {
    await this.deps.geolocation.openAppSettings();
  }

  async obtainOwnPosition(): Promise<void> {
    const { geolocation, database, texts } = this.deps;
    this.emit({ ...this.state, loading: true, errorMessage: null });
    const fail = (message: string) => this.emit({ ...this.state, loading: false, errorMessage: message });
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
    this.emit({ ...this.state, ownPosition: own, loading: false, errorMessage: null, markers: this.withOwn(this.employees, own) });
    // The staff come first; the own position is where the map goes only while nobody is on it.
    if (!this.fitted) this.controller?.animateCamera({ ...own, zoom: 14 });
  }

  override async close(): Promise<void> {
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
    this.emit({ ...this.state, markers: this.withOwn(employees, this.state.ownPosition), onlineCount: employees.filter(isOnline).length });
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

  private withOwn(employees: readonly MapMarker[], own: LatLng | null): MapMarker[] {
    return own ? [...employees, adminMarker(own, this.deps.texts)] : [...employees];
  }
}
