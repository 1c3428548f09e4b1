// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { expectKindFault, fixtureObject, keysOf, obj, roundTrip } from '../../../../test_data/record_checks';
import { stringifyJson } from '../../../utils/json/json_codec';
import type { JsonObject } from '../../../utils/json/json_value';
import { Package } from './package';

/**
 * A function, so the fixture is fetched inside each test that needs it. The cast checks nothing at
 * run time.
 */
const tripPackages = () => fixtureObject('trip_1001').get('packages') as JsonObject[];
/**
 * The order matters: this list is both the filter for the other keys and the expected order of the
 * written ones.
 */
const IDENTITY_KEYS = [
  'senderIdentityDocumentNumber',
  'senderIdentityDocumentSeries',
  'senderIdentityDocumentType',
  'receiverIdentityDocumentNumber',
  'receiverIdentityDocumentSeries',
  'receiverIdentityDocumentType',
];

describe('parcel fixtures read, write and read again', () => {
  it.each([0, 1])('parcel %i of the trip', (i) => {
    const source = tripPackages()[i];
    const { record, written } = roundTrip(Package, source);
    // The fixture times have no fraction of a second, while `toIso` adds three digits, hence the
    // `.000`.
    expect(record.sendTimeDate?.toIso()).toBe(`${source.get('sendTimeDate') as string}.000`);
    // The identity keys are taken out because the record writes them in its own order; the
    // remaining keys must keep the order of the source.
    const head = keysOf(source).filter((k) => !IDENTITY_KEYS.includes(k));
    expect(keysOf(written)).toEqual([...head, ...IDENTITY_KEYS]);
  });

  it('writes the identity documents sender first, number before series before type', () => {
    const written = Package.fromJson(tripPackages()[1]).toJson();
    // Taking the last six keys also proves that nothing is written after them.
    expect(keysOf(written).slice(-6)).toEqual(IDENTITY_KEYS);
    expect(IDENTITY_KEYS.map((k) => written.get(k))).toEqual(['1234567', '75', 'Заграничный паспорт', '450011', '7010', 'Паспорт РФ']);
  });
});

describe('rounding in the parcel record', () => {
  // The -2.5 case tells rounding away from zero from `Math.round`, which would give -2. The
  // expected values are bigints, as the written integers are.
  it.each([
    ['amount', '350.5', 351n],
    ['paidAmount', '350.4', 350n],
    ['refundAmount', '-2.5', -3n],
    ['leftAmount', '0.49', 0n],
  ])('rounds %s %s', (key, text, written) => {
    // The number is put into the JSON text unquoted, so the parser sees it exactly as listed.
    expect(Package.fromJson(obj(`{"${key}":${text}}`)).toJson().get(key)).toBe(written);
  });

  it.each([
    ['packageWeightKg', '2.5', '2.5'],
    ['packageWeightG', '200', '200'],
    ['packageLength', '40.0', '40.0'],
    ['totalWeight', '3', '3'],
    ['totalWeight', '3.25', '3.25'],
  ])('keeps %s %s as it came', (key, text, written) => {
    // Compared as text, since `40.0` and `40` would be equal as numbers.
    expect(stringifyJson(Package.fromJson(obj(`{"${key}":${text}}`)).toJson().get(key)!)).toBe(written);
  });
});

describe('the parcel record', () => {
  it('writes all 42 keys as null for an empty object', () => {
    const written = Package.fromJson(obj('{}')).toJson();
    // The size is checked as well because `every` is also true for an empty list.
    expect(written.size).toBe(42);
    expect([...written.values()].every((v) => v === null)).toBe(true);
  });

  it('reads an empty "sendTime" as the empty text, unlike an empty "sendTimeDate"', () => {
    expect(Package.fromJson(obj('{"sendTime":""}')).sendTime).toBe('');
    expectKindFault(() => Package.fromJson(obj('{"sendTimeDate":""}')), 'sendTimeDate');
  });

  // No kind is converted into another: even `5.0` is no integer, and "true" is no boolean.
  it.each([
    ['{"statusId":5.0}', 'statusId'],
    ['{"statusId":"5"}', 'statusId'],
    ['{"isPaid":"true"}', 'isPaid'],
    ['{"packageWeightKg":"2,5"}', 'packageWeightKg'],
    ['{"amount":true}', 'amount'],
    ['{"collectTimeDate":"завтра"}', 'collectTimeDate'],
    ['{"receiverIdentityDocumentNumber":450011}', 'receiverIdentityDocumentNumber'],
  ])('%s fails at %s', (text, path) => {
    expectKindFault(() => Package.fromJson(obj(text)), path);
  });
});
