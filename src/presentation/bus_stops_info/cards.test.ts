// @vitest-environment node
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ApiOrderState } from '../../domain/api/model/dictionary/api_order_state';
import { OrderBus } from '../../domain/api/model/order_bus';
import { PackageBus } from '../../domain/api/model/package_bus';
import { DateTime } from '../../utils/date_time/date_time';
import { JsonNumber } from '../../utils/json/json_number';
import { breakable } from './breakable';
import type { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { orderBackground } from './order_card';
import { OrderItem } from './order_item';
import { parcelStatus } from './package_card';
import { PackageItem } from './package_item';

/**
 * The colour and status functions read only the record and the dictionary, so an empty cubit will
 * do.
 */
const cubit = {} as BusStopsInfoCubit;
const noop = () => Promise.resolve({});
const order = (fields: ConstructorParameters<typeof OrderBus>[0]) => new OrderItem(cubit, noop, noop, new OrderBus(fields), undefined, 1, 2, undefined);
/**
 * All times fall on one day, so only the hour decides which is later.
 */
const at = (h: number) => DateTime.local(2024, 5, 12, h);
const n = JsonNumber.int;

describe('the order card', () => {
  // Rows also pin the order of the checks. The first order is both late and all arrived, and late
  // must win; the dispatcher's order has equal amounts, and would turn grey if payment were
  // checked first.
  it.each([
    ['made after its departure, even when all arrived', { creationTime: at(10), departureTime: at(9), allPassengersArrived: true }, 'rgba(155, 154, 51, 1)'],
    ['all arrived', { creationTime: at(8), departureTime: at(9), allPassengersArrived: true }, 'rgba(18, 108, 22, 1)'],
    ['made by a dispatcher', { isCreatedByDispatcher: true, amount: n(0), paidAmount: n(0) }, 'rgba(236, 236, 231, 1)'],
    ['paid in full (both 0)', { amount: n(0), paidAmount: n(0) }, '#9E9E9E'],
    ['anything else', { amount: n(100), paidAmount: n(0) }, 'rgba(236, 236, 231, 1)'],
  ])('%s has its background', (_n, fields, colour) => {
    expect(orderBackground(order(fields))).toBe(colour);
  });
});

describe('the parcel card status', () => {
  const statuses = new ApiOrderState({ data: [{ id: 2, name: 'В пути', background: '#FF9800' } as never] });
  // Null stands for no dictionary, since passing undefined would bring in the default one.
  const item = (statusId: number | undefined, dictionary: ApiOrderState | null = statuses) =>
    new PackageItem(cubit, new PackageBus({ statusId }), dictionary ?? undefined, noop, noop, undefined, undefined);

  it('takes the name and the opaque colour of the dictionary entry', () => {
    expect(parcelStatus(item(2))).toEqual({ name: 'В пути', colour: 'rgba(255, 152, 0, 1)' });
  });

  it.each([
    ['a status id the dictionary lacks', item(99)],
    ['no status id', item(undefined)],
    ['no dictionary', item(2, null)],
  ])('%s shows no status instead of failing', (_n, it_) => {
    // The index is checked as well because -1 is what makes parcelStatus stop before it reads an
    // entry.
    expect(PackageItem.getStateIndex(it_.packageStatuses, it_.package.statusId)).toBe(-1);
    expect(parcelStatus(it_)).toBeNull();
  });
});

it('puts a zero-width space before, between and after the characters of a text', () => {
  // An empty or undefined text gives an empty string, without even a single break.
  expect([breakable('АБ'), breakable(''), breakable(undefined)]).toEqual(['\u200BА\u200BБ\u200B', '', '']);
});

it('keeps every text as it was between its breaks, and never breaks a character written with two code units', () => {
  // The fixed seed makes each run try the same texts, so a failure can be repeated.
  fc.assert(
    fc.property(fc.string({ unit: fc.oneof(fc.constantFrom('А', 'ё', ' ', '-', '😀', '𝔸'), fc.string({ unit: 'grapheme', minLength: 1, maxLength: 1 })), maxLength: 12 }), (text) => {
      // A text that already holds a zero-width space is skipped: removing the breaks would remove
      // it too, and the comparison would fail.
      fc.pre(!text.includes('\u200B'));
      const shown = breakable(text);
      expect(shown.replaceAll('\u200B', '')).toBe(text);
      // Every piece between two breaks is one whole character, never half of a pair of code units.
      const half = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
      // Splitting leaves an empty string at both ends, which the slice drops; an empty text leaves
      // no piece at all. Spreading counts code points, so 😀 counts as 1 although it takes two code
      // units.
      for (const piece of shown.split('\u200B').slice(1, -1)) expect([[...piece].length, half.test(piece)]).toEqual([1, false]);
    }),
    { numRuns: 400, seed: 20_261_228 },
  );
});
