/**
 * The source of the current moment for `DateTime.now()`.
 *
 * Production code never sets it; tests freeze or move it:
 *
 *   Clock.freeze(DateTime.utc(2024, 5, 1, 8, 30).epochMillis);
 *   Clock.advance(60_000);   // one minute later
 *   Clock.useSystem();       // back to the real time
 */
export class Clock {
  private static source: (() => number) | undefined;

  /** Milliseconds since 1970-01-01T00:00:00Z, from the set source or the system clock. */
  static nowMillis(): number {
    return Clock.source ? Clock.source() : Date.now();
  }

  /** Uses `source` as the clock from now on. */
  static use(source: () => number): void {
    Clock.source = source;
  }

  /** Stops the clock at the given instant. */
  static freeze(epochMillis: number): void {
    let frozen = epochMillis;
    Clock.source = () => frozen;
    Clock.advanceFrozen = (ms: number) => {
      frozen += ms;
    };
  }

  /** Moves a frozen clock forward (or back, when negative); a running clock is not affected. */
  static advance(ms: number): void {
    Clock.advanceFrozen(ms);
  }

  /** Returns to the system clock. */
  static useSystem(): void {
    Clock.source = undefined;
    Clock.advanceFrozen = () => undefined;
  }

  private static advanceFrozen: (ms: number) => void = () => undefined;
}
