/** A state of the password-change screen. */
export abstract class ChangePasswordState {}

/** The profile is being read, or a change request runs: the loader replaces the form. */
export class ChangePasswordLoading extends ChangePasswordState {}

/** The form, with the rule messages of its three fields and the red line under them. */
export class ChangePasswordLoaded extends ChangePasswordState {
  constructor(
    /** The messages under the old, the new and the repeated password; null where the field passes. */
    readonly fieldErrors: readonly (string | null)[] = [null, null, null],
    /** The line under the fields: a mismatch or the back end's answer; none when all is well. */
    readonly message?: string,
  ) {
    super();
  }
}

/** The profile cannot be read: why, and the "update" button. */
export class ChangePasswordError extends ChangePasswordState {
  constructor(readonly message: string) {
    super();
  }
}
