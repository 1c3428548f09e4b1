import type { KeepAwakePort } from './keep_awake_port';

export class FakeKeepAwake implements KeepAwakePort {
  /** Whether the screen is kept on. */
  awake = false;

  keepAwake(): Promise<void> {
    this.awake = true;
    return Promise.resolve();
  }

  allowSleep(): Promise<void> {
    this.awake = false;
    return Promise.resolve();
  }
}
