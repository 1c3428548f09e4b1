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
  const alert = await alertController.create({
    header: title ?? (ios ? tr('warning') : ''),
    message: content ?? '',
    backdropDismiss: !ios,
    cssClass: 'custom-alert',
    buttons: actions.map(({ text, role, onPressed }) => ({
      text,
      role,
      handler: onPressed ? async () => ((await onPressed()) === false ? false : undefined) : undefined,
    })),
  });
  await alert.present();
}
