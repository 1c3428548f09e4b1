import { tr } from '../main/localization';
import { CustomWidgets } from './custom_widgets';

/** The long red toast of an order or parcel action that the back end refused ("error_set_state"). */
export function showActionRefusedToast(): void {
  new CustomWidgets().showCustomToastWithoutContext(tr('error_set_state'), false, { isShort: false });
}
