/** Runs `run` after the current frame has been drawn (a dialog asked for while a screen is drawn comes after it). */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** The priority of Ionic's own handling of overlays on the system back action. */
export const IONIC_OVERLAY_BACK_PRIORITY = 100;

/** Priority of our back-action handlers: above Ionic's own handling of overlays. */
export const OVERLAY_BACK_PRIORITY = IONIC_OVERLAY_BACK_PRIORITY + 1;

/** The system back action as Ionic hands it to its listeners, to register a handler with a priority. */
export type BackEvent = CustomEvent<{ register: (priority: number, handler: () => unknown) => void }>;

/**
 * While subscribed, the system back action runs `close` (for overlays that a tap outside must not close).
 * With `active`, only while it holds: an overlay left open on a screen that another screen now covers must
 * not take the back action from the screen shown.
 */
export function onBackAction(close: () => unknown, active: () => boolean = () => true): () => void {
  const listener = (ev: Event) => {
    if (active()) (ev as BackEvent).detail.register(OVERLAY_BACK_PRIORITY, close);
  };
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
