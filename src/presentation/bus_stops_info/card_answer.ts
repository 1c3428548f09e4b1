import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { CustomWidgets } from '../../widgets/custom_widgets';

/**
 * What a card does with its dialog's answer: nothing for none; a success toast on success, the failure toast
 * with the answer's message otherwise; and a reload of the stop when the holder says the answer changed it
 * (every success, and a failure of which a step went through).
 */
export async function handleAnswer(
  answer: ApiResponse | undefined,
  reload: () => Promise<void>,
  { wait = true, reloads = (a: ApiResponse) => a.isSuccessful === true }: { wait?: boolean; reloads?: (answer: ApiResponse) => boolean } = {},
): Promise<void> {
  if (!answer) return;
  const widgets = new CustomWidgets();
  if (answer.isSuccessful) widgets.showCustomToast(tr('success'), true);
  else widgets.showCustomToast(answer.status ?? tr('something_wrong'), false);
  if (!reloads(answer)) return;
  if (wait) await reload();
  else void reload();
}
