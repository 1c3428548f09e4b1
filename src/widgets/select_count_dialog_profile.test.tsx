/*
 * Checks a looping wheel picker alone and then inside its bottom dialog. Each test moves the
 * list's scroll position, fires a scroll event and waits before reading the callback, because the
 * wheel reports a row only after a turn. The list repeats its rows, so the tests work in absolute
 * slots and reduce them modulo the row count. The dialog tests search the whole document, so
 * overlays are removed after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization, tr } from '../main/localization';
import { createFakePlatform } from '../platform/fake_platform';
import { LoopingWheel, wheelIndex } from './looping_wheel';
import { SelectCountDialogProfile } from './select_count_dialog_profile';
import { backAction, ionicMode, mountHost, presented, removeOverlays } from './widgets_test_kit';

/**
 * Handed to the wheel as its item height, so one slot is exactly 40 px of scroll when the wheel is
 * rendered alone.
 */
const ROW = 40;
/**
 * With three entries a slot maps to its row by modulo 3, and expected rows are indexes into this
 * array.
 */
const countries = [{ name: 'Россия' }, { name: 'Казахстан' }, { name: 'Беларусь' }];

/** Turns the wheel to slot `slot` and lets it settle. */
async function turnTo(rows: HTMLElement, slot: number) {
  // The position is set before the event is fired, so a handler that reads scrollTop sees the new
  // place.
  rows.scrollTop = slot * ROW;
  fireEvent.scroll(rows);
  // Waiting inside act lets React apply the state updates made by timers before the assertions
  // run.
  await act(() => new Promise((r) => setTimeout(r, 160)));
}
const rowsOf = (root: HTMLElement) => within(root).getByRole('listbox');
/**
 * Gives an absolute slot across the repeated copies, not a row index: scrollTop 160 is slot 4,
 * which is row 1 of three.
 */
const slotOf = (rows: HTMLElement) => Math.round(rows.scrollTop / ROW);

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => removeOverlays());

describe('LoopingWheel', () => {
  // The -40 case is slot -1, which must wrap to row 2; a bare % would give -1. 119 / 40 is 2.975,
  // so it rounds to 3 and wraps to 0.
  it.each([
    [0, 3, 0],
    [40, 3, 1],
    [119, 3, 0], // rounds to slot 3, the first row again
    [-40, 3, 2],
  ])('scroll %s over %s rows selects row %s', (top, count, index) => {
    expect(wheelIndex(top, ROW, count)).toBe(index);
  });

  function wheel(startIndex: number) {
    const onSelected = vi.fn();
    const { container } = render(
      <LoopingWheel labels={countries.map((c) => c.name)} startIndex={startIndex} height={200} itemHeight={ROW} onSelected={onSelected} />,
    );
    return { onSelected, rows: rowsOf(container) };
  }

  it('starts with the start row under the selection and reports nothing until turned', async () => {
    const { onSelected, rows } = wheel(1);
    expect(wheelIndex(rows.scrollTop, ROW, 3)).toBe(1);
    // A scroll event with an unchanged position must not count as a choice.
    fireEvent.scroll(rows);
    await act(() => new Promise((r) => setTimeout(r, 160)));
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('loops: past the last row comes the first, and it is reported', async () => {
    const { onSelected, rows } = wheel(2);
    await turnTo(rows, slotOf(rows) + 1);
    expect(onSelected).toHaveBeenLastCalledWith(0);
    // The slot is read again rather than reused, since the wheel may have shifted to another copy.
    // Two back from row 0 is row 1.
    await turnTo(rows, slotOf(rows) - 2);
    expect(onSelected).toHaveBeenLastCalledWith(1);
  });

  it('shows the last row for a start index of -1 and reports only a turn', async () => {
    const { onSelected, rows } = wheel(-1);
    expect(wheelIndex(rows.scrollTop, ROW, 3)).toBe(2);
    await turnTo(rows, slotOf(rows) - 1);
    expect(onSelected).toHaveBeenCalledExactlyOnceWith(1);
  });

  it('keeps looping after a long fling towards either end', async () => {
    const { onSelected, rows } = wheel(0);
    // Taken before any turn, as the reference for the check that the wheel recentres.
    const middle = slotOf(rows);
    await turnTo(rows, 3 * 40 - 1); // almost the last slot: row 2
    expect(onSelected).toHaveBeenLastCalledWith((3 * 40 - 1) % 3);
    expect(Math.abs(slotOf(rows) - middle)).toBeLessThan(3); // moved back to the middle copy, same row
    expect(wheelIndex(rows.scrollTop, ROW, 3)).toBe((3 * 40 - 1) % 3);
    await turnTo(rows, 1); // almost the first slot: row 1
    expect(onSelected).toHaveBeenLastCalledWith(1);
    await turnTo(rows, slotOf(rows) + 2);
    expect(onSelected).toHaveBeenLastCalledWith(0);
    // Three turns give three reports, so the silent moves back to the middle copy report nothing.
    expect(onSelected).toHaveBeenCalledTimes(3);
  });
});

describe('SelectCountDialogProfile', () => {
  beforeEach(() => {
    ionicMode('md');
    mountHost();
  });

  it('returns at once, opens after the frame, reports each turn, and "done" only closes', async () => {
    const onChoice = vi.fn();
    SelectCountDialogProfile.showDialogMessage(onChoice, countries, 0);
    // Opening is deferred until after the frame, so no modal exists yet when the call returns.
    expect(document.querySelector('ion-modal')).toBeNull();
    const modal = await presented('ion-modal');
    expect(modal.backdropDismiss).toBe(false);
    const rows = rowsOf(modal);
    await turnTo(rows, slotOf(rows) + 2);
    expect(onChoice).toHaveBeenCalledExactlyOnceWith(countries[2]);
    // The dismissal promise is taken before the click, so the event cannot pass unnoticed.
    const gone = modal.onDidDismiss();
    fireEvent.click(within(modal).getByText(tr('done')));
    await gone;
    expect(onChoice).toHaveBeenCalledOnce();
  });

  it('a second call while a wheel dialog opens or is open (a double tap on the field) opens no second one', async () => {
    SelectCountDialogProfile.showDialogMessage(vi.fn(), countries, 0);
    // This call arrives before the first dialog exists in the document, and the one below arrives
    // once it is presented; both must be dropped.
    SelectCountDialogProfile.showDialogMessage(vi.fn(), countries, 0);
    const modal = await presented('ion-modal');
    SelectCountDialogProfile.showDialogMessage(vi.fn(), countries, 0);
    // Gives a wrongly opened second dialog time to appear before the count.
    await act(() => new Promise((r) => setTimeout(r, 100)));
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    const gone = modal.onDidDismiss();
    fireEvent.click(within(modal).getByText(tr('done')));
    await gone;
    await waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
    // Once it has gone, the field opens it again.
    SelectCountDialogProfile.showDialogMessage(vi.fn(), countries, 0);
    await presented('ion-modal');
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
  });

  it('closed without a turn leaves the choice unchanged; the back action closes it too', async () => {
    const onChoice = vi.fn();
    SelectCountDialogProfile.showDialogMessage(onChoice, countries, 1);
    const modal = await presented('ion-modal');
    const gone = modal.onDidDismiss();
    await backAction();
    await gone;
    expect(onChoice).not.toHaveBeenCalled();
    // The content may leave the document slightly after the dismiss event, hence the polling.
    await waitFor(() => expect(screen.queryByText(tr('done'))).toBeNull());
  });
});
