/*
 * Defines the states of a day route as classes joined in one union, where each state after the
 * initial one carries the date it belongs to, so a screen can name the day even while loading or
 * after a failure.
 */
import type { DayRouteModel } from '../../data/day_route_model';

export class DayRouteInitial {
  readonly kind = 'DayRouteInitial';
}

export class DayRouteLoading {
  readonly kind = 'DayRouteLoading';
  constructor(readonly date: string) {}
}

export class DayRouteLoaded {
  readonly kind = 'DayRouteLoaded';
  constructor(
    readonly date: string,
    readonly route: DayRouteModel,
  ) {}
}

/** A day after today: nothing is asked of the server. */
export class DayRouteFuture {
  /**
   * Loading and future have the same fields apart from `kind`; without these differing literals
   * TypeScript would accept one in place of the other.
   */
  readonly kind = 'DayRouteFuture';
  constructor(readonly date: string) {}
}

export class DayRouteError {
  readonly kind = 'DayRouteError';
  constructor(
    readonly date: string,
    readonly message: string,
    /** the employee no longer exists */
    readonly gone: boolean,
  ) {}
}

/**
 * Checking `kind` narrows the union, so `route` can be read only once the loaded state is
 * established.
 */
export type DayRouteState = DayRouteInitial | DayRouteLoading | DayRouteLoaded | DayRouteFuture | DayRouteError;
