/*
 * Renders the passenger dialog body over a fake holder and checks which buttons it offers, what a
 * tap sends and what the dialog closes with. `holder` records calls under short names, `open`
 * renders the body and returns the `close` spy, and the small lookups find buttons by their text.
 * An action's answer travels from the fake through the body to `close`, so a test that sends an
 * action waits for `close` before it compares the recorded calls.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { initLocalization } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import type { BusStopsInfoCubit } from '../../presentation/bus_stops_info/bus_stops_info_cubit';
import { BusStopsPassengerDialogBody } from './bus_stops_passenger_dialog_body';

// The tests look up buttons by their English texts, so the strings must be loaded before the first
// render.
beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => cleanup());

/** A stop holder whose actions record their arguments; with `hold`, they answer once `release` is called. */
function holder({ isMourner = false, hold = false, refuse = false } = {}) {
  const calls: [string, unknown[]][] = [];
  const waiting: (() => void)[] = [];
  const answer = () => (refuse ? undefined : ApiResponse.success());
  const action = (name: string) => (...args: unknown[]) => {
    // Recorded before the answer is due, so a held action already counts and a second send would
    // show.
    calls.push([name, args]);
    return hold ? new Promise((done) => waiting.push(() => done(answer()))) : Promise.resolve(answer());
  };
  const names = { setPassengerWaiting: 'waiting', passengerArrivedFun: 'seated', confirmPayment: 'pay', deletePassenger: 'delete' };
  // The cast hides that just `isMourner` and the four named actions exist here; a body that calls
  // another method of the holder fails with a type error.
  const cubit = { isMourner, ...Object.fromEntries(Object.entries(names).map(([k, v]) => [k, action(v)])) } as unknown as BusStopsInfoCubit;
  return { cubit, calls, release: () => waiting.forEach((done) => done()) };
}

/**
 * Later fields win, so `{ seating: undefined }` takes the seat away rather than leaving "3".
 */
const passenger = (fields: ConstructorParameters<typeof StopInfoPassenger>[0] = {}) =>
  new StopInfoPassenger({ id: 7, fullName: 'Кузнецов Алексей', seating: '3', isSeated: false, ...fields });

function open(h: ReturnType<typeof holder>, p = passenger(), departed = true) {
  const close = vi.fn();
  render(<BusStopsPassengerDialogBody tripId={1001} stopId={2002} passenger={p} cubit={h.cubit} departed={departed} close={close} />);
  return close;
}

const buttonTexts = () => [...screen.getByTestId('stop-passenger-dialog').querySelectorAll('ion-button')].map((b) => b.textContent);
const button = (text: string) => screen.getByText(text).closest('ion-button')!;
const disabled = (text: string) => (button(text) as HTMLElement & { disabled?: boolean }).disabled === true;

describe('the passenger dialog of a stop', () => {
  it.each([
    ['without the role "MOURNER": four buttons', false, ['Waiting to board', 'The passenger is on board', 'Confirm payment', 'Cancel']],
    ['with it: deletion between the payment and "cancel"', true, ['Waiting to board', 'The passenger is on board', 'Confirm payment', 'Delete the passenger', 'Cancel']],
  ])('%s', (_n, isMourner, texts) => {
    open(holder({ isMourner }));
    expect(buttonTexts()).toEqual(texts);
    expect(screen.getByText('Passenger: Кузнецов Алексей')).toBeTruthy();
    expect(screen.getByText('Seat: 3')).toBeTruthy();
  });

  it('has no seat line for a passenger without a seat', () => {
    open(holder(), passenger({ seating: undefined }));
    expect(screen.queryByText(/^Seat:/)).toBeNull();
  });

  it.each([
    ['a seated passenger offers "not on board" and sends seated false', true, 'Not on board', false],
    ['one not seated offers "seated" and sends seated true', false, 'The passenger is on board', true],
  ])('%s', async (_n, isSeated, label, sent) => {
    const h = holder();
    const close = open(h, passenger({ isSeated }));
    fireEvent.click(button(label));
    await waitFor(() => expect(close).toHaveBeenCalledWith(ApiResponse.success()));
    // The flag sent is the negation of `isSeated`: a passenger with true sends false. Stop id 2002
    // and trip id 1001 differ, so swapped arguments would show.
    expect(h.calls).toEqual([['seated', [7, sent, 2002, 1001]]]);
  });

  it.each([
    ['Waiting to board', ['waiting', [7, false, 2002, 1001]]],
    ['Confirm payment', ['pay', [7, 2002, 1001]]],
    ['Delete the passenger', ['delete', [7]]],
  ])('"%s" goes to the holder with the stop id, then the trip id', async (label, call) => {
    const h = holder({ isMourner: true });
    // With `departed` false instead of the default true, the first case shows that the given value
    // is passed on.
    const close = open(h, passenger(), false);
    fireEvent.click(button(label));
    await waitFor(() => expect(close).toHaveBeenCalled());
    expect(h.calls).toEqual([call]);
  });

  it('sends a double-tapped action once, keeps "cancel" usable meanwhile, and closes with the answer', async () => {
    const h = holder({ hold: true, isMourner: true });
    const close = open(h);
    fireEvent.click(button('Confirm payment'));
    // The first tap sets `busy` before it awaits the action, so by now the redrawn button has no
    // action to run.
    fireEvent.click(button('Confirm payment'));
    await waitFor(() => expect(disabled('Confirm payment')).toBe(true));
    expect(['Waiting to board', 'The passenger is on board', 'Delete the passenger', 'Cancel'].map(disabled)).toEqual([true, true, true, false]);
    h.release();
    await waitFor(() => expect(close).toHaveBeenCalledWith(ApiResponse.success()));
    expect(h.calls).toEqual([['pay', [7, 2002, 1001]]]);
  });

  it('closes without an answer when the holder refused the action, and when "cancel" is tapped', async () => {
    const refused = open(holder({ refuse: true }), passenger(), false);
    fireEvent.click(button('Waiting to board'));
    await waitFor(() => expect(refused).toHaveBeenCalledWith(undefined));
    // Takes the first dialog away; otherwise "Cancel" would be found twice and the lookup would
    // throw.
    cleanup();
    const h = holder();
    const cancelled = open(h);
    fireEvent.click(button('Cancel'));
    // Cancel calls `close` directly, with no promise in between, so no waiting is needed.
    expect(cancelled).toHaveBeenCalledWith(undefined);
    expect(h.calls).toEqual([]);
  });
});
