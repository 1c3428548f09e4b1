import { Capacitor } from '@capacitor/core';
import { getConfig } from '@ionic/react';

/**
 * True when the views take the iOS form: Ionic was set up in its iOS mode (which the app chooses by
 * platform at start, and tests may force). Before Ionic is set up, the device platform decides.
 */
export function isIosForm(): boolean {
  const mode = getConfig()?.get('mode') as unknown;
  if (mode === 'ios' || mode === 'md') return mode === 'ios';
  return Capacitor.getPlatform() === 'ios';
}
