/** A toast once it is presented: it tells when it is gone. */
export interface PresentedToast {
  onDidDismiss(): Promise<unknown>;
}

/** Until the toast shown or waiting last is gone. */
let lastGone: Promise<unknown> = Promise.resolve();

/**
 * Presents a toast once the toasts before it are gone, in-app and platform toasts alike, as a device's own
 * toasts come one after another: two at the bottom at once would lie over each other and neither could be
 * read. Completes once this toast is presented.
 */
export function presentInTurn(present: () => Promise<PresentedToast>): Promise<void> {
  const shown = lastGone.then(present);
  lastGone = shown.then((toast) => toast.onDidDismiss()).catch(() => undefined);
  return shown.then(() => undefined);
}
