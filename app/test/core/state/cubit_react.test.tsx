import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { Cubit } from '../../../src/core/state/cubit';
import {
  CubitBuilder,
  CubitListener,
  CubitProvider,
  useCubit,
  useCubitState,
} from '../../../src/core/state/cubit_react';

class CounterCubit extends Cubit<number> {
  constructor(start = 0) {
    super(start);
  }
  increment() {
    this.emit(this.state + 1);
  }
}

class NameCubit extends Cubit<string> {
  constructor() {
    super('Sara');
  }
}

describe('CubitBuilder', () => {
  it('rebuilds on each state, or only when buildWhen accepts', () => {
    const cubit = new CounterCubit();
    const builds: number[] = [];
    render(
      <>
        <CubitBuilder cubit={cubit} builder={(n) => <Text testID="all">{n}</Text>} />
        <CubitBuilder
          cubit={cubit}
          buildWhen={(_previous, current) => current % 2 === 0}
          builder={(n) => {
            builds.push(n);
            return <Text testID="even">{n}</Text>;
          }}
        />
      </>,
    );
    act(() => cubit.increment());
    expect(screen.getByTestId('all')).toHaveTextContent('1');
    expect(screen.getByTestId('even')).toHaveTextContent('0');
    act(() => cubit.increment());
    act(() => cubit.increment());
    expect(screen.getByTestId('all')).toHaveTextContent('3');
    expect(screen.getByTestId('even')).toHaveTextContent('2');
    expect(builds).toEqual([0, 2]);
  });

  it('compares buildWhen against the last built state', () => {
    const cubit = new CounterCubit();
    const previous: number[] = [];
    render(
      <CubitBuilder
        cubit={cubit}
        buildWhen={(p, c) => {
          previous.push(p);
          return c >= 2;
        }}
        builder={(n) => <Text testID="n">{n}</Text>}
      />,
    );
    act(() => cubit.increment());
    act(() => cubit.increment());
    act(() => cubit.increment());
    expect(previous).toEqual([0, 0, 2]);
    expect(screen.getByTestId('n')).toHaveTextContent('3');
  });

  it('does not lose a state emitted before it subscribed', () => {
    const cubit = new CounterCubit();
    function EmitsOnMount() {
      useEffect(() => cubit.increment(), []);
      return null;
    }
    function Shows() {
      const n = useCubitState(cubit);
      return (
        <>
          <Text testID="n">{n}</Text>
          <EmitsOnMount />
        </>
      );
    }
    render(<Shows />);
    expect(screen.getByTestId('n')).toHaveTextContent('1');
  });

  it('follows a different holder passed in', () => {
    const first = new CounterCubit(1);
    const second = new CounterCubit(10);
    const view = (c: CounterCubit) => <CubitBuilder cubit={c} builder={(n) => <Text testID="n">{n}</Text>} />;
    const { rerender } = render(view(first));
    rerender(view(second));
    expect(screen.getByTestId('n')).toHaveTextContent('10');
    act(() => first.increment());
    act(() => second.increment());
    expect(screen.getByTestId('n')).toHaveTextContent('11');
  });
});

describe('CubitListener', () => {
  it('hears new states only (not the current one), filtered by listenWhen', () => {
    const cubit = new CounterCubit(5);
    const all: number[] = [];
    const filtered: [number, number][] = [];
    render(
      <CubitListener cubit={cubit} listener={(n) => all.push(n)}>
        <CubitListener
          cubit={cubit}
          listenWhen={(p, c) => {
            filtered.push([p, c]);
            return c > 6;
          }}
          listener={(n) => all.push(n * 100)}
        >
          <Text>child</Text>
        </CubitListener>
      </CubitListener>,
    );
    expect(all).toEqual([]);
    expect(screen.getByText('child')).toBeTruthy();
    act(() => cubit.increment());
    act(() => cubit.increment());
    act(() => cubit.emit(7));
    expect(filtered).toEqual([
      [5, 6],
      [6, 7],
      [7, 7],
    ]);
    expect(all.sort((a, b) => a - b)).toEqual([6, 7, 7, 700, 700]);
  });

  it('stops listening when unmounted', () => {
    const cubit = new CounterCubit();
    const heard: number[] = [];
    const { unmount } = render(<CubitListener cubit={cubit} listener={(n) => heard.push(n)} />);
    act(() => cubit.increment());
    unmount();
    cubit.increment();
    expect(heard).toEqual([1]);
  });
});

describe('CubitProvider and useCubit', () => {
  it('creates the holder on first read only, once, and gives each type its own', () => {
    const create = jest.fn(() => new CounterCubit(3));
    function Reader() {
      const counter = useCubit(CounterCubit);
      const name = useCubit(NameCubit);
      const n = useCubitState(counter);
      return (
        <Text testID="read">
          {name.state} {n}
        </Text>
      );
    }
    const tree = (withReader: boolean) => (
      <CubitProvider type={CounterCubit} create={create}>
        <CubitProvider type={NameCubit} create={() => new NameCubit()}>
          {withReader ? (
            <>
              <Reader />
              <Reader />
            </>
          ) : (
            <Text>no reader</Text>
          )}
        </CubitProvider>
      </CubitProvider>
    );
    const { rerender } = render(tree(false));
    expect(create).not.toHaveBeenCalled();
    rerender(tree(true));
    expect(create).toHaveBeenCalledTimes(1);
    const counter = create.mock.results[0]!.value as CounterCubit;
    act(() => counter.increment());
    expect(screen.getAllByTestId('read').map((t) => t.props.children.join(''))).toEqual(['Sara 4', 'Sara 4']);
    rerender(tree(true));
    expect(create).toHaveBeenCalledTimes(1);
  });

  it('throws when no holder of the type is provided', () => {
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    function Orphan() {
      useCubit(CounterCubit);
      return null;
    }
    expect(() =>
      render(
        <CubitProvider type={NameCubit} create={() => new NameCubit()}>
          <Orphan />
        </CubitProvider>,
      ),
    ).toThrow('No CounterCubit provided above this component.');
    quiet.mockRestore();
  });

  it('closes the holder it created when it unmounts, with its timers, and never closes a given one', () => {
    jest.useFakeTimers();
    class TickingCubit extends CounterCubit {
      private readonly timer = setInterval(() => this.increment(), 1000);
      override async close() {
        clearInterval(this.timer);
        await super.close();
      }
    }
    const singleton = new NameCubit();
    let owned: TickingCubit | undefined;
    function Screen() {
      owned = useCubit(TickingCubit);
      useCubit(NameCubit);
      return <Text testID="ticks">{useCubitState(owned)}</Text>;
    }
    const { unmount } = render(
      <CubitProvider type={NameCubit} value={singleton}>
        <CubitProvider type={TickingCubit} create={() => new TickingCubit()}>
          <Screen />
        </CubitProvider>
      </CubitProvider>,
    );
    act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByTestId('ticks')).toHaveTextContent('2');
    unmount();
    expect(owned!.isClosed).toBe(true);
    expect(jest.getTimerCount()).toBe(0);
    expect(singleton.isClosed).toBe(false);
    jest.useRealTimers();
  });
});
