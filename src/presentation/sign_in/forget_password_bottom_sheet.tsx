import type { ApiResponse } from '../../domain/api/model/api_response';
import { tr } from '../../main/localization';
import { r } from '../../utils/screen_util';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { FlipContainerAnimation } from './flip_container_animation';

/** Opens the password-recovery sheet (loaded with it when first asked for). */
export const ForgetPasswordBottomSheet = {
  /**
   * The sheet over the screen, as high as its card, its top corners rounded 40; a tap outside or a drag
   * closes it. Completes when it has gone.
   */
  showForgetPasswordBottomSheet(
    onSendEmail: (email: string) => Promise<ApiResponse>,
    loginText: string | null,
    onSendSms: (phone: string) => Promise<ApiResponse>,
    onChangePassword: (phone: string, code: string, newPassword: string) => Promise<ApiResponse>,
  ): Promise<void> {
    return overlayHost
      .present<undefined>((finish) => (
        <BottomSheet<undefined> fitContent height={0} topRadius={r(40)} label={tr('password_recovery')} onDismissed={() => finish(undefined)}>
          {({ close }) => (
            <FlipContainerAnimation
              onSendEmail={onSendEmail}
              onSendSms={onSendSms}
              onChangePassword={onChangePassword}
              loginText={loginText}
              close={() => close(undefined)}
            />
          )}
        </BottomSheet>
      ))
      .then(() => undefined);
  }
};
