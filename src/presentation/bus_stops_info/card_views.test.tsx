/*
 * Renders the order card, the parcel card and the passenger rows with hand-made records and checks
 * the text, colours, roles and dialog calls that come out. The cubit is a bare object with just
 * the fields a case reads, and the card actions are stubs. Localization is loaded once in English,
 * so expected texts are the English ones. Each test mounts its own tree, and the cleanup after it
 * keeps body-wide text searches from seeing an earlier card.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { OrderBus } from '../../domain/api/model/order_bus';
import { PackageBus } from '../../domain/api/model/package_bus';
import { StopInfoPassenger } from '../../domain/api/model/stop_info_passenger';
import { initLocalization } from '../../main/localization';
import { createFakePlatform } from '../../platform/fake_platform';
import { DateTime } from '../../utils/date_time/date_time';
import { JsonNumber } from '../../utils/json/json_number';
import { OrderIdDialogs } from '../../widgets/order_id_dialogs';
import type { BusStopsInfoCubit } from './bus_stops_info_cubit';
import { OrderCard } from './order_card';
import { OrderItem } from './order_item';
import { PackageCard } from './package_card';
import { PackageItem } from './package_item';
import { PassengerList } from './passenger_list';

beforeAll(async () => {
  await initLocalization(createFakePlatform().preferences, 'en');
});
// Unmounting keeps `document.body` to one test's card; restoring puts back the dialog method that
// a test replaced on the shared prototype.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** The texts without the zero-width spaces that let long words break anywhere. */
const plain = (el: Element) => (el.textContent ?? '').replace(/\u200B/g, '');
/**
 * Reads the whole body, so a text counts wherever in the card it is drawn.
 */
const shown = () => plain(document.body);

/**
 * The first has names, a phone and an amount, the second only a phone, the third only names. So
 * numbering has a gap to skip, and exactly two phones can appear.
 */
const passengers = [
  new StopInfoPassenger({ id: 1, fullName: 'Кузнецов Алексей', shortName: 'Кузнецов А.', phoneNumber: '9161234567', amount: JsonNumber.int(750) }),
  new StopInfoPassenger({ id: 2, phoneNumber: '9161234568' }),
  new StopInfoPassenger({ id: 3, fullName: 'Попов Сергей', shortName: 'Попов С.' }),
];

function rows(options: { isDriver?: boolean; isLanding?: boolean } = {}) {
  const { isDriver = false } = options;
  // Tells an omitted flag from one passed as undefined. A destructuring default would turn the
  // explicit undefined into true, and the case without the boarding flag would test a boarding
  // order instead.
  const isLanding = 'isLanding' in options ? options.isLanding : true;
  // The list hands the cubit on only when a row is tapped, and these rows are never tapped, so one
  // field is enough.
  const cubit = { isDriver } as BusStopsInfoCubit;
  render(<PassengerList passengers={passengers} tripId={1001} stopId={2002} cubit={cubit} isLanding={isLanding} departed isDriver={isDriver} />);
  return screen.getAllByTestId('passenger-row');
}

function parcel(fields: ConstructorParameters<typeof PackageBus>[0], isDriver = false) {
  // The card reads `isDriver` while drawing; the stop and trip ids are used only by a tap.
  const cubit = { isDriver, stopId: 2002, tripId: 1001 } as BusStopsInfoCubit;
  // Fills the action parameters. No parcel case taps the card, so the stub is never run and its
  // cast result is never read.
  const noop = () => Promise.resolve(undefined as never);
  render(<PackageCard item={new PackageItem(cubit, new PackageBus({ id: 5, isLanding: true, ...fields }), undefined, noop, noop, undefined, undefined)} />);
}

describe('the passenger rows of a stop order', () => {
  it('number only the passengers with a full name, 1 and 2 for the first and the third', () => {
    // The second row has no full name, so it shows no number and does not use one up: the third
    // row gets 2, not 3.
    const [first, second, third] = rows();
    expect(plain(first)).toContain('Passenger No. 1 Кузнецов А.');
    expect(plain(second)).not.toContain('Passenger No.');
    expect(plain(third)).toContain('Passenger No. 2 Попов С.');
  });

  it.each([
    ['a crew member', false, ['Phone number: +7 (916) 123-45-67', 'Phone number: +7 (916) 123-45-68']],
    ['a driver', true, []],
  ])('show the phones to %s', (_n, isDriver, phones) => {
    rows({ isDriver });
    // A global match gives null, not an empty array, when nothing is found, which is what the
    // driver case expects. The pattern also fixes the format: 9161234567 must appear as +7 (916)
    // 123-45-67.
    expect(shown().match(/Phone number: \+7 \(\d{3}\) \d{3}-\d\d-\d\d/g) ?? []).toEqual(phones);
  });

  // The same 750 must read "750" when it came as an integer and "750.0" when it came as a real.
  // The space before the currency is a non-breaking one, so an ordinary space would not match.
  it.each([
    ['paid, as an integer', true, JsonNumber.int(750), 'Paid: 750\u00a0RUB'],
    ['paid, as a real', true, JsonNumber.real(750), 'Paid: 750.0\u00a0RUB'],
    ['not paid, as a real with a fraction', false, JsonNumber.real(750.5), 'Not paid: 750.5\u00a0RUB'],
  ])('write the amount of a passenger %s as it came', (_n, isPaid, amount, text) => {
    render(<PassengerList passengers={[new StopInfoPassenger({ id: 1, isPaid, amount })]} tripId={1001} stopId={2002} cubit={{ isDriver: false } as BusStopsInfoCubit} isLanding departed isDriver={false} />);
    expect(shown()).toContain(text);
  });

  it.each([
    ['of a boarding order open the passenger dialog', true, 'button'],
    ['of an alighting order are not tappable', false, null],
    ['of an order without the boarding flag (alighting) are not tappable', undefined, null],
  ])('%s', (_n, isLanding, role) => {
    // getAttribute gives null for a missing role, so the check covers both the tappable and the
    // plain rows, all three at once.
    expect(rows({ isLanding }).map((r) => r.getAttribute('role'))).toEqual([role, role, role]);
  });
});

describe('the order card of a stop', () => {
  // The passenger dialog may set a passenger waiting only once the order's departure has passed.
  it.each([
    ['an hour ago', -1, true],
    ['in an hour', 1, false],
  ])('opens the passenger dialog of a boarding order as departed or not: departure %s', (_n, hours, departed) => {
    // Resolving with undefined stands for a closed dialog: handleAnswer then returns at once, so
    // the bare cubit needs neither `init` nor `reloadsAfter`.
    const opened = vi.spyOn(OrderIdDialogs.prototype, 'showBusStopsInfoDialog').mockResolvedValue(undefined);
    // The departure is set from the current time: -1 puts it an hour back and must give departed
    // as true, 1 puts it an hour ahead and must give false.
    const order = new OrderBus({ id: 7, isLanding: true, departureTime: DateTime.now().addHours(hours), passengers: [passengers[0]] });
    const noop = () => Promise.resolve(undefined as never);
    render(<OrderCard item={new OrderItem({ isDriver: false } as BusStopsInfoCubit, noop, noop, order, undefined, 1001, 2002, 2)} />);
    fireEvent.click(screen.getByTestId('passenger-row'));
    // The second argument of the dialog call is the departed flag. Comparing the whole list also
    // proves that one click opened one dialog. Nothing is awaited after the click, so the dialog
    // has to open within it.
    expect(opened.mock.calls.map((c) => c[1])).toEqual([departed]);
  });

  // White on the dark backgrounds (all arrived, made after its departure); the title is white only for all arrived.
  it.each([
    ['all arrived', true, -1, 'rgb(255, 255, 255)', 'rgb(255, 255, 255)'],
    ['made after its departure', false, 1, 'rgb(0, 0, 0)', 'rgb(255, 255, 255)'],
    ['anything else', false, -1, 'rgb(0, 0, 0)', 'rgb(0, 0, 0)'],
  ])('writes the title and the client of an order %s in their colours', (_n, allPassengersArrived, madeHoursAfter, title, client) => {
    // One base time serves both fields, so the order is made exactly an hour before or after its
    // departure, whatever the clock does between the two lines.
    const departureTime = DateTime.now();
    const order = new OrderBus({ id: 7, client: 'Иван Клиентов', isLanding: true, allPassengersArrived, departureTime, creationTime: departureTime.addHours(madeHoursAfter) });
    const noop = () => Promise.resolve(undefined as never);
    render(<OrderCard item={new OrderItem({ isDriver: false } as BusStopsInfoCubit, noop, noop, order, undefined, 1001, 2002, 2)} />);
    // The style object gives hex colours back in rgb form, so `#ffffff` in the card is expected as
    // `rgb(255, 255, 255)`.
    const colour = (selector: string) => (document.querySelector(selector) as HTMLElement).style.color;
    expect([colour('.order-card-title'), colour('.order-card-client-name')]).toEqual([title, client]);
  });
});

describe('the status line and background of a passenger row', () => {
  // All four pairs of the two flags. The background follows payment alone, while the status colour
  // depends on both, so a swapped branch shows up in one of the rows.
  it.each([
    ['seated and paid', true, true, 'var(--app-selected-row)', 'var(--app-primary-dark)'],
    ['seated, not paid', true, false, 'var(--ion-color-primary)', 'var(--app-divider, rgba(127,127,127,0.15))'],
    ['not seated, paid', false, true, 'var(--app-text-bodyMedium-color, currentColor)', 'var(--app-primary-dark)'],
    ['not seated, not paid', false, false, 'rgb(0, 0, 0)', 'var(--app-divider, rgba(127,127,127,0.15))'],
  ])('%s', (_n, isSeated, isPaid, status, background) => {
    render(<PassengerList passengers={[new StopInfoPassenger({ id: 1, isSeated, isPaid, statusName: 'Ждёт' })]} tripId={1001} stopId={2002} cubit={{ isDriver: false } as BusStopsInfoCubit} isLanding departed isDriver={false} />);
    const row = screen.getByTestId('passenger-row');
    // The status text is drawn with zero-width spaces between its letters, so the span is found by
    // its text with those removed.
    const line = [...row.querySelectorAll('span')].find((e) => plain(e) === 'Ждёт') as HTMLElement;
    expect([line.style.color, row.style.background]).toEqual([status, background]);
  });
});

describe('the parcel card of a stop', () => {
  // The paid flag decides first, then the amount left: 150.5 left reads as not paid, 0 left as
  // free. The last two cases keep the ".0" of an amount that came as a real.
  it.each([
    ['paid', { isPaid: true, paidAmount: JsonNumber.int(300) }, 'Paid: 300\u00a0RUB'],
    ['unpaid with an amount left', { isPaid: false, leftAmount: JsonNumber.real(150.5) }, 'Not paid: 150.5\u00a0RUB'],
    ['unpaid with nothing left', { isPaid: false, leftAmount: JsonNumber.int(0) }, 'Free'],
    ['paid, the amount written as a real', { isPaid: true, paidAmount: JsonNumber.real(300) }, 'Paid: 300.0\u00a0RUB'],
    ['unpaid, the amount left written as a real', { isPaid: false, leftAmount: JsonNumber.real(150) }, 'Not paid: 150.0\u00a0RUB'],
  ])('shows the payment of a parcel %s', (_n, fields, text) => {
    parcel(fields);
    expect(shown()).toContain(text);
  });

  it.each([
    ['with its type', 'Паспорт РФ', 'Паспорт РФ: 4601 235002'],
    ['without a type, as series and number', undefined, 'Series and number 4601 235002'],
  ])('names the sender document %s', (_n, type, text) => {
    parcel({ sender: 'Васильева Н.', senderIdentityDocumentType: type, senderIdentityDocumentSeries: '4601', senderIdentityDocumentNumber: '235002' });
    // Runs of whitespace are folded into one space, so the check does not depend on how the label
    // and the value are spaced in the markup.
    expect(shown().replace(/\s+/g, ' ')).toContain(text);
  });

  it.each([
    ['a crew member sees both phones', false, 2],
    ['a driver sees none', true, 0],
  ])('%s', (_n, isDriver, count) => {
    // Both people have a phone, so a crew member must see two labels. A driver must see none,
    // though the names stay.
    parcel({ sender: 'Васильева Н.', senderPhoneNumber: '9160000001', receiver: 'Орлов П.', receiverPhoneNumber: '9160000002' }, isDriver);
    // With no match the result is null, which counts as 0.
    expect(shown().match(/Phone number/g)?.length ?? 0).toBe(count);
  });
});
