import type { PlatformToast } from '../../platform/toast/platform_toast';
import { sp } from '../../utils/screen_util';
import { CustomColors } from '../../values/custom_colors';

/** A short toast without a screen: green on success, red otherwise. */
export type StatusToast = (message: string, success: boolean) => void;

/** The toast of code that has no screen, through the platform toast (the look of the shared toasts). */
export function platformStatusToast(toast: PlatformToast): StatusToast {
  return (message, success) => {
    const colour = (success ? CustomColors.green : CustomColors.red).withOpacity(0.9);
    toast
      .show({ message, length: 'short', backgroundColor: colour.toCss(), textColor: '#ffffff', fontSize: sp(16), position: 'bottom' })
      .catch((e: unknown) => console.log(`toast not shown: ${String(e)}`));
  };
}
