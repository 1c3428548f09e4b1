/*
 * Checks which overlay counts as the top one and when the back action or Escape is passed to the
 * sheet under a toast. `overlays` builds the document from short names, and document order stands
 * for the order of showing. The first two groups query that document directly, while the last
 * installs the real listeners and fires events at them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dialogShown, installBackPastToasts, overlayUnderToasts } from './back_past_toasts';

/**
 * Overlays as Ionic puts them on the document, in order of showing: "modal", "modal!" (closes on back),
 * "toast", "~toast" (hidden), "#modal" (covered by a screen).
 */
function overlays(...kinds: string[]): HTMLElement[] {
  // Each call replaces the earlier overlays, which the last test uses to take the toast away.
  document.body.innerHTML = '';
  return kinds.map((kind) => {
    // Matches by substring, so the marks "~", "#" and "!" do not affect the tag; anything that is
    // neither toast nor alert becomes a modal.
    const tag = kind.includes('toast') ? 'ion-toast' : kind.includes('alert') ? 'ion-alert' : 'ion-modal';
    const el = document.createElement(tag) as unknown as HTMLElement & { backdropDismiss?: boolean; dismiss: ReturnType<typeof vi.fn> };
    el.dataset.name = kind;
    if (kind.startsWith('~')) el.classList.add('overlay-hidden');
    if (kind.startsWith('#')) el.classList.add('app-overlay-covered');
    if (!tag.endsWith('toast')) el.backdropDismiss = kind.endsWith('!');
    el.dismiss = vi.fn(() => Promise.resolve(true));
    document.body.appendChild(el);
    return el;
  });
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('the overlay under the toasts', () => {
  it.each([
    [[], undefined],
    [['modal!'], undefined],
    [['toast'], undefined],
    [['modal!', 'toast'], 'modal!'],
    [['modal!', 'toast', 'toast'], 'modal!'],
    [['modal', 'toast'], undefined],
    [['modal!', 'alert!', 'toast'], 'alert!'],
    [['modal!', '~toast'], undefined],
    [['toast', 'modal!'], undefined],
  ])('%j: %s', (kinds, expected) => {
    overlays(...kinds);
    expect(overlayUnderToasts()?.dataset.name).toBe(expected);
  });
});

describe('a dialog shown', () => {
  it.each([
    [[], false],
    [['toast'], false],
    [['~modal'], false],
    [['#modal'], false],
    [['#modal', 'toast'], false],
    [['modal'], true],
    [['alert!', 'toast'], true],
    [['#modal', 'modal!'], true],
  ])('%j: %s', (kinds, expected) => {
    overlays(...kinds);
    expect(dialogShown()).toBe(expected);
  });
});

describe('the back action and Escape past a toast', () => {
  it('close the sheet under a toast, and leave the rest to Ionic', () => {
    const undo = installBackPastToasts();
    try {
      const [sheet] = overlays('modal!', 'toast') as (HTMLElement & { dismiss: ReturnType<typeof vi.fn> })[];
      const registered: [number, () => unknown][] = [];
      // Imitates Ionic's event: `register` only records the priority and handler, so the test
      // decides when the handler runs.
      const back = () =>
        document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register: (p: number, h: () => unknown) => registered.push([p, h]) } }));
      back();
      expect(registered.map(([p]) => p)).toEqual([100]);
      // Registering closes nothing by itself; the sheet is dismissed only when the handler is run,
      // as here.
      registered[0][1]();
      expect(sheet.dismiss).toHaveBeenCalledWith(undefined, 'backdrop');
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      expect(sheet.dismiss).toHaveBeenCalledTimes(2);
      // Without a toast over it Ionic's own handling closes the sheet: nothing more is registered or closed.
      overlays('modal!');
      back();
      document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
      // Still the one entry from the first `back()`, since the list is not cleared in between.
      expect(registered).toHaveLength(1);
    } finally {
      // The listeners sit on the document and survive the clearing of its body, so they are
      // removed even when an expectation throws.
      undo();
    }
  });
});
