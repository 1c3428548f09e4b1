import type { SyntheticEvent } from 'react';

/** What takes a tap itself: controls, and the fields with their labels and boxes. */
const TAKES_TAPS = 'button, a, input, textarea, select, label, [role="button"], ion-button, ion-input, .form-text-field';

/**
 * A tap that no control takes removes the input focus (and with it the keyboard: a phone's web view keeps
 * the keyboard up after a tap on text or a picture).
 */
export function blurOnFreeTap(e: SyntheticEvent<unknown>): void {
  const target = e.target as Element;
  if (target.closest(TAKES_TAPS)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active !== document.body) active.blur();
}
