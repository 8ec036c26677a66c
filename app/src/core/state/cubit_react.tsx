import React, { createContext, useContext, useEffect, useEffectEvent, useLayoutEffect, useMemo, useState, useSyncExternalStore } from 'react';

import type { Cubit } from './cubit';

 
export type CubitType<C> = abstract new (...args: any[]) => C;

type Entry = { type: CubitType<unknown>; get: () => unknown };
const ProvidedCubits = createContext<readonly Entry[]>([]);

type ProviderProps<C> = {
  type: CubitType<C>;
  children?: React.ReactNode;
} & (
  | {
      /** Called on the first read from a descendant, not at mount; the provider closes what it made. */
      create: () => C;
      value?: never;
    }
  | {
      /** A holder owned elsewhere (a registry singleton): provided as it is and never closed here. */
      value: C;
      create?: never;
    }
);

type Closable = { close: () => unknown };

/** Makes a holder available to a subtree: one it creates lazily and closes at unmount, or a given one. */
export function CubitProvider<C>({ type, create, value, children }: ProviderProps<C>) {
  const parent = useContext(ProvidedCubits);
  // The first `create` wins: a provider owns one holder for its whole life.
  const [owned] = useState(() => {
    let instance: C | undefined;
    let made = false;
    return {
      get: (): C => {
        if (!made) {
          // A `value` that is undefined lands here too: say so rather than "create is not a function".
          if (!create) throw new Error(`CubitProvider for ${type.name} got neither a value nor create.`);
          instance = create();
          made = true;
        }
        return instance as C;
      },
      close: () => {
        if (made) void (instance as unknown as Closable | undefined)?.close();
        made = false;
        instance = undefined;
      },
    };
  });
  const given = value !== undefined;
  const entry = useMemo<Entry>(
    () => ({ type, get: given ? () => value : owned.get }),
    [type, given, value, owned],
  );
  useEffect(() => (given ? undefined : owned.close), [given, owned]);
  const entries = useMemo(() => [entry, ...parent], [entry, parent]);
  return <ProvidedCubits.Provider value={entries}>{children}</ProvidedCubits.Provider>;
}

/** The nearest provided holder of the given class. */
export function useCubit<C>(type: CubitType<C>): C {
  const entries = useContext(ProvidedCubits);
  const entry = entries.find((e) => e.type === type);
  if (!entry) throw new Error(`No ${type.name} provided above this component.`);
  return entry.get() as C;
}

/** The state a builder last accepted, kept per holder so the snapshot stays stable between emits. */
class BuiltState<S> {
  private built: S;
  private buildWhen?: (previous: S, next: S) => boolean;

  constructor(private readonly cubit: Cubit<S>) {
    this.built = cubit.state;
  }

  readonly subscribe = (notify: () => void): (() => void) => {
    const take = (next: S) => {
      if (next === this.built || (this.buildWhen && !this.buildWhen(this.built, next))) return;
      this.built = next;
      notify();
    };
    // A state emitted between render and subscription is not lost.
    take(this.cubit.state);
    return this.cubit.subscribe(take);
  };

  readonly snapshot = (): S => this.built;

  filterBy(buildWhen?: (previous: S, next: S) => boolean): void {
    this.buildWhen = buildWhen;
  }
}

/**
 * The holder's state for building. With `buildWhen`, the returned state only moves
 * on when the predicate accepts the change from the last built state.
 */
export function useCubitState<S>(cubit: Cubit<S>, buildWhen?: (previous: S, current: S) => boolean): S {
  const store = useMemo(() => new BuiltState(cubit), [cubit]);
  // Before the store subscribes, and read at emit time: the latest predicate without subscribing again.
  useLayoutEffect(() => {
    store.filterBy(buildWhen);
  });
  return useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
}

/**
 * The state to draw for a screen that rebuilds only for a holder's list states. A screen that
 * opens while the shared holder's current state is an action state draws the last loaded list.
 */
export function useListState<S>(
  cubit: Cubit<S> & { readonly lastLoaded: S | null | undefined },
  isListState: (state: S) => boolean,
): S {
  const built = useCubitState(cubit, (_previous, next) => isListState(next));
  return isListState(built) ? built : (cubit.lastLoaded ?? built);
}

/** Runs `listener` for each new state (not the current one), filtered by `listenWhen`. */
export function useCubitListener<S>(
  cubit: Cubit<S>,
  listener: (state: S) => void,
  listenWhen?: (previous: S, current: S) => boolean,
): void {
  const onState = useEffectEvent((previous: S, next: S) => {
    if (!listenWhen || listenWhen(previous, next)) listener(next);
  });
  useEffect(() => {
    let previous = cubit.state;
    return cubit.subscribe((next) => {
      const before = previous;
      previous = next;
      onState(before, next);
    });
  }, [cubit]);
}

type BuilderProps<S> = {
  cubit: Cubit<S>;
  buildWhen?: (previous: S, current: S) => boolean;
  builder: (state: S) => React.ReactNode;
};

export function CubitBuilder<S>({ cubit, buildWhen, builder }: BuilderProps<S>) {
  const state = useCubitState(cubit, buildWhen);
  return <>{builder(state)}</>;
}

type ListenerProps<S> = {
  cubit: Cubit<S>;
  listenWhen?: (previous: S, current: S) => boolean;
  listener: (state: S) => void;
  children?: React.ReactNode;
};

export function CubitListener<S>({ cubit, listenWhen, listener, children }: ListenerProps<S>) {
  useCubitListener(cubit, listener, listenWhen);
  return <>{children}</>;
}
