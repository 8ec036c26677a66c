export class OfferTaskInitial {
  readonly kind = 'OfferTaskInitial';
}

export class OfferTaskActionLoading {
  readonly kind = 'OfferTaskActionLoading';
  constructor(readonly isAccepting: boolean) {}
}

export class OfferTaskActionSuccess {
  readonly kind = 'OfferTaskActionSuccess';
  constructor(readonly message: string) {}
}

export class OfferTaskActionError {
  readonly kind = 'OfferTaskActionError';
  constructor(readonly message: string) {}
}

export type OfferTaskState = OfferTaskInitial | OfferTaskActionLoading | OfferTaskActionSuccess | OfferTaskActionError;
