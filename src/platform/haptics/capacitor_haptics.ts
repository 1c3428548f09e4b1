import { Capacitor } from '@capacitor/core';
import type { HapticsPort } from './haptics_port';

/** Capacitor's haptics plugin, loaded when first used; only Android vibrates on a tap. */
export class CapacitorHaptics implements HapticsPort {
  async tapFeedback(): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') return;
    const { Haptics } = await import('@capacitor/haptics');
    await Haptics.vibrate({ duration: 50 });
  }
}
