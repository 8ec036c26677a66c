import { ShiftMapScreenState } from '../../../src/features/employee/presentation/shift_map/shift_map_state';
import { TrackingCubit } from '../../../src/features/employee/presentation/state/tracking_cubit';
import { trackingEn } from '../../../src/l10n/texts/tracking_texts';
import { FakeGeolocation } from '../../../src/platform/tracking_fakes';

const texts = {
  gpsOff: trackingEn.shiftMapGpsOff,
  permissionRefused: trackingEn.mapPermissionRefused,
  noPosition: trackingEn.mapNoPosition,
  startFailed: trackingEn.shiftStartFailed,
  noUser: trackingEn.shiftNoUser,
  disclosureDeclined: trackingEn.shiftDisclosureDeclined,
};

function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function screenWith(options: { start?: () => Promise<boolean>; user?: { id: number; name: string } | null } = {}) {
  const service = {
    startTracking: jest.fn(options.start ?? (async () => true)),
    stopTracking: jest.fn(async () => {}),
    status: async () => 'stopped' as const,
    resumeTracking: async () => false,
  };
  const tracking = new TrackingCubit(service);
  const geolocation = new FakeGeolocation();
  const messages: string[] = [];
  const make = () =>
    new ShiftMapScreenState({
      tracking,
      currentUser: () => (options.user === undefined ? { id: 17, name: 'Omar Field' } : options.user),
      geolocation,
      texts,
      showMessage: (m) => messages.push(m),
      log: () => {},
    });
  return { screen: make(), reopen: make, tracking, service, geolocation, messages };
}

describe('the shift button', () => {
  it('shows the battery hint after the first start of this screen only; a new screen shows it again', async () => {
    const { screen, reopen } = screenWith();
    await screen.tapShiftButton();
    expect(screen.state.dialog).toBe('battery');
    screen.closeDialog();

    await screen.tapShiftButton(); // ends
    await screen.tapShiftButton(); // starts again
    expect(screen.state.dialog).toBeNull();

    const again = reopen();
    // The shared holder still says the shift runs: end it, then start from the new screen.
    await again.tapShiftButton();
    await again.tapShiftButton();
    expect(again.state.dialog).toBe('battery');
  });

  it('a second tap while the start is awaited falls on the busy button', async () => {
    const start = deferred<boolean>();
    const { screen, service } = screenWith({ start: () => start.promise });
    const first = screen.tapShiftButton();
    expect(screen.state.busy).toBe(true);
    await screen.tapShiftButton();
    start.resolve(true);
    await first;
    expect(service.startTracking).toHaveBeenCalledTimes(1);
    expect(screen.state.busy).toBe(false);
  });

  it.each([
    [true, 'message', trackingEn.shiftStartFailed],
    [false, 'dialog', 'gpsOff'],
  ])('a refused start with the location service on=%s shows the %s', async (serviceOn, _kind, expected) => {
    const { screen, geolocation, messages } = screenWith({ start: async () => false });
    geolocation.serviceEnabled = serviceOn;
    await screen.tapShiftButton();
    if (serviceOn) expect(messages).toEqual([expected]);
    else expect(screen.state.dialog).toBe(expected);
    expect(screen.state.busy).toBe(false);
  });

  it('without a signed-in user says so and starts nothing', async () => {
    const { screen, service, messages } = screenWith({ user: null });
    await screen.tapShiftButton();
    expect(messages).toEqual([trackingEn.shiftNoUser]);
    expect(service.startTracking).not.toHaveBeenCalled();
  });

  it('a start that throws clears busy and shows the permission message instead of spinning', async () => {
    const { screen, messages, tracking } = screenWith({ start: async () => Promise.reject(new Error('host')) });
    await screen.tapShiftButton();
    expect(screen.state.busy).toBe(false);
    expect(tracking.state.isLoading).toBe(false);
    expect(messages).toEqual([trackingEn.shiftStartFailed]);
  });

  it('leaving while the start is awaited lets it finish and shows nothing afterwards', async () => {
    const start = deferred<boolean>();
    const { screen, tracking } = screenWith({ start: () => start.promise });
    const tap = screen.tapShiftButton();
    await screen.close();
    start.resolve(true);
    await tap;
    expect(tracking.state.isTracking).toBe(true);
    expect(screen.state.dialog).toBeNull();
  });
});

describe('the explanation before location at all times is asked for', () => {
  it.each([
    ['declined', false],
    ['dismissed', null],
  ] as const)('%s: the shift stays unstarted, nothing is asked of the system, and it says why', async (_name, answer) => {
    const { screen, service, geolocation, messages, tracking } = screenWith();
    geolocation.background = false;
    const tap = screen.tapShiftButton();
    await new Promise((r) => setTimeout(r, 0));
    expect(screen.state.dialog).toBe('disclosure');
    if (answer === null) screen.closeDialog();
    else screen.answerDisclosure(answer);
    await tap;
    expect(service.startTracking).not.toHaveBeenCalled();
    expect(geolocation.calls).not.toContain('requestBackgroundPermission');
    expect(messages).toEqual([trackingEn.shiftDisclosureDeclined]);
    expect(tracking.state.isTracking).toBe(false);
    expect(screen.state).toMatchObject({ busy: false, dialog: null });
  });

  it('accepted, the start goes on; already granted, it is not shown', async () => {
    const { screen, service, geolocation } = screenWith();
    geolocation.background = false;
    const tap = screen.tapShiftButton();
    await new Promise((r) => setTimeout(r, 0));
    screen.answerDisclosure(true);
    await tap;
    expect(service.startTracking).toHaveBeenCalledTimes(1);

    const granted = screenWith();
    await granted.screen.tapShiftButton();
    expect(granted.service.startTracking).toHaveBeenCalledTimes(1);
    expect(granted.screen.state.dialog).toBe('battery');
  });

});

describe('the position and its error kinds', () => {
  it.each<[string, (g: FakeGeolocation) => void, string, boolean]>([
    ['GPS off', (g) => (g.serviceEnabled = false), 'Please enable GPS to access your workspace.', true],
    ['permission refused', (g) => ((g.permission = 'denied'), (g.requestAnswer = 'denied')), 'Location permission is strictly required to use this screen.', false],
    ['no position', (g) => (g.positionError = new Error('timeout')), 'Could not get your location. Please retry.', true],
  ])('%s: the message, and Retry opens the location settings first only when it should', async (_n, arrange, message, opensSettings) => {
    const { screen, geolocation } = screenWith();
    arrange(geolocation);
    await screen.fetchPosition();
    expect(screen.state).toMatchObject({ kind: 'ShiftMapError', message });

    geolocation.calls.length = 0;
    await screen.retry();
    expect(geolocation.calls[0]).toBe(opensSettings ? 'openLocationSettings' : 'isLocationServiceEnabled');
  });

  it('stores the position normalised and moves the camera to it at zoom 15; re-centre does not fetch', async () => {
    const { screen, geolocation } = screenWith();
    const camera = { animateCamera: jest.fn() };
    screen.mapReady(camera);
    geolocation.position = { latitude: 91, longitude: 190 };
    await screen.fetchPosition();
    expect(screen.state).toMatchObject({ kind: 'ShiftMapLoaded', position: { latitude: 90, longitude: -170 } });
    expect(camera.animateCamera).toHaveBeenLastCalledWith({ latitude: 90, longitude: -170, zoom: 15 });

    geolocation.calls.length = 0;
    screen.recenter();
    expect(camera.animateCamera).toHaveBeenCalledTimes(2);
    expect(geolocation.calls).toEqual([]);
  });
});
