/** The states of the map's state holder; every emitted state is a new object. */
export abstract class MapState {
  abstract readonly kind: 'loading' | 'loaded';
}

/** Stops, route or position are being loaded. */
export class MapLoading extends MapState {
  readonly kind = 'loading';
}

/** The holder's fields are ready to be shown (also after a failed load). */
export class MapLoaded extends MapState {
  readonly kind = 'loaded';
}
