/*
 * Checks single-date picking from `showDatePick` down to the props the picker receives and the
 * date the promise gives. Each test sets the platform mode, starts the picker without awaiting its
 * result, and waits for the modal, because the overlay code is imported on demand and the props
 * exist only after a render. The test then plays the user by calling the captured change handler,
 * pressing a button or dismissing the modal with a role. The outcome is read from the promise and
 * from `pickedDate`.
 */
import { act, fireEvent, within } from '@testing-library/react';
import type { IonDatetime } from '@ionic/react';
import type { ComponentProps } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { initLocalization, tr } from '../main/localization';
import { createFakePlatform } from '../platform/fake_platform';
import { DateTime } from '../utils/date_time/date_time';
import { CustomWidgets } from './custom_widgets';
import { ionicMode, mountHost, presented, removeOverlays } from './widgets_test_kit';

// Ionic's date picker does not come up in jsdom; a stand-in keeps the props it was given, so the tests can
// check what the picker is shown and play the user's turns of it. Its look is checked in the browser.
type DatetimeProps = ComponentProps<typeof IonDatetime>;
const shown: { props?: DatetimeProps } = {};
// Vitest hoists this call above the imports. The factory can still use `shown`, since it is
// touched only when the component renders; the other Ionic exports stay real.
vi.mock('@ionic/react', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  IonDatetime: (props: DatetimeProps) => {
    shown.props = props;
    return <div data-testid="date-wheel" />;
  },
}));

/**
 * Calls the handler directly, inside `act` so that React applies any state updates before the next
 * check. With no picker rendered, the optional calls make this a silent no-op.
 */
const turnTo = (iso: string) =>
  act(() => shown.props?.onIonChange?.(new CustomEvent('ionChange', { detail: { value: iso } }) as never));

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
beforeEach(() => {
  // Clears the captured props so that a test can't pass on those of the previous one.
  shown.props = undefined;
  mountHost();
});
afterEach(() => removeOverlays());

const first = DateTime.local(1900, 1, 1);
const last = DateTime.local(2024, 3, 20);

describe('single-date picker', () => {
  it.each(['ios', 'md'] as const)('%s: bounded by the first and last dates; an earlier initial date starts at the first', async (mode) => {
    ionicMode(mode);
    void new CustomWidgets().showDatePick(DateTime.local(1850, 5, 5), first, last);
    await presented('ion-modal');
    expect(shown.props).toMatchObject({ value: '1900-01-01', min: '1900-01-01', max: '2024-03-20', presentation: 'date' });
    // The Material dialog doesn't pass `preferWheel`, so undefined counts as false here.
    expect(shown.props?.preferWheel ?? false).toBe(mode === 'ios');
  });

  it('starts at the initial date when it lies after the first date', async () => {
    ionicMode('ios');
    void new CustomWidgets().showDatePick(DateTime.local(1990, 6, 15, 13, 45), first, last);
    await presented('ion-modal');
    expect(shown.props?.value).toBe('1990-06-15');
  });

  it('iOS: "cancel" gives none', async () => {
    ionicMode('ios');
    const result = new CustomWidgets().showDatePick(DateTime.local(1990, 6, 15), first, last);
    fireEvent.click(within(await presented('ion-modal')).getByText(tr('cancel')));
    expect(await result).toBeUndefined();
  });

  it('iOS: "done" gives the date the wheel was last turned to, kept in pickedDate', async () => {
    ionicMode('ios');
    const widgets = new CustomWidgets();
    const result = widgets.showDatePick(DateTime.local(1990, 6, 15), first, last);
    const modal = await presented('ion-modal');
    turnTo('1991-02-03');
    // Only the first ten characters are parsed, so a value with a time gives local midnight just
    // as a bare date does.
    turnTo('1991-02-04T00:00:00');
    expect(widgets.pickedDate?.toIso()).toBe('1991-02-04T00:00:00.000');
    fireEvent.click(within(modal).getByText(tr('done')));
    expect((await result)?.toIso()).toBe('1991-02-04T00:00:00.000');
  });

  it('iOS: "done" before any turn gives the date shown', async () => {
    ionicMode('ios');
    // With no change event, the start date comes back untouched: 09:00 survives instead of
    // becoming midnight.
    const result = new CustomWidgets().showDatePick(DateTime.local(1990, 6, 15, 9), first, last);
    fireEvent.click(within(await presented('ion-modal')).getByText(tr('done')));
    expect((await result)?.toIso()).toBe('1990-06-15T09:00:00.000');
  });

  it('Material: the confirmed date is returned and kept; cancelling or leaving gives none', async () => {
    ionicMode('md');
    const widgets = new CustomWidgets();
    const confirmed = widgets.showDatePick(DateTime.local(1990, 6, 15), first, last);
    let modal = await presented('ion-modal');
    expect(shown.props).toMatchObject({ showDefaultButtons: true, doneText: tr('done'), cancelText: tr('cancel') });
    turnTo('1980-12-31');
    // The mocked picker draws no buttons, so the role passed to `dismiss` stands for the user's
    // choice.
    await modal.dismiss(undefined, 'datetime-confirm');
    expect((await confirmed)?.toIso()).toBe('1980-12-31T00:00:00.000');
    expect(widgets.pickedDate?.toIso()).toBe('1980-12-31T00:00:00.000');

    for (const role of ['datetime-cancel', 'backdrop']) {
      const left = widgets.showDatePick(DateTime.local(1990, 6, 15), first, last);
      modal = await presented('ion-modal');
      await modal.dismiss(undefined, role);
      expect(await left).toBeUndefined();
      // The same object held 1980-12-31 after the confirmed pick, so this shows that the old date
      // doesn't linger.
      expect(widgets.pickedDate).toBeUndefined();
    }
  });
});
