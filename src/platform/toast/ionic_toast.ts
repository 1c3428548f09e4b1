import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { TOAST_LENGTH_MS, type PlatformToastRequest } from './platform_toast';

/**
 * Until the toast shown or waiting last is gone. Platform toasts come one after another, as a device's own
 * toasts do: two at the same place would lie over each other and neither could be read.
 */
let lastGone: Promise<unknown> = Promise.resolve();

/** Presents the platform toast as an Ionic toast on the document, once the toasts before it are gone. */
export function presentIonicToast(request: PlatformToastRequest): Promise<void> {
  const shown = lastGone.then(async () => {
    defineCustomElement();
    const toast = await toastController.create({
      message: request.message,
      duration: TOAST_LENGTH_MS[request.length],
      position: request.position,
      cssClass: 'platform-toast',
      swipeGesture: 'vertical',
    });
    toast.style.setProperty('--background', request.backgroundColor);
    toast.style.setProperty('--color', request.textColor);
    toast.style.setProperty('font-size', `${request.fontSize}px`);
    await toast.present();
    return toast;
  });
  lastGone = shown.then((toast) => toast.onDidDismiss()).catch(() => undefined);
  return shown.then(() => undefined);
}
