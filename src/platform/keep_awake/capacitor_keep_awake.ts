import { KeepAwake } from '@capacitor-community/keep-awake';
import type { KeepAwakePort } from './keep_awake_port';

/**
 * The screen wake lock through Capacitor's keep-awake plugin. A browser without a wake lock (one that lacks the
 * API, or a page not served from a secure origin) can neither keep the screen on nor let it sleep: both do
 * nothing there, where the plugin would fail, and with it every start of a signed-in crew member.
 */
export class CapacitorKeepAwake implements KeepAwakePort {
  private supported: Promise<boolean> | null = null;

  async keepAwake(): Promise<void> {
    if (await this.isSupported()) await KeepAwake.keepAwake();
  }

  async allowSleep(): Promise<void> {
    if (await this.isSupported()) await KeepAwake.allowSleep();
  }

  private isSupported(): Promise<boolean> {
    this.supported ??= KeepAwake.isSupported().then(
      (r) => r.isSupported,
      () => true,
    );
    return this.supported;
  }
}
