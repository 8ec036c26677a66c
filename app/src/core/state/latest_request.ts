/** Says whether the answer to one request may still be published. */
export interface RequestTicket {
  readonly isCurrent: boolean;
}

/**
 * Marks answers that arrive late as stale: a holder takes a ticket when it asks, and publishes the
 * answer only while that ticket is current. `next` makes every earlier ticket stale (the newest
 * request wins); `join` takes part in the requests under way; `drop` makes them all stale (a reset,
 * a sign-out).
 */
export class LatestRequest {
  private count = 0;

  next(): RequestTicket {
    this.count += 1;
    return this.join();
  }

  join(): RequestTicket {
    const taken = this.count;
    const self = this;
    return {
      get isCurrent() {
        return taken === self.count;
      },
    };
  }

  drop(): void {
    this.count += 1;
  }
}
