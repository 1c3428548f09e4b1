/**
 * Keeps one sign-out at a time and holds new sessions back while it runs. The home screen's drawer starts a
 * sign-out and shows the sign-in screen at once; a sign-in made there before the sign-out has wiped the
 * secure store would otherwise lose its new tokens to that wipe. One instance is shared by the sign-out
 * and the use cases that store tokens.
 */
export class SignOutGate {
  private running: Promise<void> | null = null;

  /** Runs `signOut` unless a sign-out runs already, in which case that one is the result (a double tap). */
  run(signOut: () => Promise<void>): Promise<void> {
    if (this.running) return this.running;
    const running = (async () => {
      try {
        await signOut();
      } finally {
        this.running = null;
      }
    })();
    this.running = running;
    return running;
  }

  /** Completes once no sign-out runs (at once when none does); never fails. */
  async idle(): Promise<void> {
    while (this.running) await this.running.catch(() => undefined);
  }
}
