import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ApiResponse } from '../../../domain/api/model/api_response';
import { ApiOrderState, OrderStateDatum } from '../../../domain/api/model/dictionary/api_order_state';
import { Package } from '../../../domain/api/model/package';
import { DateTime } from '../../../utils/date_time/date_time';
import { cardTestSetup, dialogsInPlaceAtTen } from '../card_dialog_test_kit';
import type { OrderItemHolder } from '../order_item';
import { PackageItem } from '../package_item';
import { PackageCard } from './package_card';

cardTestSetup();

const shown = () => (document.body.textContent ?? '').replace(/\u200B/g, '');

function parcel(fields: ConstructorParameters<typeof Package>[0], isDriver: boolean) {
  const bloc = { isDriver, allPassengerWaiting: () => Promise.resolve(undefined), init: () => Promise.resolve() } as OrderItemHolder;
  const noop = () => Promise.resolve(undefined as never);
  render(<PackageCard item={new PackageItem(bloc, new Package({ id: 7001, sender: 'Кузнецов', receiver: 'Волков', ...fields }), undefined, undefined, 1001, noop, noop, undefined)} />);
}

describe('the parcel card of the orders screen', () => {
  const both = {
    senderIdentityDocumentType: 'Паспорт',
    senderIdentityDocumentSeries: '4510',
    senderIdentityDocumentNumber: '123456',
    senderPhoneNumber: '9161234567',
    receiverIdentityDocumentSeries: '4511',
    receiverIdentityDocumentNumber: '654321',
    receiverPhoneNumber: '9167654321',
  };
  it.each<[string, ConstructorParameters<typeof Package>[0], boolean, string[], string[]]>([
    ['a crew member sees the documents and the phones', both, false, ['Паспорт: 4510 123456', 'Series and number: 4511 654321', 'Phone number: +7 (916) 123-45-67', 'Phone number: +7 (916) 765-43-21'], []],
    ['a driver sees the documents and no phone', both, true, ['Паспорт: 4510 123456', 'Series and number: 4511 654321'], ['Phone number']],
    ['a series without a number: no document line', { senderIdentityDocumentType: 'Паспорт', senderIdentityDocumentSeries: '4510', receiverIdentityDocumentNumber: '654321' }, false, [], ['Паспорт', 'Series and number']],
  ])('%s', (_n, fields, isDriver, present, absent) => {
    parcel(fields, isDriver);
    for (const text of present) expect(shown()).toContain(text);
    for (const text of absent) expect(shown()).not.toContain(text);
  });
});

describe('the parcel dialog opened from a card', () => {
  it.each<[string, string | undefined, string | undefined, [boolean, boolean]]>([
    ['sent and collected before now', '2026-06-10T08:00:00', '2026-06-10T09:00:00', [true, true]],
    ['sent before now, collected later', '2026-06-10T08:00:00', '2026-06-10T11:00:00', [true, false]],
    ['collected before now, sent later', '2026-06-10T11:00:00', '2026-06-10T09:00:00', [false, true]],
    ['without times', undefined, undefined, [false, false]],
  ])('a status set from the dialog carries whether the send and the collect times passed: %s', async (_n, send, collect, passed) => {
    dialogsInPlaceAtTen();
    const sent: unknown[][] = [];
    const bloc = { isDriver: false, allPassengerWaiting: () => Promise.resolve(undefined), init: () => Promise.resolve() } as OrderItemHolder;
    const statuses = new ApiOrderState({ data: [new OrderStateDatum({ id: 7, name: 'В пути' })] });
    const at = (t: string | undefined) => (t === undefined ? undefined : DateTime.parse(t));
    const item = new PackageItem(
      bloc,
      new Package({ id: 7001, sender: 'Кузнецов', sendTimeDate: at(send), collectTimeDate: at(collect) }),
      undefined,
      statuses,
      1001,
      (...args) => {
        sent.push(args);
        return Promise.resolve(ApiResponse.success());
      },
      () => Promise.resolve(ApiResponse.success()),
      undefined,
    );
    render(<PackageCard item={item} />);
    fireEvent.click(screen.getByTestId('package-card-7001'));
    fireEvent.click(await screen.findByTestId('parcel_status_7'));
    await waitFor(() => expect(sent).toEqual([[7001, 7, ...passed]]));
  });
});
