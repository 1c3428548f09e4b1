import { useEffect, useRef, useState } from 'react';
import { ApiResponse } from '../domain/api/model/api_response';
import { tr } from '../main/localization';
import { CustomWidgets } from './custom_widgets';
import type { FormKey } from './form_key';

/**
 * One request at a time from a card of a sheet: `request` checks the form, disables the buttons while the
 * request runs (and starts no second one meanwhile, whatever asks), then goes on with `onSuccess` or shows
 * the failure in a toast (a throwing request shows "something_wrong"). An answer that comes after the sheet has gone changes nothing.
 */
export function useSheetRequest(): {
  buttonEnabled: boolean;
  request: (form: FormKey, send: () => Promise<ApiResponse>, onSuccess: () => void) => Promise<void>;
} {
  const [buttonEnabled, setButtonEnabled] = useState(true);
  const alive = useRef(true);
  // The disabled button is not the only way in: the keyboard's "go" submits the form too.
  const running = useRef(false);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const request = async (form: FormKey, send: () => Promise<ApiResponse>, onSuccess: () => void) => {
    if (running.current || !form.validate()) return;
    running.current = true;
    setButtonEnabled(false);
    let answer: ApiResponse;
    try {
      answer = await send();
    } catch {
      answer = ApiResponse.failure(tr('something_wrong'));
    } finally {
      running.current = false;
    }
    if (!alive.current) return;
    setButtonEnabled(true);
    if (answer.isSuccessful) onSuccess();
    else new CustomWidgets().showCustomToast(answer.status ?? tr('something_wrong'), false);
  };
  return { buttonEnabled, request };
}
