import { resetUserScopedState } from '../../../src/core/state/user_scope';
import { TrackingCubit, type TrackingControl } from '../../../src/features/employee/presentation/state/tracking_cubit';
import { shiftReportingOf, TrackingState } from '../../../src/features/employee/presentation/state/tracking_state';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

type ControlStub = TrackingControl & { running: boolean };

function service(overrides: Partial<TrackingControl> = {}): ControlStub {
  const control: ControlStub = {
    startTracking: jest.fn(async (_id: number, _name: string) => true),
    stopTracking: jest.fn(async () => {}),
    running: false,
    status: async () => (control.running ? 'reporting' : 'stopped'),
    resumeTracking: jest.fn(async () => true),
    ...overrides,
  };
  return control;
}

function recorded(cubit: TrackingCubit) {
  const states: [boolean, boolean][] = [];
  cubit.subscribe((s) => states.push([s.isTracking, s.isLoading]));
  return states;
}

describe('TrackingCubit', () => {
  it('starts: loading while the service works, then its answer', async () => {
    for (const answer of [true, false]) {
      const start = deferred<boolean>();
      const control = service({ startTracking: jest.fn(() => start.promise) });
      const cubit = new TrackingCubit(control);
      const states = recorded(cubit);

      const result = cubit.startTracking(17, 'Omar Field');
      expect(states).toEqual([[false, true]]);
      start.resolve(answer);

      expect(await result).toBe(answer);
      expect(states).toEqual([
        [false, true],
        [answer, false],
      ]);
      expect(control.startTracking).toHaveBeenCalledWith(17, 'Omar Field', undefined);
    }
  });

  it('a failing start leaves loading off instead of spinning for ever', async () => {
    const cubit = new TrackingCubit(service({ startTracking: jest.fn(async () => Promise.reject(new Error('host'))) }));
    await expect(cubit.startTracking(17, 'Omar')).rejects.toThrow('host');
    expect(cubit.state).toEqual(new TrackingState(false, false));
  });

  it('stops at once, before the service has finished (or failed) its stop', async () => {
    const stop = deferred<void>();
    const control = service({ stopTracking: jest.fn(() => stop.promise) });
    const cubit = new TrackingCubit(control);
    await cubit.startTracking(17, 'Omar');
    const states = recorded(cubit);

    cubit.stopTracking();
    expect(states).toEqual([[false, false]]);
    expect(control.stopTracking).toHaveBeenCalledTimes(1);
    stop.reject(new Error('offline'));
    await Promise.resolve();
  });

  it.each([
    ['reporting', new TrackingState(true, false, false)],
    ['stopped', new TrackingState(false, false, false)],
    ['stalled', new TrackingState(false, false, true)],
  ] as const)('checkStatus is loading while the service checks, then publishes %s', async (status, published) => {
    const answer = deferred<'reporting' | 'stopped' | 'stalled'>();
    const cubit = new TrackingCubit(service({ status: () => answer.promise }));
    const checking = cubit.checkStatus();
    expect(cubit.state.isLoading).toBe(true);
    answer.resolve(status);
    await checking;
    expect(cubit.state).toEqual(published);
  });

  it('a stalled shift started again from the notice reports; a refused start keeps the notice', async () => {
    for (const answer of [true, false]) {
      const cubit = new TrackingCubit(service({ status: async () => 'stalled', resumeTracking: jest.fn(async () => answer) }));
      await cubit.checkStatus();
      expect(await cubit.resumeTracking()).toBe(answer);
      expect(cubit.state).toEqual(new TrackingState(answer, false, !answer));
    }
  });

  it('sign-out takes the running state away', async () => {
    const cubit = new TrackingCubit(service());
    await cubit.startTracking(17, 'Omar');
    resetUserScopedState();
    expect(cubit.state).toEqual(new TrackingState(false, false));
  });

  it('copyWith keeps the fields it is not given', () => {
    expect(new TrackingState(true, false).copyWith({ isLoading: true })).toEqual(new TrackingState(true, true));
  });
});

describe('the shift pill', () => {
  it.each([
    [new TrackingState(true, false, false), 'tracking'],
    [new TrackingState(true, true, false), 'idle'],
    [new TrackingState(true, false, true), 'notReporting'],
    [new TrackingState(false, false, true), 'notReporting'],
    [new TrackingState(false, false, false), 'idle'],
  ])('%j says %s', (state, said) => {
    expect(shiftReportingOf(state)).toBe(said);
  });
});
