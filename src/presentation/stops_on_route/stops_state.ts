/** A state of the stops-on-route screen; the stops themselves live in the holder's paging controller. */
export abstract class StopsState {}

/** `init` is under way. */
export class StopsLoading extends StopsState {}

/** The list can be shown. */
export class StopsLoaded extends StopsState {}
