import { actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { cameraOutline, imagesOutline } from 'ionicons/icons';
import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { onBackAction } from '../after_frame';
import { isIosForm } from '../platform_form';

/** The two photo sources the sheet offers; each runs its source and gives the upload's result, or none. */
export interface PhotoSources {
  pickImageGallery(): Promise<ApiResponse | undefined>;
  takeImage(): Promise<ApiResponse | undefined>;
  readonly photoResult: ApiResponse | undefined;
}

/**
 * The photo-source sheet: runs the chosen source and gives its result, or none when nothing was picked or
 * the sheet was left. iOS: an action sheet with "cancel"; Material: a sheet that a tap outside does not
 * close, left by the back action.
 */
export async function presentPhotoSourceSheet(sources: PhotoSources): Promise<ApiResponse | undefined> {
  defineActionSheet();
  const ios = isIosForm();
  let chosen = false;
  const run = (source: () => Promise<ApiResponse | undefined>) => async () => {
    await source();
    chosen = true;
  };
  const sheet = await actionSheetController.create({
    cssClass: 'photo-source-sheet',
    backdropDismiss: ios,
    buttons: [
      { text: tr('gallery'), icon: ios ? undefined : imagesOutline, handler: run(() => sources.pickImageGallery()) },
      { text: tr('take_photo'), icon: ios ? undefined : cameraOutline, handler: run(() => sources.takeImage()) },
      ...(ios ? [{ text: tr('cancel'), role: 'cancel' as const }] : []),
    ],
  });
  // The Material sheet ignores a tap outside, but the back action still leaves it.
  const stopBack = ios ? () => undefined : onBackAction(() => sheet.dismiss(undefined, 'back'));
  try {
    await sheet.present();
    const { role } = await sheet.onDidDismiss();
    return chosen && role !== 'cancel' && role !== 'back' && role !== 'backdrop' ? sources.photoResult : undefined;
  } finally {
    stopBack();
  }
}
