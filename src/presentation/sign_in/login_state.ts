/** The states of the sign-in screen's holder. Every emission is a new object, so each one redraws. */
export abstract class SignInState {}

/** The form is shown, with the message of the last failed sign-in under it (null: none). */
export class SignInLoaded extends SignInState {
  constructor(readonly message: string | null = null) {
    super();
  }
}

/** A sign-in is under way: the loading view stands in place of the form. */
export class SignInLoading extends SignInState {}
