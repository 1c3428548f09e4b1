import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { OrderIdPassenger } from '../../../domain/api/model/order_id_passenger';
import { initLocalization } from '../../../main/localization';
import { createFakePlatform } from '../../../platform/fake_platform';
import { JsonNumber } from '../../../utils/json/json_number';
import type { OrderNumberBloc } from '../../order_number/order_number_bloc';
import { OnePassengerCard } from './passenger_card';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => cleanup());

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
