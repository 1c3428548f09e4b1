import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Package } from '../../../domain/api/model/package';
import { initLocalization } from '../../../main/localization';
import { createFakePlatform } from '../../../platform/fake_platform';
import type { OrderItemHolder } from '../order_item';
import { PackageItem } from '../package_item';
import { PackageCard } from './package_card';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
afterEach(() => cleanup());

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
