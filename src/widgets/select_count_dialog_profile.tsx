import { createAnimation } from '@ionic/react';
import type { ReactElement } from 'react';
import { tr } from '../main/localization';
import { h, r, w } from '../utils/screen_util';
import { afterFrame } from './after_frame';
import { BottomSheet } from './bottom_sheet';
import { LoopingWheel } from './looping_wheel';
import { overlayHost } from './overlay_host';

/** An entry of a passenger dictionary (citizenship, identity document): the wheel shows its name. */
export interface NamedEntry {
  readonly name?: string | null;
}

/** The dialog grows from nothing to full size over 200 ms, with no easing. */
function growIn(base: HTMLElement) {
  const root = base.shadowRoot ?? base;
  const backdrop = createAnimation()
    .addElement(root.querySelector('ion-backdrop') ?? base)
    .fromTo('opacity', '0.01', 'var(--backdrop-opacity)');
  const wrapper = createAnimation()
    .addElement(root.querySelector('.modal-wrapper') ?? base)
    .keyframes([
      { offset: 0, opacity: '1', transform: 'scale(0)' },
      { offset: 1, opacity: '1', transform: 'scale(1)' },
    ]);
  return createAnimation().addElement(base).easing('linear').duration(200).addAnimation([backdrop, wrapper]);
}

function WheelDialog<E extends NamedEntry>({
  entries,
  startIndex,
  onChoice,
  close,
}: {
  entries: readonly E[];
  startIndex: number;
  onChoice: (entry: E) => void;
  close: () => void;
}): ReactElement {
  return (
    <div className="wheel-dialog" style={{ padding: `${h(24)}px ${w(24)}px ${h(12)}px` }}>
      <LoopingWheel
        labels={entries.map((e) => e.name ?? '')}
        startIndex={startIndex}
        height={h(200)}
        itemHeight={h(40)}
        onSelected={(i) => onChoice(entries[i])}
      />
      <button type="button" className="app-text-button wheel-dialog-done" onClick={close}>
        {tr('done')}
      </button>
    </div>
  );
}

/** A wheel dialog is asked for, growing in or open. */
let dialogOpen = false;

/** The wheel dialog through which the new-passenger form picks a citizenship or an identity document. */
export const SelectCountDialogProfile = {
  /**
   * Shows, after the current frame, a dialog with a looping wheel of the entries' names starting at
   * `startIndex`; every turn reports the entry under the selection at once, and "done" only closes.
   * A tap outside does not close it. Returns at once; while a wheel dialog is open, a further call does nothing.
   */
  showDialogMessage<E extends NamedEntry>(onChoice: (entry: E) => void, entries: readonly E[], startIndex: number): void {
    // One at a time: until a dialog has grown in, its backdrop lets taps through (Ionic takes none during the
    // entering animation), so a double tap on a list field opened a second dialog over the first.
    if (dialogOpen) return;
    dialogOpen = true;
    const open = () =>
      void overlayHost
        .present<never>((finish) => (
          <BottomSheet<never> dialog height={0} topRadius={r(40)} backdropDismiss={false} closeOnBack label="wheel-dialog" enterAnimation={growIn} onDismissed={() => finish(undefined)}>
            {({ close }) => <WheelDialog entries={entries} startIndex={startIndex} onChoice={onChoice} close={() => close(undefined)} />}
          </BottomSheet>
        ))
        .finally(() => {
          dialogOpen = false;
        });
    afterFrame(open);
  },
};
