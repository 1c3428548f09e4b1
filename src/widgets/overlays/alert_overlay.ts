import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { tr } from '../../main/localization';
import type { DialogAction } from '../custom_widgets';
import { isIosForm } from '../platform_form';

/**
 * An alert with the given actions. Title: the given one, else "warning" on iOS and none on Material. A tap
 * outside closes the Material alert, not the iOS one.
 */
export async function presentAlert(actions: readonly DialogAction[], content: string | null | undefined, title: string | null | undefined): Promise<void> {
  defineAlert();
  const ios = isIosForm();
  // One press at a time: Ionic runs a button's handler at every click, also while an earlier press still
  // runs or the alert is already rolling away, so a quick second tap ran the action twice (the system
  // settings or the store page opened twice). A press that closes the alert is the last one; after an
  // action that failed or kept the alert open, the buttons take presses again.
  let pressed = false;
  const alert = await alertController.create({
    header: title ?? (ios ? tr('warning') : ''),
    message: content ?? '',
    backdropDismiss: !ios,
    cssClass: 'custom-alert',
    buttons: actions.map(({ text, role, onPressed }) => ({
      text,
      role,
      handler: async () => {
        if (pressed) return false;
        pressed = true;
        let stays = true;
        try {
          stays = onPressed !== undefined && (await onPressed()) === false;
        } finally {
          if (stays) pressed = false;
        }
        return stays ? false : undefined;
      },
    })),
  });
  await alert.present();
}
