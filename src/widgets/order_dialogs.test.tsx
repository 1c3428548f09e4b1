/*
 * Presses the buttons of the order, parcel and passenger dialogs and checks which action each one
 * reaches, with which arguments, and what the dialog closes with. A test renders a dialog body
 * with recorded actions and a `close` spy, clicks by test id, waits for the promise chain to end,
 * then compares the recorded calls. Other tests check which buttons are offered and in what order,
 * and what stays usable while an action is still running. The rendered document and the mocked
 * comment dialog are shared between tests, so both are reset after each one that uses them.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../domain/api/model/api_response';
import { ApiOrderState, OrderStateDatum } from '../domain/api/model/dictionary/api_order_state';
import { OrderIdPassenger } from '../domain/api/model/order_id_passenger';
import { initLocalization, tr } from '../main/localization';
import { createFakePlatform } from '../platform/fake_platform';
import { PackageDialogBody } from './package_dialog';
import { PassengerDialogBody } from './order_dialog';
import { OrderIdDialogs } from './order_id_dialogs';
import { OrderNumberDialogBody } from './order_number_dialog';

// The texts must be loaded before a dialog calls `tr`. The `it.each` tables are built earlier than
// this hook runs, which is why they hold label keys and the tests translate them.
beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
// A dialog left in the document would make the next `getByTestId` find two matches and throw.
afterEach(() => cleanup());

/** Actions that record their arguments; each answers when `release` is called (or at once). */
function recorder(hold = false) {
  // Name and arguments in the order of the presses, across all actions made by this recorder.
  const calls: [string, unknown[]][] = [];
  // Does nothing unless `hold` is set; otherwise the promise executor replaces it with the
  // resolver at once, before `recorder` returns.
  let release: () => void = () => undefined;
  // One gate serves the whole recorder, so a single `release` lets every waiting action answer.
  const gate = hold ? new Promise<void>((r) => (release = r)) : Promise.resolve();
  const action = (name: string) => async (...args: unknown[]) => {
    // Recorded before the wait, so a test can see a call that has started but not yet answered.
    calls.push([name, args]);
    await gate;
    return ApiResponse.success();
  };
  return { calls, action, release: () => release() };
}

/**
 * A fresh `close` spy for each dialog, so calls made by an earlier dialog are not counted again.
 */
const controls = () => ({ close: vi.fn(), modal: () => null });
/**
 * The test ids in document order, so comparing the list checks the order of the buttons too. A
 * button without a test id would appear as null.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('data-testid'));

describe('order dialogs', () => {
  // The stop and trip ids are extra arguments at the end. For "waiting" they replace the flag:
  // [5001, true] without a stop, [5001, 2001, 1001] with one.
  it.each<[string, { idStop?: number; tripId?: number }, [string, unknown[]][]]>([
    ['without a stop: the short forms', {}, [['arrived', [5001, true]], ['waiting', [5001, true]], ['pay', [5001]]]],
    ['with a stop: the stop id and the trip id last', { idStop: 2001, tripId: 1001 }, [['arrived', [5001, true, 2001, 1001]], ['waiting', [5001, 2001, 1001]], ['pay', [5001, 2001, 1001]]]],
  ])('passenger-order dialog %s', async (_n, stop, expected) => {
    const r = recorder();
    // A finished action closes its dialog, so each button gets a newly rendered one, while the
    // recorder is shared and collects the three calls in this order.
    for (const id of ['arrived_toggle', 'wait_passenger', 'confirm_payment']) {
      const c = controls();
      render(
        <PassengerDialogBody
          orderId={5001}
          client="Иванов"
          departed
          allArrivedFun={r.action('arrived')}
          allPassengerWaiting={r.action('waiting')}
          confirmPayment={r.action('pay')}
          allPassengersArrived={false}
          stateId={1}
          {...stop}
          controls={c}
        />,
      );
      fireEvent.click(screen.getByTestId(id));
      // Waiting for `close` makes sure the action has answered before the dialog is removed.
      await waitFor(() => expect(c.close).toHaveBeenCalledWith(ApiResponse.success()));
      cleanup();
    }
    expect(r.calls).toEqual(expected);
  });

  // With a stop, the two ids take the places of the two flags: [7001, 3, true, false] becomes
  // [7001, 3, 2001, 1001].
  it.each<[string, { idStop?: number; tripId?: number }, [string, unknown[]][]]>([
    ['without a stop', {}, [['status', [7001, 3, true, false]], ['pay', [7001]]]],
    ['with a stop', { idStop: 2001, tripId: 1001 }, [['status', [7001, 3, 2001, 1001]], ['pay', [7001, 2001, 1001]]]],
  ])('parcel dialog %s', async (_n, stop, expected) => {
    const r = recorder();
    // The id 3 gives the button its test id "parcel_status_3" and is also the second argument
    // sent.
    const statuses = new ApiOrderState({ data: [new OrderStateDatum({ id: 3, name: 'Выдана' })] });
    for (const id of ['parcel_status_3', 'confirm_payment']) {
      const c = controls();
      // The two flags differ on purpose of the check: swapped flags would be recorded as false,
      // true and fail the comparison.
      render(<PackageDialogBody parcelId={7001} statuses={statuses} setPackageState={r.action('status')} confirmPayment={r.action('pay')} sendPassed collectPassed={false} {...stop} controls={c} />);
      fireEvent.click(screen.getByTestId(id));
      await waitFor(() => expect(c.close).toHaveBeenCalled());
      cleanup();
    }
    expect(r.calls).toEqual(expected);
  });

  // An empty status list adds no buttons, so only those of the footer are left.
  it.each<[string, boolean, (string | null)[]]>([
    ['with "cancel": payment, cancellation and close only', true, ['confirm_payment', 'cancel_order', 'dialog_cancel']],
    ['without "cancel": payment and close only', false, ['confirm_payment', 'dialog_cancel']],
  ])('parcel dialog with no status to offer, %s', (_n, withCancel, expected) => {
    const r = recorder();
    render(
      <PackageDialogBody
        parcelId={7001}
        sender="Кузнецов"
        statuses={new ApiOrderState({ data: [] })}
        setPackageState={r.action('status')}
        confirmPayment={r.action('pay')}
        cancel={withCancel ? r.action('cancel') : undefined}
        sendPassed
        collectPassed
        controls={controls()}
      />,
    );
    expect(screen.getByTestId('parcel-dialog').textContent).toContain(`${tr('order_by')}Кузнецов`);
    expect(buttons()).toEqual(expected);
  });

  // `orderDialog` is declared further down; that works because test bodies run after the whole
  // `describe` callback has finished.
  it('passenger-order dialog without "cancel": no "cancel_order"', () => {
    orderDialog(recorder(), { stateId: 1 });
    expect(buttons()).toEqual(['passengers_all', 'arrived_toggle', 'wait_passenger', 'confirm_payment', 'dialog_cancel']);
  });

  // `extra` is spread last, so it overrides the defaults, `controls` included. Without `cancel` in
  // it the dialog has no cancel button.
  const orderDialog = (r: ReturnType<typeof recorder>, extra: Partial<Parameters<typeof PassengerDialogBody>[0]>) =>
    render(
      <PassengerDialogBody
        orderId={5001}
        client=" "
        departed
        allArrivedFun={r.action('arrived')}
        allPassengerWaiting={r.action('waiting')}
        confirmPayment={r.action('pay')}
        controls={controls()}
        {...extra}
      />,
    );

  // The toggle sends the state to reach, not the present one: true gives false, and a missing flag
  // counts as not arrived and gives true.
  it.each<[string, boolean | undefined, { idStop?: number; tripId?: number }, string, unknown[]]>([
    ['all seated: takes the mark back', true, {}, 'not_arrived_landing', [5001, false]],
    ['all seated, from a stop: takes the mark back', true, { idStop: 2001, tripId: 1001 }, 'not_arrived_landing', [5001, false, 2001, 1001]],
    ['no flag: marks all arrived', undefined, {}, 'arrived_landing', [5001, true]],
  ])('arrival toggle, %s', async (_n, allPassengersArrived, stop, label, args) => {
    const r = recorder();
    orderDialog(r, { allPassengersArrived, ...stop });
    expect(screen.getByTestId('arrived_toggle').textContent).toBe(tr(label));
    fireEvent.click(screen.getByTestId('arrived_toggle'));
    // The `close` spy is made inside `orderDialog` and is out of reach here, so the test waits for
    // the recorded call instead.
    await waitFor(() => expect(r.calls).toEqual([['arrived', args]]));
  });

  // States 2 and 6 hide the button; state 1 and a missing state offer it.
  it.each<[number | undefined, boolean]>([
    [6, false],
    [2, false],
    [1, true],
    [undefined, true],
  ])('order state %s: "wait_passenger" offered %s', (stateId, offered) => {
    orderDialog(recorder(), { stateId });
    // `queryByTestId` gives null for a missing button, where `getByTestId` would throw.
    expect(screen.queryByTestId('wait_passenger') !== null).toBe(offered);
  });

  // State 6 leaves out "wait_passenger", and passing `cancel` brings in "cancel_order".
  const passengerDialog = (r: ReturnType<typeof recorder>, c: ReturnType<typeof controls>) => orderDialog(r, { cancel: r.action('cancel'), stateId: 6, controls: c });
  const disabled = (testId: string) => screen.getByTestId<HTMLButtonElement>(testId).disabled;

  it('a running action disables the other gated buttons; "passengers_all", "confirm_payment" and "cancel" still work', async () => {
    // Held actions keep the dialog in its running state until `release`, so the buttons can be
    // examined in between.
    const r = recorder(true);
    const c = controls();
    passengerDialog(r, c);
    expect(screen.queryByTestId('wait_passenger')).toBeNull();
    fireEvent.click(screen.getByTestId('arrived_toggle'));
    // The second press must have no effect: the list checked below holds a single "arrived".
    fireEvent.click(screen.getByTestId('arrived_toggle'));
    await waitFor(() => expect(disabled('arrived_toggle')).toBe(true));
    expect(disabled('cancel_order')).toBe(true);
    expect([disabled('passengers_all'), disabled('confirm_payment'), disabled('dialog_cancel')]).toEqual([false, false, false]);
    // The footer takes the green away while busy unless `confirmAlwaysOn` is set, so the class
    // shows that this dialog sets it.
    expect(screen.getByTestId('confirm_payment').className).toContain('dialog-button-green');
    fireEvent.click(screen.getByTestId('confirm_payment'));
    // The payment is recorded while "arrived" is still waiting, so it did not queue behind it.
    await waitFor(() => expect(r.calls).toEqual([['arrived', [5001, true]], ['pay', [5001]]]));
    r.release();
    await waitFor(() => expect(c.close).toHaveBeenCalled());
    expect(c.close.mock.calls[0]).toEqual([ApiResponse.success()]);
  });

  it('"confirm_payment" is not gated: a second press while the first runs sends a second request', async () => {
    const r = recorder(true);
    const c = controls();
    passengerDialog(r, c);
    fireEvent.click(screen.getByTestId('confirm_payment'));
    fireEvent.click(screen.getByTestId('confirm_payment'));
    await waitFor(() => expect(r.calls).toEqual([['pay', [5001]], ['pay', [5001]]]));
    // A running payment does not mark the dialog as busy either, so the gated buttons stay
    // enabled.
    expect(disabled('arrived_toggle')).toBe(false);
    r.release();
    // The dialog closes with the first answer; its frame drops the second.
    await waitFor(() => expect(c.close).toHaveBeenCalledTimes(2));
    expect(c.close.mock.calls[0]).toEqual([ApiResponse.success()]);
  });
});

describe('the passenger dialog of the one-order screen', () => {
  const passengerDialog = (r: ReturnType<typeof recorder>, isSeated: boolean | undefined, isMourner: boolean) => {
    const c = controls();
    // The recorded names differ from the method names; "payAndSeat" shows that the payment went to
    // the method that also seats the passenger.
    const bloc = {
      isMourner,
      setPassengerWaiting: r.action('waiting'),
      passengerArrivedFun: r.action('seated'),
      confirmPaymentAndSeat: r.action('payAndSeat'),
      deletePassenger: r.action('delete'),
    };
    render(<OrderNumberDialogBody passenger={new OrderIdPassenger({ id: 6001, fullName: 'Иванов Иван', isSeated })} bloc={bloc} controls={c} />);
    return c;
  };

  // Only a flag of exactly true offers to take the seat back; false and undefined both send true.
  it.each<[string, boolean | undefined, boolean, string, [string, unknown[]]]>([
    ['a seated passenger: the seat taken back', true, false, 'not_arrived_landing', ['seated', [6001, false]]],
    ['a passenger not seated: seated', false, false, 'arrived_landing', ['seated', [6001, true]]],
    ['no flag: seated', undefined, true, 'arrived_landing', ['seated', [6001, true]]],
  ])('the seat button, %s', async (_n, isSeated, isMourner, label, call) => {
    const r = recorder();
    const c = passengerDialog(r, isSeated, isMourner);
    expect(screen.getByTestId('seat_toggle').textContent).toBe(tr(label));
    fireEvent.click(screen.getByTestId('seat_toggle'));
    await waitFor(() => expect(c.close).toHaveBeenCalledWith(ApiResponse.success()));
    expect(r.calls).toEqual([call]);
  });

  it.each<[string, string, [string, unknown[]]]>([
    ['"wait_passenger"', 'wait_passenger', ['waiting', [6001]]],
    ['"confirm_payment": the payment with the seating', 'confirm_payment', ['payAndSeat', [6001]]],
    ['"delete_passenger"', 'delete_passenger', ['delete', [6001]]],
  ])('%s reaches its own action for the passenger shown', async (_n, testId, call) => {
    const r = recorder();
    // The role flag is true because "delete_passenger" is not drawn without it.
    const c = passengerDialog(r, false, true);
    fireEvent.click(screen.getByTestId(testId));
    await waitFor(() => expect(c.close).toHaveBeenCalledWith(ApiResponse.success()));
    expect(r.calls).toEqual([call]);
  });

  it.each<[boolean, string[]]>([
    [true, ['wait_passenger', 'seat_toggle', 'confirm_payment', 'delete_passenger', 'dialog_cancel']],
    [false, ['wait_passenger', 'seat_toggle', 'confirm_payment', 'dialog_cancel']],
  ])('role MOURNER %s: the buttons offered', (isMourner, expected) => {
    passengerDialog(recorder(), false, isMourner);
    expect(buttons()).toEqual(expected);
  });
});

describe('cancelling an order or a parcel', () => {
  // The spy sits on the shared prototype, so it would otherwise stay in place for later tests.
  afterEach(() => vi.restoreAllMocks());

  // The last column lists the argument lists of the "cancel" calls, so an empty list means that no
  // request was made.
  it.each<[string, 'order' | 'parcel', string | undefined, unknown[][]]>([
    ['an order with a comment: cancelled with it', 'order', 'не пришёл', [[5001, 'не пришёл', { isPackage: false }]]],
    ['a parcel with a comment: cancelled with it', 'parcel', 'отказ', [[7001, 'отказ', { isPackage: true }]]],
    ['an order, the comment dialog dismissed: nothing sent', 'order', undefined, []],
    ['a parcel, the comment dialog dismissed: nothing sent', 'parcel', undefined, []],
  ])('%s', async (_n, kind, comment, sent) => {
    // Mocked on the prototype because a dialog body makes its own `OrderIdDialogs` when the button
    // is pressed; undefined stands for a dismissed comment dialog.
    vi.spyOn(OrderIdDialogs.prototype, 'showCommentDialog').mockResolvedValue(comment);
    const r = recorder();
    const c = controls();
    if (kind === 'order') {
      render(<PassengerDialogBody orderId={5001} client=" " departed allArrivedFun={r.action('arrived')} allPassengerWaiting={r.action('waiting')} confirmPayment={r.action('pay')} cancel={r.action('cancel')} controls={c} />);
    } else {
      render(<PackageDialogBody parcelId={7001} setPackageState={r.action('status')} confirmPayment={r.action('pay')} sendPassed collectPassed cancel={r.action('cancel')} controls={c} />);
    }
    fireEvent.click(screen.getByTestId('cancel_order'));
    // `close` is called in the dismissed cases too, so this wait ends for all four rows.
    await waitFor(() => expect(c.close).toHaveBeenCalled());
    expect(r.calls.filter(([name]) => name === 'cancel').map(([, args]) => args)).toEqual(sent);
    // Dismissing the comment closes the order or parcel dialog as well, with no value.
    expect(c.close).toHaveBeenCalledWith(comment === undefined ? undefined : ApiResponse.success());
  });
});
