import { TOAST_LENGTH_MS, type PlatformToast, type PlatformToastRequest } from './platform_toast';

/** Shows one toast and gives, once it is on screen, the promise of its leaving. */
export type ToastPresenter = (request: PlatformToastRequest) => Promise<{ gone: Promise<unknown> }>;

/** How much longer than its length a toast may take to leave before the next one is shown all the same. */
const LEAVING_MARGIN_MS = 1000;

const presentOnDocument: ToastPresenter = async (request) => {
  const { presentIonicToast } = await import('./ionic_toast');
  return presentIonicToast(request);
};

/**
 * The platform toast as an Ionic overlay on the document, the same on a device and in the browser:
 * the system toast of Android cannot take our colours, and iOS has none. It is attached to the app's
 * root element, not to a screen, so it outlives screen changes. The overlay's code is fetched at the
 * first toast. Like the system toasts of Android, toasts are shown one after another: two at once would
 * lie one over the other at the bottom, the lower one's text showing through the upper one.
 */
export class OverlayPlatformToast implements PlatformToast {
  private last: Promise<unknown> = Promise.resolve();

  constructor(private readonly present: ToastPresenter = presentOnDocument) {}

  show(request: PlatformToastRequest): Promise<void> {
    const shown = this.last.then(() => this.present(request));
    // The next toast waits until this one has gone; one that could not be shown holds nothing up.
    // A toast taken off the document without being dismissed never reports its leaving: the queue then goes on
    // once the toast's time is up.
    this.last = shown.then(
      ({ gone }) =>
        new Promise<void>((resolve) => {
          const timer = setTimeout(resolve, TOAST_LENGTH_MS[request.length] + LEAVING_MARGIN_MS);
          void gone
            .catch(() => undefined)
            .then(() => {
              clearTimeout(timer);
              resolve();
            });
        }),
      () => undefined,
    );
    return shown.then(() => undefined);
  }
}
