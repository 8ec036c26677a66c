import type { ErrorCode } from './protocol';

/** A request refused with one of the protocol's error codes. */
export class HubFailure extends Error {
  constructor(
    readonly code: ErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export const UNAVAILABLE = (): HubFailure => new HubFailure('unavailable', 'the hub cannot store this now; nothing was kept, send it again');
