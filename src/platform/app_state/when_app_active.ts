import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';

/**
 * Settles once the application is in front and active (at once when it is). The systems show no prompt
 * for an application that is not: iOS refuses a biometric prompt then, and leaves a location permission
 * request unanswered. A state that cannot be read counts as active.
 */
export function whenAppActive(): Promise<void> {
  return new Promise<void>((resolve) => {
    let handle: PluginListenerHandle | undefined;
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      void handle?.remove();
      resolve();
    };
    App.addListener('appStateChange', ({ isActive }) => {
      if (isActive) finish();
    })
      .then(async (h) => {
        handle = h;
        if (done) void h.remove();
        // Back already before the listener stood.
        else if ((await App.getState()).isActive) finish();
      })
      .catch(finish);
  });
}
