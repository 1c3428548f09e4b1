import type { ReactElement, ReactNode } from 'react';
import { BottomSheet } from '../bottom_sheet';
import { overlayHost } from '../overlay_host';
import { isIosForm } from '../platform_form';
import './stop_dialogs.css';

/**
 * The frame of the stop dialogs: a titled dialog over the screen, which a tap outside closes with no value
 * on Material and does not close on iOS. `body` gets `close`, which ends the dialog with a value.
 *
 * This is where the stop screens meet the shared dialog frame of the order dialogs; until that frame is
 * in, this one stands for it with the same behaviour.
 */
export function showStopDialogFrame<T>(title: string, body: (close: (value: T | undefined) => void) => ReactNode, { scrollable = false }: { scrollable?: boolean } = {}): Promise<T | undefined> {
  const ios = isIosForm();
  return overlayHost.present<T>((finish) => (
    <BottomSheet<T> dialog height={0} backdropDismiss={!ios} label={title} onDismissed={(v) => finish(v)}>
      {({ close }) => <DialogColumn title={title} scrollable={scrollable}>{body(close)}</DialogColumn>}
    </BottomSheet>
  ));
}

function DialogColumn({ title, scrollable, children }: { title: string; scrollable: boolean; children: ReactNode }): ReactElement {
  return (
    <div className={scrollable ? 'stop-dialog stop-dialog-scroll' : 'stop-dialog'} data-testid="stop-dialog">
      <div className="stop-dialog-title">{title}</div>
      <div className="stop-dialog-body">{children}</div>
    </div>
  );
}
