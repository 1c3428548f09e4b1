/*
 * Renders the cash summary over a holder whose service answers at once with a fixed trip, then
 * compares the label and amount of four rows with the localized texts. Localization is set up
 * once, in English, before the test, because both the screen and the expected values go through
 * `tr`.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { ApiTrip } from '../../domain/api/model/api_trip';
import { initLocalization, tr } from '../../main/localization';
import { MemoryPreferenceStore } from '../../platform/preferences/memory_preference_store';
import { jsonObject } from '../../utils/json/json_value';
import { TotalAmount } from './total_amount';
import { TotalAmountBloc } from './total_amount_bloc';

beforeAll(() => initLocalization(new MemoryPreferenceStore(), 'en'));
afterEach(cleanup);

describe('the cash summary screen', () => {
  it('shows each total of the trip on its own line: cash, cashless, to receive in cash, the trip amount', async () => {
    const trip = ApiTrip.fromJson(jsonObject({ sum: 1500, paidCash: 1000, paidNonCash: 300, notPaid: 200 }));
    const bloc = new TotalAmountBloc(() => ({ getOrderData: () => Promise.resolve(ApiResponse.success(trip)) }));
    render(<TotalAmount bloc={bloc} tripId={1001} />);
    await screen.findByTestId('total-amount-rows');
    // A row holds two spans, label first and amount second, so each key gives a pair such as
    // "1000" next to its label.
    const line = (key: string) => [...screen.getByTestId(`total-${key}`).querySelectorAll('span')].map((s) => s.textContent);
    expect(['paid_cash', 'paid_non_cash', 'receive_in_cash', 'trip_amount'].map(line)).toEqual([
      [tr('paid_cash'), '1000'],
      [tr('paid_non_cash'), '300'],
      [tr('receive_in_cash'), '200'],
      [tr('trip_amount'), '1500'],
    ]);
    // Closing clears the reload interval that `init` started, so it does not outlive the test.
    bloc.close();
  });
});
