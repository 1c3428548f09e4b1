/** What the splash shows. A new state object is emitted at every change, so every emission redraws. */
export abstract class SplashState {}

/** The splash with the caption and progress of the current step. */
export class SplashLoaded extends SplashState {}

/** The error view: a message and, where there is something to do, a button. It stays. */
export class SplashError extends SplashState {
  constructor(
    readonly message: string,
    readonly buttonText?: string,
    readonly onPressed?: () => void,
  ) {
    super();
  }
}
