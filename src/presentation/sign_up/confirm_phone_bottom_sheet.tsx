import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { r } from '../../utils/screen_util';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { FlipContainerAnimation } from './flip_container_animation';

/** Opens the phone-confirmation sheet (loaded with it when first asked for). */
export const ConfirmPhoneBottomSheet = {
  /**
   * The sheet over the registration screen, as high as its card; a drag or a tap outside closes it without
   * `onClose`, its final button closes it and then runs `onClose`. Completes when it has gone, however it
   * closed.
   */
  showConfirmPhoneBottomSheet(onClose: () => void, confirm: (code: string) => Promise<ApiResponse>): Promise<void> {
    return overlayHost
      .present<undefined>((finish) => (
        <BottomSheet<undefined> fitContent height={0} topRadius={r(40)} label={tr('enter_sms_code')} onDismissed={() => finish(undefined)}>
          {({ close }) => <FlipContainerAnimation confirm={confirm} onClose={onClose} close={() => close(undefined)} />}
        </BottomSheet>
      ))
      .then(() => undefined);
  },
};
