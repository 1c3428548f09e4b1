import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { TOAST_LENGTH_MS, type PlatformToast, type PlatformToastRequest } from './platform_toast';

/**
 * The platform toast as an Ionic overlay on the document, the same on a device and in the browser:
 * the system toast of Android cannot take our colours, and iOS has none. It is attached to the app's
 * root element, not to a screen, so it outlives screen changes.
 */
export class OverlayPlatformToast implements PlatformToast {
  async show(request: PlatformToastRequest): Promise<void> {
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
  }
}
