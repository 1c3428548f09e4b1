/** Runs `run` after the current frame has been drawn (a dialog asked for while a screen is drawn comes after it). */
export function afterFrame(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** Priority of our back-action handlers: above Ionic's own handling of overlays (100). */
export const OVERLAY_BACK_PRIORITY = 101;

type BackEvent = CustomEvent<{ register: (priority: number, handler: () => unknown) => void }>;

/** While subscribed, the system back action runs `close` (for overlays that a tap outside must not close). */
export function onBackAction(close: () => unknown): () => void {
  const listener = (ev: Event) => (ev as BackEvent).detail.register(OVERLAY_BACK_PRIORITY, close);
  document.addEventListener('ionBackButton', listener);
  return () => document.removeEventListener('ionBackButton', listener);
}
