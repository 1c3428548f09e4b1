import type { ApiOrderId } from '../../domain/api/model/api_order_id';

/** A state of the one-order screen. */
export abstract class OrderNumberState {}

/** The first state, and the state while `init` runs. */
export class OrderNumberLoading extends OrderNumberState {}

/** The order as last loaded; `isDriver` hides the phone numbers. */
export class OrderNumberLoaded extends OrderNumberState {
  constructor(
    readonly order: ApiOrderId,
    readonly isDriver: boolean,
  ) {
    super();
  }
}

/** The load failed; `message` is the use case's. */
export class OrderNumberError extends OrderNumberState {
  constructor(readonly message: string) {
    super();
  }
}
