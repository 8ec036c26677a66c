/*
 * Holds the state behind a map of the user's own position and a button that starts or stops
 * tracking. Fetching the position and tapping the button are independent asynchronous flows that
 * may overlap, so each new state copies the current busy flag and dialog instead of resetting
 * them. Starting pauses on a promise until the disclosure dialog is answered, dismissed or the
 * object is closed. After waiting, the flows check in several places whether the object has been
 * closed meanwhile.
 */
import { normalizePosition, type LatLng, type MapController } from '../../../../core/components/map/map_types';
import { Cubit } from '../../../../core/state/cubit';
import { isPermissionRefused, type Geolocation } from '../../../../platform/geolocation';
import type { TrackingCubit } from '../state/tracking_cubit';

/**
 * Texts that end up in error states or in the message bar, handed in so that this class needs no
 * access to the translations.
 */
export interface ShiftMapTexts {
  gpsOff: string;
  permissionRefused: string;
  noPosition: string;
  startFailed: string;
  noUser: string;
  disclosureDeclined: string;
}

/**
 * A single value rather than one flag per dialog, so two dialogs cannot be open at once; null
 * means none.
 */
export type ShiftMapDialog = 'battery' | 'gpsOff' | 'disclosure' | null;

/** The shift button's wait and the open dialog: they go with every state of the position. */
interface ShiftMapControls {
  readonly busy: boolean;
  readonly dialog: ShiftMapDialog;
}

/** The own position is being obtained. */
export class ShiftMapLoading implements ShiftMapControls {
  /**
   * Literal tag that lets the switch in withControls narrow the union to one class.
   */
  readonly kind = 'ShiftMapLoading';
  constructor(
    readonly busy: boolean,
    readonly dialog: ShiftMapDialog,
  ) {}
}

/**
 * The position is known and has already been through normalizePosition.
 */
export class ShiftMapLoaded implements ShiftMapControls {
  readonly kind = 'ShiftMapLoaded';
  constructor(
    readonly position: LatLng,
    readonly busy: boolean,
    readonly dialog: ShiftMapDialog,
  ) {}
}

/** The own position could not be obtained: why, instead of the map. */
export class ShiftMapError implements ShiftMapControls {
  readonly kind = 'ShiftMapError';
  constructor(
    readonly message: string,
    readonly busy: boolean,
    readonly dialog: ShiftMapDialog,
  ) {}
}

export type ShiftMapState = ShiftMapLoading | ShiftMapLoaded | ShiftMapError;

export interface ShiftMapDependencies {
  tracking: Pick<TrackingCubit, 'state' | 'startTracking' | 'stopTracking' | 'checkStatus'>;
  /** The signed-in user, or null when the session holds none. */
  currentUser: () => { id: number; name: string } | null;
  geolocation: Geolocation;
  texts: ShiftMapTexts;
  /** The floating error bar. */
  showMessage: (message: string) => void;
  /**
   * Defaults to console.log when left out.
   */
  log?: (line: string) => void;
}

/**
 * Recognises the permission error by a word in its text, case-sensitively. The wording of that
 * text therefore decides whether retry opens the location settings and whether the view offers the
 * app settings.
 */
export const isPermissionMessage = (message: string) => message.includes('strictly');

/**
 * Anything can be thrown in JavaScript, so values that are not an Error are turned into a string.
 */
const describe = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The shift map's own state: the position, the error kind, the busy shift button and its dialogs. */
export class ShiftMapScreenState extends Cubit<ShiftMapState> {
  private controller: MapController | null = null;
  /**
   * Lives as long as this object, so the battery hint appears after the first successful start
   * only.
   */
  private batteryHintShown = false;
  /**
   * Resolver of the promise that disclosed() is waiting on; null while no answer is due.
   */
  private disclosureAnswer: ((accepted: boolean) => void) | null = null;
  private readonly log: (line: string) => void;

  constructor(private readonly deps: ShiftMapDependencies) {
    super(new ShiftMapLoading(false, null));
    this.log = deps.log ?? ((line) => console.log(line));
  }

  /** Fetches at once; the running state is re-read after the first frame (`afterFirstFrame`). */
  open(): void {
    void this.fetchPosition();
  }

  afterFirstFrame(): void {
    // A failed status check is dropped on purpose here, as nothing awaits this promise.
    if (!this.isClosed) void this.deps.tracking.checkStatus().catch(() => undefined);
  }

  mapReady(controller: MapController): void {
    this.controller = controller;
  }

  /**
   * Does nothing until the map has reported its controller and a position is loaded.
   */
  recenter(): void {
    const state = this.state;
    if (this.controller && state instanceof ShiftMapLoaded) this.controller.animateCamera({ ...state.position, zoom: 15 });
  }

  /**
   * Checks the location service, then the permission, then asks for a fix; the first obstacle ends
   * the run with its own message. The permission is requested only when it is 'denied', and the
   * outcome of that request is what gets judged.
   */
  async fetchPosition(): Promise<void> {
    const { geolocation, texts } = this.deps;
    this.emit(new ShiftMapLoading(this.state.busy, this.state.dialog));
    // Reads busy and dialog when it is called, not when the fetch began, so a button tap made
    // during the wait is not undone.
    const fail = (message: string) => this.emit(new ShiftMapError(message, this.state.busy, this.state.dialog));
    if (!(await geolocation.isLocationServiceEnabled())) return fail(texts.gpsOff);
    let permission = await geolocation.checkPermission();
    if (permission === 'denied') permission = await geolocation.requestPermission();
    if (isPermissionRefused(permission)) return fail(texts.permissionRefused);
    try {
      const fix = await geolocation.getCurrentPosition();
      if (this.isClosed) return;
      const position = normalizePosition(fix.latitude, fix.longitude);
      this.emit(new ShiftMapLoaded(position, this.state.busy, this.state.dialog));
      this.controller?.animateCamera({ ...position, zoom: 15 });
      this.log(`📍 [EmployeeMap] Location fetched: ${fix.latitude}, ${fix.longitude}`);
    } catch (error) {
      this.log(`⚠️ [EmployeeMap] Could not get GPS position: ${describe(error)}`);
      fail(texts.noPosition);
    }
  }

  /**
   * For errors other than the permission one, the location settings are opened before the position
   * is fetched again.
   */
  async retry(): Promise<void> {
    const state = this.state;
    if (state instanceof ShiftMapError && !isPermissionMessage(state.message)) await this.deps.geolocation.openLocationSettings();
    if (this.isClosed) return;
    await this.fetchPosition();
  }

  async openAppSettings(): Promise<void> {
    await this.deps.geolocation.openAppSettings();
  }

  async openLocationSettings(): Promise<void> {
    this.closeDialog();
    await this.deps.geolocation.openLocationSettings();
  }

  closeDialog(): void {
    // Dismissing the disclosure is declining it.
    this.answerDisclosure(false);
    this.emit(this.withControls({ dialog: null }));
  }

  /** The employee's answer to the explanation shown before the request for location at all times. */
  answerDisclosure(accepted: boolean): void {
    // The resolver is cleared before it is called, so a second answer, or a dismissal after an
    // answer, finds null and has no effect.
    const answer = this.disclosureAnswer;
    this.disclosureAnswer = null;
    if (!answer) return;
    this.emit(this.withControls({ dialog: null }));
    answer(accepted);
  }

  /** Explains the background collection before the system asks for it (answers at once when it is granted already). */
  private async disclosed(): Promise<boolean> {
    // A failing check counts as not granted, which leads to the explanation being shown.
    if (await this.deps.geolocation.isBackgroundPermissionGranted().catch(() => false)) return true;
    if (this.isClosed) return false;
    // The resolver is stored before the dialog is emitted, so an answer cannot arrive too early.
    const answer = new Promise<boolean>((resolve) => (this.disclosureAnswer = resolve));
    this.emit(this.withControls({ dialog: 'disclosure' }));
    return answer;
  }

  async tapShiftButton(): Promise<void> {
    if (this.state.busy) return;
    const { tracking, geolocation, texts } = this.deps;
    if (tracking.state.isTracking) {
      this.emit(this.withControls({ busy: true }));
      tracking.stopTracking();
      this.emit(this.withControls({ busy: false }));
      return;
    }
    const user = this.deps.currentUser();
    if (!user) {
      this.deps.showMessage(texts.noUser);
      return;
    }
    // Set before the first await, so that a second tap returns at the guard above.
    this.emit(this.withControls({ busy: true }));
    if (!(await this.disclosed())) {
      if (this.isClosed) return;
      this.emit(this.withControls({ busy: false }));
      this.deps.showMessage(texts.disclosureDeclined);
      return;
    }
    let started = false;
    try {
      started = await tracking.startTracking(user.id, user.name, { backgroundDisclosed: true });
    } catch (error) {
      this.log(`⚠️ [EmployeeMap] Could not start tracking: ${describe(error)}`);
    }
    if (this.isClosed) return;
    if (started) {
      const showBattery = !this.batteryHintShown;
      this.batteryHintShown = true;
      // The first success opens the battery hint; later ones keep the dialog that is current.
      this.emit(this.withControls({ busy: false, dialog: showBattery ? 'battery' : this.state.dialog }));
      return;
    }
    this.emit(this.withControls({ busy: false }));
    // Tells a switched-off location service from other failures. If this check fails too, the
    // service is taken as on and the general message is shown.
    const serviceOn = await geolocation.isLocationServiceEnabled().catch(() => true);
    if (this.isClosed) return;
    if (serviceOn) this.deps.showMessage(texts.startFailed);
    else this.emit(this.withControls({ dialog: 'gpsOff' }));
  }

  /**
   * Rebuilds the current kind of state with changed controls, keeping its position or message.
   */
  private withControls(change: Partial<ShiftMapControls>): ShiftMapState {
    const state = this.state;
    const busy = change.busy ?? state.busy;
    // Null closes the dialog while undefined keeps it, so ?? would not do here: { busy: false }
    // leaves 'gpsOff' open, { dialog: null } removes it.
    const dialog = change.dialog === undefined ? state.dialog : change.dialog;
    switch (state.kind) {
      case 'ShiftMapLoading':
        return new ShiftMapLoading(busy, dialog);
      case 'ShiftMapLoaded':
        return new ShiftMapLoaded(state.position, busy, dialog);
      case 'ShiftMapError':
        return new ShiftMapError(state.message, busy, dialog);
    }
  }

  override async close(): Promise<void> {
    this.controller = null;
    // Settles a pending disclosure as declined; otherwise tapShiftButton would wait forever.
    this.disclosureAnswer?.(false);
    this.disclosureAnswer = null;
    await super.close();
  }
}
