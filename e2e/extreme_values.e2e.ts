/*
 * Checks in the built app that very long names, a large sum, a comment of several lines and stops
 * around midnight still fit a phone screen. One seeding function puts the oversized trip and order
 * into the local back end. Each test then starts its own signed-in session on that data, walks to
 * a screen and measures the drawn page. The sessions share one module variable, which the hook
 * after each test closes, and that close also fails the test if the page reported errors.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import type { LocalBackend } from '../local_backend/local_backend';
import { fromPlain, type JsonObject } from '../src/utils/json/json_value';
import type { RouteHooks } from '../src/main/route_hooks';
import { type AppSession, closeChecked } from './harness';
import { dialogButton, openOrders, reveal, startSignedIn } from './orders_kit';
import { settled } from './profile_screens';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  // Without this reset, a later test that fails before its own session is assigned would have this
  // closed one closed again and its errors reported a second time.
  session = null;
});

const TRIP = 1950;
const ORDER = 19501;
const STOPS_TRIP = 1951;
const STOP_ID = 195101;
const NAME = 'Константинопольская-Преображенская Анастасия-Мария Вячеславовна';
const STOP = 'Автовокзал «Центральный», платформа 12 (вход со стороны ул. Красноармейской)';
const COMMENT = 'Просили места у окна,\nвысадить у поворота на Коломну\nи позвонить за 10 минут до прибытия';
/**
 * The cast is not checked at run time, so only plain objects may be passed.
 */
const json = (v: unknown) => fromPlain(v) as JsonObject;

/** An order as long as real ones get: a three-part name, long stop names, twelve passengers, a large sum. */
function longOrder() {
  // The index keeps the twelve apart: ids run from 1950100 to 1950111, seats from 40 to 51, and
  // each name ends in its own number.
  const passengers = Array.from({ length: 12 }, (_, k) => ({
    id: ORDER * 100 + k,
    statusName: 'Ожидает',
    amount: 123456.78,
    isSeated: false,
    fullName: `${NAME} ${k}`,
    tariff: 'Льготный пенсионный с багажом сверх нормы',
    seating: String(40 + k),
    phoneNumber: '+7 916 123 45 67',
    citizenship: 'Российская Федерация',
    identityDocument: 'Свидетельство о рождении (для детей до четырнадцати лет)',
    identityDocumentSeries: 'XIV-МЮ',
    identityDocumentNumber: '1234567890',
    gender: 'Женский',
    birthday: '2097-12-31',
  }));
  // The sum follows from the passengers, 12 × 123456.78 = 1481481.36, with nothing paid. A change
  // to the count or the fare has to be carried into `amount`, `leftAmount` and the text the
  // payment test expects.
  return {
    id: ORDER,
    client: NAME,
    departureTime: '2099-12-31T23:59:00',
    arrivalTime: '2100-01-01T12:30:00',
    creationTime: '2099-12-01T10:30:00',
    tripDate: '2099-12-31T23:59:00',
    seatingNumbers: passengers.map((p) => p.seating).join(', '),
    phoneNumber: '+7 916 123 45 67',
    startingPoint: STOP,
    destination: STOP,
    state: 'Новый',
    stateId: 1,
    amount: 1481481.36,
    paidAmount: 0,
    leftAmount: 1481481.36,
    passengers,
    luggage: [],
    passengerCount: passengers.length,
    comment: COMMENT,
    allPassengersArrived: false,
    isCreatedByDispatcher: false,
  };
}

/**
 * Seeds two separate trips: TRIP carries the long order and is listed among the open trips, while
 * STOPS_TRIP has no orders and exists for its two stops.
 */
function seedLongTrip(b: LocalBackend): void {
  const order = longOrder();
  const trip = { id: TRIP, route: `${STOP} — Санкт-Петербург`, orders: [order], packages: [], ordersAndPackages: [order] };
  const driver = driverOf(b);
  driver.addOrdersTrip(json(trip), new Map([[ORDER, json(order)]]));
  // The departures lie one minute apart across midnight and the year's end, so the timeline must
  // show 23:59 and then 00:00. The ids are 195101 and 195102.
  const stops = ['2099-12-31T23:59:00', '2100-01-01T00:00:00'].map((at, i) =>
    json({ id: STOP_ID + i, indexNumber: i + 1, name: STOP, departureDate: at, coordinates: { latitude: 55.7, longitude: 37.6 }, passengersInfo: { landing: 1234, disembarking: 5678 }, packagesInfo: { take: 999, giveAway: 1000 }, status: i === 0 ? 2 : 0 }),
  );
  driver.addTrip(json({ id: STOPS_TRIP, orders: [], packages: [] }), stops, (stopId) => json({ id: stopId, tripId: STOPS_TRIP, orders: [], packages: [] }));
  const open = driver.openTripsAnswer.get('data');
  // Put at the front because the comment test reads the first trip card on the screen.
  if (Array.isArray(open)) open.unshift(json({ id: TRIP, route: trip.route, localityFrom: STOP, localityTo: 'Санкт-Петербург', tripDate: '2099-12-31T23:59:00', tripTime: '23:59', comment: COMMENT }));
}

/** The stored appearance with the largest text size of the settings. */
const LARGEST_TEXT = (dark: boolean) =>
  `localStorage.setItem('CapacitorStorage.THEME_STATUS', ${JSON.stringify(JSON.stringify({ isDarkTheme: dark, isAutoTheme: false, sizeX: 0, from: '2024-01-01T18:00:00.000', to: '2024-01-01T06:00:00.000' }).replace('"sizeX":0', '"sizeX":2.0'))});`;

/** Elements under the first match of `root` (a selector) whose box runs past the left or the right edge of its box. */
function outside(s: AppSession, root: string): Promise<string[]> {
  // The callback runs in the browser, so it can use only what it is given there and hands back
  // plain strings that name each offender in a failed assertion.
  return s.page.locator(root).first().evaluate((card) => {
    const frame = card.getBoundingClientRect();
    const out: string[] = [];
    for (const el of card.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      const name = `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').slice(0, 24)}"`;
      // Elements without width are skipped, and one pixel of overhang is allowed for fractional
      // layout: with a frame of 16 to 344, a right edge of 345 passes and 345.5 is reported.
      if (box.width > 0 && (box.left < frame.left - 1 || box.right > frame.right + 1)) out.push(`${name} ${Math.round(box.left)}..${Math.round(box.right)}`);
    }
    return out;
  });
}

describe('a long order, its comment of several lines and its stops on a 360 px phone', () => {
  // Two combinations rather than all eight: light `md` in Russian and dark `ios` in English. The
  // tag keeps their test names and screenshots apart.
  for (const [mode, dark, locale] of [['md', false, 'ru'], ['ios', true, 'en']] as const) {
    const tag = `${mode}_${dark ? 'dark' : 'light'}_${locale}`;
    it(`the one-order card keeps the client and the sum inside it (${tag})`, async () => {
      session = await startSignedIn({ mode, dark, locale, backend: seedLongTrip, initScript: LARGEST_TEXT(dark) });
      const page = session.page;
      await openOrders(page, TRIP);
      await (await reveal(page, `order-card-${ORDER}`)).click();
      await dialogButton(page, 'passengers_all').click();
      await page.getByTestId('order-number-card').waitFor();
      // The order dialog stays open under the screen it opened.
      await settled(session);
      await session.shot(`extreme_order_number_${tag}`);
      expect(await outside(session, '[data-testid="order-number-card"]')).toEqual([]);
    });

    it(`the order card shows the whole amount left to pay (${tag})`, async () => {
      session = await startSignedIn({ mode, dark, locale, backend: seedLongTrip, initScript: LARGEST_TEXT(dark) });
      const page = session.page;
      await openOrders(page, TRIP);
      const payment = (await reveal(page, `order-card-${ORDER}`)).getByTestId('card-payment');
      await payment.scrollIntoViewIfNeeded();
      await session.shot(`extreme_order_card_payment_${tag}`);
      expect(await payment.innerText()).toContain('1481481.36');
      // `innerText` also returns text that is cut off on screen, so the width is compared too:
      // content wider than its box gives a positive difference.
      expect(await payment.evaluate((e) => e.scrollWidth - e.clientWidth)).toBeLessThanOrEqual(0);
      expect(await outside(session, `[data-testid="order-card-${ORDER}"]`)).toEqual([]);
    });

    it(`the stops timeline shows each departure time whole, left of a straight line (${tag})`, async () => {
      session = await startSignedIn({ mode, dark, locale, backend: seedLongTrip, initScript: LARGEST_TEXT(dark) });
      const page = session.page;
      // The trip and the route name are passed as arguments because the callback cannot see this
      // module's constants from inside the page.
      await page.evaluate(([t, route]) => (window as unknown as { __routes: RouteHooks }).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: t, route }), [STOPS_TRIP, STOP] as const);
      await page.locator(`[data-stop-id="${STOP_ID + 1}"]`).waitFor();
      await settled(session);
      await session.shot(`extreme_stops_${tag}`);
      const rows = await page.getByTestId('stop-tile').evaluateAll((tiles) =>
        tiles.map((tile) => {
          const time = tile.querySelector('.stop-tile-time')!;
          // A range over the contents measures the text itself, not its element's box, and gives a
          // rectangle for each line, so a time that wraps yields more than one.
          const range = document.createRange();
          range.selectNodeContents(time);
          const text = range.getClientRects();
          const line = tile.querySelector('.stop-tile-segment')!.getBoundingClientRect();
          // The text must start within the screen's left edge and end no further right than the
          // line's segment.
          return { time: time.textContent, lines: text.length, inside: text[0].left >= 0 && text[text.length - 1].right <= line.left, line: Math.round(line.left) };
        }),
      );
      expect(rows.map(({ time, lines, inside }) => ({ time, lines, inside }))).toEqual(['23:59', '00:00'].map((time) => ({ time, lines: 1, inside: true })));
      const start = await page.locator('.stops-start-segment').evaluate((e) => Math.round(e.getBoundingClientRect().left));
      // The rounded left edges of the start segment and of both rows collapse to a single value
      // only if the line is straight; 52, 52 and 53 would leave two.
      expect(new Set([start, ...rows.map((r) => r.line)]).size).toBe(1);
    });

    it(`a comment written on several lines keeps its lines on the trip card and the one-order screen (${tag})`, async () => {
      session = await startSignedIn({ mode, dark, locale, backend: seedLongTrip });
      const page = session.page;
      const lines = COMMENT.split('\n');
      const card = page.getByTestId('trip-card').first().getByTestId('trip-comment');
      // Only the last two of the three lines are compared here, so text in front of the comment's
      // first line makes no difference. The one-order screen below must match all three exactly.
      expect((await card.innerText()).split('\n').slice(-2)).toEqual(lines.slice(-2));
      await openOrders(page, TRIP);
      await (await reveal(page, `order-card-${ORDER}`)).click();
      await dialogButton(page, 'passengers_all').click();
      await page.getByTestId('order-number-comment').waitFor();
      expect((await page.getByTestId('order-number-comment').innerText()).split('\n')).toEqual(lines);
    });
  }
});
