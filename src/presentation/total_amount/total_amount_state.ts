/** A state of the cash summary. */
export abstract class TotalAmountState {}

/** The first state, until the first answer. */
export class TotalAmountLoading extends TotalAmountState {
  readonly sum = 0;
  readonly paidCash = 0;
  readonly paidNonCash = 0;
  readonly notPaid = 0;
}

/** The trip's totals, whole numbers; none where the trip record lacks one. */
export class TotalAmountLoaded extends TotalAmountState {
  constructor(
    readonly sum: number | undefined,
    readonly paidCash: number | undefined,
    readonly paidNonCash: number | undefined,
    readonly notPaid: number | undefined,
  ) {
    super();
  }
}

export class TotalAmountError extends TotalAmountState {
  constructor(readonly message: string) {
    super();
  }
}
