import type { ReactElement } from 'react';
import { tr } from '../../main/localization';
import { r, sp } from '../../utils/screen_util';
import { CustomIcons } from '../../values/custom_icons';
import { afterFrame } from '../../widgets/after_frame';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { overlayHost } from '../../widgets/overlay_host';
import { SvgIcon } from '../../widgets/svg_icon';

function Content({ title, text, onFine }: { title: string; text: string; onFine: () => void }): ReactElement {
  return (
    <div className="password-dialog" data-testid="password-changed-dialog">
      <div className="password-dialog-lock">
        <SvgIcon src={CustomIcons.lock} size={sp(36)} color="var(--ion-color-primary, #0db059)" />
      </div>
      <div className="password-dialog-title">{title}</div>
      <div>{text}</div>
      <button type="button" className="app-filled-button profile-full-button" onClick={onFine}>
        {tr('fine')}
      </button>
    </div>
  );
}

/**
 * The dialog that confirms a changed password; its "fine" closes it and then runs `then`. The system back
 * action closes the dialog alone: otherwise it would go past the dialog and close the screen under it,
 * leaving the dialog over the screens further back.
 */
export const SuccessPasswordDialog = {
  /** Opens after the current frame, not closed by a tap outside; returns at once. */
  showDialogMessage(text: string, title: string, then: () => void): void {
    afterFrame(() => {
      void overlayHost
        .present<boolean>((finish) => (
          <BottomSheet<boolean> dialog height={0} topRadius={r(20)} backdropDismiss={false} closeOnBack label={title} onDismissed={(v) => finish(v)}>
            {({ close }) => <Content title={title} text={text} onFine={() => close(true)} />}
          </BottomSheet>
        ))
        .then((fine) => {
          if (fine) then();
        });
    });
  },
};
