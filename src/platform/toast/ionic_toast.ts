import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { TOAST_LENGTH_MS, type PlatformToastRequest } from './platform_toast';
import { presentInTurn } from './toast_queue';

/** Presents the platform toast as an Ionic toast on the document, once the toasts before it are gone. */
export function presentIonicToast(request: PlatformToastRequest): Promise<void> {
  return presentInTurn(async () => {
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
  }, TOAST_LENGTH_MS[request.length]);
}
