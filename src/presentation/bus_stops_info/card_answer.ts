import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { CustomWidgets } from '../../widgets/custom_widgets';

/**
 * What a card does with its dialog's answer: nothing for none; a success toast and a reload of the stop
 * on success; the failure toast with the answer's message otherwise.
 */
export async function handleAnswer(answer: ApiResponse | undefined, reload: () => Promise<void>, { wait = true }: { wait?: boolean } = {}): Promise<void> {
  if (!answer) return;
  const widgets = new CustomWidgets();
  if (answer.isSuccessful) {
    widgets.showCustomToast(tr('success'), true);
    if (wait) await reload();
    else void reload();
  } else {
    widgets.showCustomToast(answer.status ?? tr('something_wrong'), false);
  }
}
