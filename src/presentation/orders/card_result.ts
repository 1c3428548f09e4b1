import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { CustomWidgets } from '../../widgets/custom_widgets';

/**
 * Shows the outcome of a dialog that closed with an answer: "success" or the answer's message, in the toast
 * of the screen while the card that opened it is still shown, else in the platform toast (the list may
 * have been rebuilt meanwhile). Gives whether the answer was a success.
 */
export function showCardResult(answer: ApiResponse, stillShown: boolean): boolean {
  const ok = answer.isSuccessful === true;
  const text = ok ? tr('success') : (answer.status ?? tr('something_wrong'));
  const widgets = new CustomWidgets();
  if (stillShown) widgets.showCustomToast(text, ok);
  else widgets.showCustomToastWithoutContext(text, ok);
  return ok;
}
