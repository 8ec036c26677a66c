import { Cubit } from '../../../src/core/state/cubit';

type State = { count: number };

describe('Cubit', () => {
  it('notifies every emit, even of the same state', () => {
    const cubit = new Cubit<State>({ count: 0 });
    const seen: State[] = [];
    cubit.subscribe((s) => seen.push(s));
    const same = { count: 1 };
    cubit.emit(same);
    cubit.emit(same);
    cubit.emit({ count: 1 });
    expect(seen).toEqual([same, same, { count: 1 }]);
    expect(seen[0]).toBe(seen[1]);
    expect(cubit.state).toEqual({ count: 1 });
  });

  it('stops notifying a listener that unsubscribed, and keeps the others', () => {
    const cubit = new Cubit(0);
    const a: number[] = [];
    const b: number[] = [];
    const stopA = cubit.subscribe((s) => a.push(s));
    cubit.subscribe((s) => b.push(s));
    cubit.emit(1);
    stopA();
    cubit.emit(2);
    expect(a).toEqual([1]);
    expect(b).toEqual([1, 2]);
  });

  it('lets a listener unsubscribe while being notified without skipping the others', () => {
    const cubit = new Cubit(0);
    const calls: string[] = [];
    const stop = cubit.subscribe(() => {
      calls.push('first');
      stop();
    });
    cubit.subscribe(() => calls.push('second'));
    cubit.emit(1);
    cubit.emit(2);
    expect(calls).toEqual(['first', 'second', 'second']);
  });

  it('ignores emits after close', async () => {
    const cubit = new Cubit(0);
    const seen: number[] = [];
    cubit.subscribe((s) => seen.push(s));
    await cubit.close();
    cubit.emit(5);
    expect(cubit.isClosed).toBe(true);
    expect(cubit.state).toBe(0);
    expect(seen).toEqual([]);
  });
});
