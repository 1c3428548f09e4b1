import { toastController } from '@ionic/core/components';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { alertCircleOutline } from 'ionicons/icons';
import { presentInTurn } from '../../platform/toast/toast_queue';
import { r, sp } from '../../utils/screen_util';
import { CustomColors } from '../../values/custom_colors';

// A clipboard with a tick: the success mark of the in-app toast (written like the ionicons data addresses).
const DONE_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' class='ionicon' viewBox='0 0 24 24'>" +
  "<path d='M9 4H6.5A1.5 1.5 0 0 0 5 5.5v14A1.5 1.5 0 0 0 6.5 21h11a1.5 1.5 0 0 0 1.5-1.5v-14A1.5 1.5 0 0 0 17.5 4H15' " +
  "fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' stroke-linejoin='round'/>" +
  "<rect x='9' y='2.5' width='6' height='3' rx='1' fill='none' stroke='currentColor' stroke-width='1.8'/>" +
  "<path d='M8.5 13l2.5 2.5 4.5-5' fill='none' stroke='currentColor' stroke-width='1.8' stroke-linecap='round' " +
  "stroke-linejoin='round'/></svg>";

const TOAST_MS = 2000;

/**
 * A toast of 2 seconds at the bottom: green with a tick on success, red with an error mark otherwise; it
 * comes once the toasts before it are gone.
 */
export function presentToast(message: string, success: boolean): Promise<void> {
  return presentInTurn(async () => {
    defineToast();
    const toast = await toastController.create({
      message,
      duration: TOAST_MS,
      position: 'bottom',
      icon: success ? DONE_ICON : alertCircleOutline,
      cssClass: ['custom-toast', success ? 'custom-toast-success' : 'custom-toast-failure'],
    });
    const colour = (success ? CustomColors.green : CustomColors.red).withOpacity(0.9);
    toast.style.setProperty('--background', colour.toCss());
    toast.style.setProperty('--border-radius', `${r(10)}px`);
    toast.style.setProperty('--icon-size', `${sp(20)}px`);
    await toast.present();
    return toast;
  }, TOAST_MS);
}
