/** A toast once it is presented: it tells when it is gone. */
export interface PresentedToast {
  onDidDismiss(): Promise<unknown>;
}

interface WaitingToast {
  present: () => Promise<PresentedToast>;
  /** How long the toast stays on screen. */
  lengthMs: number;
  /** Settles the caller's promise: the toast is presented, failed, or gave way to a newer one. */
  settle: () => void;
}

/**
 * How much longer than its length a toast may take to leave before the next one is shown all the same: a
 * toast taken off the document without being dismissed never reports its leaving.
 */
export const LEAVING_MARGIN_MS = 1000;

/** The newest toast waiting for the one on screen to go; null when none waits. */
let waiting: WaitingToast | null = null;
let showing = false;

/**
 * Presents a toast once the toast on screen is gone, in-app and platform toasts alike, as a device's own
 * toasts come one after another: two at the bottom at once would lie over each other and neither could be
 * read. Only the newest toast waits: one that is still waiting when a newer one comes gives way to it, so
 * that what the screen says never lags more than one toast behind. Completes once this toast is presented
 * or has given way; a toast that cannot be presented is only logged.
 */
export function presentInTurn(present: () => Promise<PresentedToast>, lengthMs: number): Promise<void> {
  return new Promise<void>((settle) => {
    waiting?.settle();
    waiting = { present, lengthMs, settle };
    if (!showing) void showInTurn();
  });
}

async function showInTurn(): Promise<void> {
  showing = true;
  try {
    while (waiting) {
      const { present, lengthMs, settle } = waiting;
      waiting = null;
      let toast: PresentedToast;
      try {
        toast = await present();
      } catch (e) {
        console.log(`toast not shown: ${String(e)}`);
        continue;
      } finally {
        settle();
      }
      await gone(toast, lengthMs);
    }
  } finally {
    showing = false;
  }
}

/** Settles when the toast has left, or its length and the margin after it have passed. */
function gone(toast: PresentedToast, lengthMs: number): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, lengthMs + LEAVING_MARGIN_MS);
    void toast
      .onDidDismiss()
      .catch(() => undefined)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });
}
