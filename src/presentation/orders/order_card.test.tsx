/*
 * Opens the order dialog from a rendered card with the clock stopped at 10:00, then checks what
 * its "wait_passenger" button passes to the holder. A departure at 09:00 must give true; one at
 * 11:00, or none, must give false.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../domain/api/model/api_response';
import { Order } from '../../domain/api/model/order';
import { DateTime } from '../../utils/date_time/date_time';
import { cardTestSetup, dialogsInPlaceAtTen } from './card_dialog_test_kit';
import { OrderCard } from './order_card';
import { OrderItem, type OrderItemHolder } from './order_item';

cardTestSetup();

describe('the order dialog opened from a card', () => {
  it.each<[string, string | undefined, boolean]>([
    ['departed an hour ago', '2026-06-10T09:00:00', true],
    ['departing in an hour', '2026-06-10T11:00:00', false],
    ['without a departure time', undefined, false],
  ])('"wait_passenger" carries whether the order has departed: %s', async (_n, departure, departed) => {
    // Must come before the click, because the card reads the clock when it is tapped. It is
    // repeated for each row, since the shared setup resets the clock and the spies after every
    // test.
    dialogsInPlaceAtTen();
    const sent: unknown[][] = [];
    const bloc: OrderItemHolder = {
      isDriver: false,
      allPassengerWaiting: (...args) => {
        sent.push(args);
        return Promise.resolve(ApiResponse.success());
      },
      init: () => Promise.resolve(),
    };
    const order = new Order({ id: 5001, client: 'Иванов', stateId: 1, departureTime: departure === undefined ? undefined : DateTime.parse(departure) });
    const ok = () => Promise.resolve(ApiResponse.success());
    render(<OrderCard item={new OrderItem(bloc, order, undefined, 1001, ok, ok, undefined)} />);
    fireEvent.click(screen.getByTestId('order-card-5001'));
    fireEvent.click(await screen.findByTestId('wait_passenger'));
    // Comparing the whole list checks the order id, the flag and that just one call was recorded.
    await waitFor(() => expect(sent).toEqual([[5001, departed]]));
  });
});
