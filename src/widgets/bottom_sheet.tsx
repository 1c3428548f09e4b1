import { IonModal } from '@ionic/react';
import type { AnimationBuilder } from '@ionic/react';
import { useCallback, useEffect, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { onBackAction } from './after_frame';

/** What a sheet's content gets: `close` ends the sheet with a value; `modal` is the sheet's element. */
export interface SheetControls<T> {
  close: (value: T | undefined) => void;
  modal: () => HTMLIonModalElement | null;
}

export interface BottomSheetProps<T> {
  /** Height of the sheet in CSS pixels (a dialog takes the height of its content). */
  height: number;
  /** Radius of the top corners in CSS pixels (of every corner of a dialog). */
  topRadius?: number;
  /** A tap outside (and the system back action) closes the sheet with no value. */
  backdropDismiss?: boolean;
  /** With `backdropDismiss` false: the system back action still closes the sheet with no value. */
  closeOnBack?: boolean;
  /** A centred dialog instead of a sheet at the bottom. */
  dialog?: boolean;
  /** A sheet at the bottom as high as its content (`height` is then ignored). */
  fitContent?: boolean;
  enterAnimation?: AnimationBuilder;
  label?: string;
  /** Called once the sheet has gone, with the value it was closed with (none for a tap outside) and how. */
  onDismissed: (value: T | undefined, role: string | undefined) => void;
  children: (controls: SheetControls<T>) => ReactNode;
}

/** A modal sheet at the bottom of the screen (or a centred dialog) over a dimmed backdrop. */
export function BottomSheet<T>({
  height,
  topRadius = 0,
  backdropDismiss = true,
  closeOnBack = false,
  dialog = false,
  fitContent = false,
  enterAnimation,
  label,
  onDismissed,
  children,
}: BottomSheetProps<T>): ReactElement {
  const [modal, setModal] = useState<HTMLIonModalElement | null>(null);
  const close = useCallback(
    (value: T | undefined) => {
      void modal?.dismiss(value, 'closed');
    },
    [modal],
  );
  const element = useCallback(() => modal, [modal]);

  useEffect(() => {
    if (backdropDismiss || !closeOnBack || !modal) return undefined;
    return onBackAction(() => modal.dismiss(undefined, 'back'));
  }, [backdropDismiss, closeOnBack, modal]);

  const style = {
    '--height': dialog || fitContent ? 'auto' : `calc(${height}px + var(--ion-safe-area-bottom, 0px))`,
    '--border-radius': dialog ? (topRadius > 0 ? `${topRadius}px` : undefined) : `${topRadius}px ${topRadius}px 0 0`,
  } as CSSProperties;
  return (
    <IonModal
      ref={setModal}
      isOpen
      className={dialog ? 'app-dialog-sheet' : fitContent ? 'app-bottom-sheet app-fit-sheet' : 'app-bottom-sheet'}
      backdropDismiss={backdropDismiss}
      enterAnimation={enterAnimation}
      aria-label={label}
      style={style}
      // Reported a moment later, once Ionic has put its own state after the dismissal in place; the
      // caller then takes the sheet away.
      onDidDismiss={(e) => {
        const { data, role } = e.detail as { data?: unknown; role?: string };
        setTimeout(() => onDismissed(data as T | undefined, role), 0);
      }}
    >
      {children({ close, modal: element })}
    </IonModal>
  );
}
