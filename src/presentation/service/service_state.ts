import type { Datum } from '../../domain/api/model/datum';

/** A load, a filter or a theme switch of the home screen is under way. */
export class ServiceLoading {
  readonly kind = 'loading';
}

/** The trips to show, in the order given. */
export class ServiceLoaded {
  readonly kind = 'loaded';
  constructor(readonly trips: readonly Datum[]) {}
}

/** The text to show instead of the list. */
export class ServiceError {
  readonly kind = 'error';
  constructor(readonly message: string) {}
}

export type ServiceState = ServiceLoading | ServiceLoaded | ServiceError;
