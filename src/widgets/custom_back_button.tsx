import { IonIcon } from '@ionic/react';
import { arrowBackOutline } from 'ionicons/icons';
import { useRef, type ReactElement } from 'react';
import { appNavigator } from '../main/app_navigator';
import { tr } from '../main/localization';
import { sp } from '../utils/screen_util';

export interface CustomBackButtonProps {
  /** Extra work before the screen is left; not waited for. */
  onPressed?: () => unknown;
  /** Colour of the arrow; the theme's icon colour when none. */
  color?: string;
}

/**
 * Leaves the screen (popped with `value`) once, running `before` first: a second call while the screen is
 * going, such as the second tap of a double tap, does not also leave the screen below.
 */
export function useLeaveOnce(): (value?: unknown, before?: () => void) => void {
  const left = useRef(false);
  return (value, before) => {
    if (left.current) return;
    left.current = true;
    before?.();
    appNavigator.pop(value);
  };
}

/** How long a page takes to slide away (iOS: 540 ms): a back arrow pressed meanwhile does nothing. */
export const LEAVING_MS = 600;
let leftAt = Number.NEGATIVE_INFINITY;

/**
 * The press of a screen's way back: runs `onPressed` (if any, not waited for) and leaves the screen without
 * a result, once (see `useLeaveOnce`). A quick second tap, while the screen left slides away, does nothing
 * either, on this or on any other way back: it would land on the way back of the screen coming back under
 * the finger (iOS) and leave that screen too.
 */
export function useBackPress(onPressed?: () => unknown): () => void {
  const leave = useLeaveOnce();
  const runOnPressed = () => {
    if (!onPressed) return;
    try {
      const running = onPressed();
      if (running instanceof Promise) running.catch((e: unknown) => console.log(`back action failed: ${String(e)}`));
    } catch (e) {
      console.log(`back action failed: ${String(e)}`);
    }
  };
  return () => {
    const now = Date.now();
    // A press before the last one by the clock means the device's clock was set back meanwhile (a network time
    // correction): the screen left then is long gone, and waiting for the clock would shut every way back
    // for as long as it went back.
    if (now >= leftAt && now - leftAt < LEAVING_MS) return;
    leave(undefined, () => {
      leftAt = now;
      runOnPressed();
    });
  };
}

/** The back arrow of the screen headers: leaves the screen as `useBackPress` does. */
export function CustomBackButton({ onPressed, color }: CustomBackButtonProps): ReactElement {
  const press = useBackPress(onPressed);
  return (
    <button type="button" className="icon-button custom-back-button" aria-label={tr('back')} onClick={press}>
      <IonIcon icon={arrowBackOutline} style={{ fontSize: sp(20), color: color ?? 'var(--app-icon, currentColor)' }} aria-hidden="true" />
    </button>
  );
}
