import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { OrderIdPassenger } from '../../../domain/api/model/order_id_passenger';
import { initLocalization } from '../../../main/localization';
import { createFakePlatform } from '../../../platform/fake_platform';
import { JsonNumber } from '../../../utils/json/json_number';
import { CustomWidgets } from '../../../widgets/custom_widgets';
import { OrderIdDialogs } from '../../../widgets/order_id_dialogs';
import type { OrderNumberBloc } from '../../order_number/order_number_bloc';
import { OnePassengerCard } from './passenger_card';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const shown = () => (document.body.textContent ?? '').replace(/\u200B/g, '');

describe('the passenger card of the one-order screen', () => {
  const card = (fields: ConstructorParameters<typeof OrderIdPassenger>[0], isDriver = false) => {
    render(<OnePassengerCard passenger={new OrderIdPassenger({ id: 6101, amount: JsonNumber.int(750), ...fields })} card={{ orderId: 5001, bloc: {} as OrderNumberBloc, isDriver }} />);
    return shown();
  };
  it.each<[string, ConstructorParameters<typeof OrderIdPassenger>[0], boolean, string[], string[]]>([
    ['an adult: the seat line on top', { seating: '12', phoneNumber: '9161234567' }, false, ['Seat: 12', 'Phone number: +7 (916) 123-45-67'], []],
    ['a child: no seat line', { isChild: true, seating: '12' }, false, [], ['Seat:']],
    ['a driver: no phone line', { phoneNumber: '9161234567' }, true, [], ['Phone number']],
    ['a document number without a series: a blank and the number', { identityDocumentNumber: '654321' }, false, ['Series and number  654321'], []],
  ])('%s', (_n, fields, isDriver, present, absent) => {
    const text = card(fields, isDriver);
    for (const t of present) expect(text).toContain(t);
    for (const t of absent) expect(text).not.toContain(t);
  });
});

describe('the passenger card after its dialog closed', () => {
  it.each<[string, 'seat' | 'delete' | 'halfPaid' | 'refused', string[]]>([
    ['a seating: the stop marked, then the order loaded again as it was opened', 'seat', ['stop 2001/1001', 'toast true', 'init 5001 true']],
    ['a deletion: the stop not marked, the order loaded again', 'delete', ['toast true', 'init 5001 true']],
    ['a payment refused with the seating done: the stop marked, the order loaded again', 'halfPaid', ['stop 2001/1001', 'toast false', 'init 5001 true']],
    ['a refusal: the stop marked, nothing loaded', 'refused', ['stop 2001/1001', 'toast false']],
  ])('%s', async (_n, kind, steps) => {
    const seen: string[] = [];
    const answer = kind === 'seat' || kind === 'delete' ? ApiResponse.success() : ApiResponse.failure('refused');
    vi.spyOn(OrderIdDialogs.prototype, 'showOrderNumberDialog').mockResolvedValue(answer);
    vi.spyOn(CustomWidgets.prototype, 'showCustomToast').mockImplementation((_t, ok) => void seen.push(`toast ${ok}`));
    const bloc = {
      orderId: 5001,
      departed: true,
      takeDeleted: (a: ApiResponse) => kind === 'delete' && a === answer,
      reloadsAfter: (a: ApiResponse) => a === answer && kind !== 'refused',
      setTripStopArrived: (idStop?: number, tripId?: number) => Promise.resolve(void seen.push(`stop ${idStop}/${tripId}`)),
      init: (orderId?: number, departed?: boolean) => Promise.resolve(void seen.push(`init ${orderId} ${departed}`)),
    } as unknown as OrderNumberBloc;
    render(<OnePassengerCard passenger={new OrderIdPassenger({ id: 6101 })} card={{ orderId: 5001, bloc, idStop: 2001, tripId: 1001, isDriver: false }} />);
    fireEvent.click(screen.getByTestId('passenger-card-6101'));
    await waitFor(() => expect(seen.length).toBe(steps.length));
    expect(seen).toEqual(steps);
  });
});
