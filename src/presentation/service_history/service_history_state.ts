import type { Datum } from '../../domain/api/model/datum';

/** The history is being loaded or filtered. */
export class ServiceLoading {
  readonly kind = 'loading';
}

/** The past trips to show, in the order given. */
export class ServiceLoaded {
  readonly kind = 'loaded';
  constructor(readonly trips: readonly Datum[]) {}
}

/** The text to show instead of the list. */
export class ServiceError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

export type ServiceHistoryState = ServiceLoading | ServiceLoaded | ServiceError;
