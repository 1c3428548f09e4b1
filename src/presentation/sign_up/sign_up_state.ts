/** The states of the registration screen's holder. Every emission is a new object, so each one redraws. */
export abstract class SignUpState {}

/** A registration request runs: the loading view stands in place of the form. */
export class SignUpLoading extends SignUpState {}

/** The form is shown, with the message of the last refused registration above its button (null: none). */
export class SignUpLoaded extends SignUpState {
  constructor(readonly message: string | null = null) {
    super();
  }
}
