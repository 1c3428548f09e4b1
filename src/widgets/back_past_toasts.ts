import { IONIC_OVERLAY_BACK_PRIORITY, type BackEvent } from './after_frame';

/**
 * The overlays that Ionic's back action and Escape key look at, in the order Ionic looks at them: the last
 * one shown that is not hidden is the top one.
 */
const OVERLAYS = 'ion-alert,ion-action-sheet,ion-loading,ion-modal,ion-popover,ion-toast';

interface Overlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

function shownOverlays(root: ParentNode): Overlay[] {
  return [...root.querySelectorAll<Overlay>(OVERLAYS)].filter((o) => !o.classList.contains('overlay-hidden'));
}

/**
 * Whether a dialog, sheet or picker is shown, which Ionic's back action reaches before anything under it:
 * toasts, which take no back action, and sheets hidden under a screen shown over them do not count.
 */
export function dialogShown(root: ParentNode = document): boolean {
  return shownOverlays(root).some((o) => o.tagName !== 'ION-TOAST' && !o.classList.contains('app-overlay-covered'));
}

/**
 * The dialog or sheet under the toasts on screen, when a toast is the top overlay and the one under it
 * would close on the back action (`backdropDismiss`); otherwise undefined, and Ionic's own handling decides.
 */
export function overlayUnderToasts(root: ParentNode = document): Overlay | undefined {
  const shown = shownOverlays(root);
  if (shown.at(-1)?.tagName !== 'ION-TOAST') return undefined;
  const under = shown.filter((o) => o.tagName !== 'ION-TOAST').at(-1);
  return under?.backdropDismiss ? under : undefined;
}

/**
 * Makes the system back action and the Escape key reach the dialog or sheet under a toast. Ionic gives
 * them to the top overlay only, and a toast takes neither: with a toast shown, the back action went past an
 * open dialog to the screen under it (which left, the dialog staying open over the screen below), and
 * Escape did nothing. Gives the function that undoes it.
 */
export function installBackPastToasts(root: Document = document): () => void {
  const close = (overlay: Overlay) => void overlay.dismiss(undefined, 'backdrop');
  const onBack = (ev: Event) => {
    const under = overlayUnderToasts(root);
    if (under) (ev as BackEvent).detail.register(IONIC_OVERLAY_BACK_PRIORITY, () => close(under));
  };
  const onKey = (ev: KeyboardEvent) => {
    if (ev.key !== 'Escape') return;
    const under = overlayUnderToasts(root);
    if (under) close(under);
  };
  root.addEventListener('ionBackButton', onBack);
  root.addEventListener('keydown', onKey);
  return () => {
    root.removeEventListener('ionBackButton', onBack);
    root.removeEventListener('keydown', onKey);
  };
}
