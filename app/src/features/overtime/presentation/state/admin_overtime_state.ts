/*
 * The states the administrator's overtime list can be in. A load goes from loading to loaded or
 * error, and a decision from update loading to update success or update error. The update states
 * carry the list along, so the screen can keep showing it.
 */
import type { OvertimeRequestModel } from '../../data/models/overtime_request_model';

type Requests = readonly OvertimeRequestModel[];

export class AdminOvertimeInitial {
  /**
   * The literal kind keeps classes with otherwise equal members apart for the type checker, which
   * compares types by structure.
   */
  readonly kind = 'AdminOvertimeInitial';
}

export class AdminOvertimeLoading {
  readonly kind = 'AdminOvertimeLoading';
}

export class AdminOvertimeLoaded {
  readonly kind = 'AdminOvertimeLoaded';
  constructor(readonly requests: Requests) {}
}

export class AdminOvertimeError {
  readonly kind = 'AdminOvertimeError';
  constructor(readonly message: string) {}
}

/** A decision on request `updatingId` is being sent. */
export class AdminOvertimeUpdateLoading {
  readonly kind = 'AdminOvertimeUpdateLoading';
  constructor(
    readonly requests: Requests,
    readonly updatingId: number,
  ) {}
}

/** The decision was accepted; `requests` carries `updated` in place of the old record. */
export class AdminOvertimeUpdateSuccess {
  readonly kind = 'AdminOvertimeUpdateSuccess';
  constructor(
    readonly requests: Requests,
    readonly updated: OvertimeRequestModel,
  ) {}
}

/**
 * The list still holds the old record, so the request can be decided again.
 */
export class AdminOvertimeUpdateError {
  readonly kind = 'AdminOvertimeUpdateError';
  constructor(
    readonly requests: Requests,
    readonly message: string,
  ) {}
}

export type AdminOvertimeState =
  | AdminOvertimeInitial
  | AdminOvertimeLoading
  | AdminOvertimeLoaded
  | AdminOvertimeError
  | AdminOvertimeUpdateLoading
  | AdminOvertimeUpdateSuccess
  | AdminOvertimeUpdateError;

/** The list a state carries, or none. */
export function requestsOf(state: AdminOvertimeState): Requests | null {
  // Tests for the property, not the class; an empty list comes back as an empty array, not null.
  return 'requests' in state ? state.requests : null;
}
