// Helpers for the widget tests in jsdom: Ionic in a chosen mode without animations, the host, the back action.
import { IonApp, setupIonicReact } from '@ionic/react';
import { cleanup, render, waitFor } from '@testing-library/react';
import { expect } from 'vitest';
import { overlayHost } from './overlay_host';
import { WidgetsHost } from './widgets_host';

/** Sets Ionic up in the iOS or the Material mode, without animations. */
export function ionicMode(mode: 'ios' | 'md'): void {
  setupIonicReact({ mode, animated: false });
}

/** jsdom has no IntersectionObserver, which Ionic's date picker wants. */
export function stubIntersectionObserver(): void {
  if ('IntersectionObserver' in window) return;
  class Observer {
    observe(): void {}
    unobserve(): void {}
    disconnect(): void {}
    takeRecords(): [] {
      return [];
    }
  }
  Object.defineProperty(window, 'IntersectionObserver', { writable: true, value: Observer });
}

/** Mounts the app's overlay host inside an Ionic app, as the root view does. */
export function mountHost(): void {
  render(
    <IonApp>
      <WidgetsHost />
    </IonApp>,
  );
}

/** Sends the system back action the way Ionic dispatches it: the handler of the highest priority runs. */
export async function backAction(): Promise<void> {
  const handlers: { priority: number; handler: () => unknown }[] = [];
  document.dispatchEvent(
    new CustomEvent('ionBackButton', { detail: { register: (priority: number, handler: () => unknown) => handlers.push({ priority, handler }) } }),
  );
  handlers.sort((a, b) => b.priority - a.priority);
  await handlers[0]?.handler();
}

/** Ends a test's overlays: the host's sheets, and what Ionic's controllers appended outside the container. */
export function removeOverlays(): void {
  overlayHost.clear();
  cleanup();
  document.querySelectorAll('ion-alert, ion-action-sheet, ion-toast, ion-modal').forEach((el) => el.remove());
}

/** The presented overlay of a tag, once its content is in place. */
export async function presented<K extends keyof HTMLElementTagNameMap>(tag: K): Promise<HTMLElementTagNameMap[K]> {
  let found: HTMLElementTagNameMap[K] | null = null;
  // The first overlay of a file fetches its module: on a loaded machine that takes more than a second.
  await waitFor(
    () => {
      found = [...document.querySelectorAll(tag)].find((el) => !el.classList.contains('overlay-hidden') && (el.tagName === 'ION-TOAST' || el.childElementCount > 0)) ?? null;
      expect(found).not.toBeNull();
    },
    { timeout: 10_000 },
  );
  return found!;
}
