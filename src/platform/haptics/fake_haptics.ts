import type { HapticsPort } from './haptics_port';

export class FakeHaptics implements HapticsPort {
  /** How many taps asked for feedback. */
  taps = 0;

  tapFeedback(): Promise<void> {
    this.taps++;
    return Promise.resolve();
  }
}
