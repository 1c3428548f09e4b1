import { afterEach, describe, expect, it } from 'vitest';
import { driverOf } from '../local_backend/driver_module';
import type { LocalBackend } from '../local_backend/local_backend';
import { openTrips } from '../local_backend/trip_lists_seed';
import { parseJson } from '../src/utils/json/json_codec';
import { fromPlain, jsonInt, type JsonObject } from '../src/utils/json/json_value';
import { readFixtureText } from '../test_data/fixtures';
import { type AppSession, closeChecked } from './harness';
import { dialogButton, dialogsGone, openOrders, reveal, startSignedIn } from './orders_kit';

let session: AppSession | null = null;
afterEach(async () => {
  await closeChecked(session);
  session = null;
});

/** The phone lies far east of the back end's zone; the back end's times are wall times of the trip's own. */
const ZONE = 'Asia/Kamchatka';
/** The instant at which the phone's clock in ZONE shows this wall time (Kamchatka keeps UTC+12 all year). */
const wall = (text: string) => Date.parse(`${text}+12:00`);

/** A night trip from 23:30 on New Year's Eve: its orders are those of trip 1003, moved onto that night. */
const NIGHT_TRIP = 1903;
const NIGHT_STOPS = [
  { id: 19031, name: 'Автовокзал «Выхино»', at: '2026-12-31T23:30:00', status: 2 },
  { id: 19032, name: 'Коломна', at: '2027-01-01T00:00:00', status: 0 },
  { id: 19033, name: 'Автовокзал Рязань', at: '2027-01-01T02:30:00', status: 0 },
];

function nightTrip(): JsonObject {
  let text = readFixtureText('trip_1003');
  for (const [from, to] of [
    ['2024-05-14T09:00:00', '2026-12-31T23:30:00'],
    ['2024-05-14T09:40:00', '2026-12-31T23:40:00'],
    ['2024-05-14T10:20:00', '2026-12-31T23:50:00'],
    ['2024-05-14T12:30:00', '2027-01-01T02:30:00'],
    // Order 5106 leaves the first stop at midnight.
    ['2099-01-01T09:00:00', '2027-01-01T00:00:00'],
    ['2099-01-01T12:30:00', '2027-01-01T02:30:00'],
    ['2024-05-14', '2026-12-31'],
  ]) text = text.replaceAll(from, to);
  const trip = parseJson(text) as JsonObject;
  trip.set('id', jsonInt(NIGHT_TRIP));
  return trip;
}

/** The open trips around New Year's Eve 23:58 and the night trip with its orders and stops. */
function seedNight(b: LocalBackend): void {
  const driver = driverOf(b);
  const open = driver.openTripsAnswer.get('data');
  if (Array.isArray(open)) open.push(...openTrips(new Date(2026, 11, 31, 23, 58)));
  const trip = nightTrip();
  driver.addOrdersTrip(trip);
  const stops = NIGHT_STOPS.map((s, i) =>
    fromPlain({
      id: s.id,
      indexNumber: i + 1,
      name: s.name,
      departureDate: s.at,
      coordinates: { latitude: 55.7 - i * 0.3, longitude: 37.8 + i * 0.9 },
      passengersInfo: { landing: 1, disembarking: 0 },
      packagesInfo: { take: 0, giveAway: 0 },
      status: s.status,
    }) as JsonObject,
  );
  driver.addTrip(trip, stops, (stopId) => fromPlain({ id: stopId, tripId: NIGHT_TRIP, orders: [], packages: [] }) as JsonObject);
}

/** A signed-in crew member on the trips home in ZONE, loaded, whose clock then shows 23:58 on New Year's Eve. */
async function openOnNewYearsEve(): Promise<AppSession> {
  const s = await startSignedIn({ timezoneId: ZONE, backend: seedNight });
  await s.page.getByTestId('trip-card').first().waitFor();
  await s.page.clock.install({ time: wall('2026-12-31T23:58:00') });
  return s;
}

const requestsTo = (s: AppSession, path: string) => s.backend.recorded.filter((r) => r.path.includes(path)).length;
const packed = (text: string | null) => (text ?? '').replace(/\s+/g, '');

describe('a crew whose app stays open past midnight into a new year', () => {
  it('the trips sheet and the calendar opened after midnight start from the new day and reach 1 January of the year after', async () => {
    session = await openOnNewYearsEve();
    const page = session.page;
    await page.clock.runFor('03:00');
    await page.getByTestId('date-filter').click();
    const sheet = page.locator('.date-range-sheet');
    await sheet.waitFor();
    for (const block of ['range-start', 'range-end']) {
      expect(packed(await sheet.getByTestId(block).textContent())).toMatch(/^(Туда|Назад)01января2027$/);
    }
    // "today": from the sheet's opening (00:01) to 23:59 of 1 January; only the 07:15 trip lies between.
    await sheet.getByText('Сегодня').click();
    await sheet.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('trip-date').allTextContents()).toEqual(['01.01.2027 пятница ']);

    await page.getByTestId('date-filter').click();
    await sheet.getByTestId('range-start').click();
    await page.getByTestId('calendar-months').waitFor();
    const months = await page.locator('[data-month]').evaluateAll((els) => els.map((e) => e.getAttribute('data-month')));
    expect([months[0], months[months.length - 1]]).toEqual(['2027-01', '2028-01']);
    const day = (key: string) => page.locator(`[data-day="${key}"]`);
    expect(await day('2027-01-01').getAttribute('class')).toContain('calendar-day-today');
    expect([await day('2027-01-01').isDisabled(), await day('2028-01-01').isDisabled(), await day('2028-01-02').isDisabled()]).toEqual([false, false, true]);
    await day('2027-01-01').click();
    await day('2027-01-03').click();
    await page.getByTestId('calendar-choose').click();
    await page.getByTestId('calendar-screen').waitFor({ state: 'detached' });
    await sheet.getByText('Показать').click();
    await expect.poll(() => page.getByTestId('trip-date').allTextContents()).toEqual(['01.01.2027 пятница ', '03.01.2027 воскресенье ']);
  });

  it('the orders and the stops of a night trip keep their own times through the minute reloads after midnight; waiting opens at the departure', async () => {
    session = await openOnNewYearsEve();
    const s = session;
    const page = s.page;
    await openOrders(page, NIGHT_TRIP);
    const header = page.getByTestId('orders-trip').last();
    expect(await header.innerText()).toContain('23:30 • четверг • 31 дек.');
    const card = () => reveal(page, 'order-card-5106');
    expect(await (await card()).locator('.point-info-time').allInnerTexts()).toEqual(['00:00', '02:30']);
    const waits = () => driverOf(s.backend).actions.filter((a) => a.path.includes('SetAllPassengersWaitingState/5106')).length;
    const wait = async () => {
      await (await card()).click();
      await dialogButton(page, 'wait_passenger').click();
      await dialogsGone(page);
    };
    // Before midnight the order has not left yet: waiting is refused on the phone.
    await wait();
    expect(waits()).toBe(0);

    await page.evaluate(
      ([t, r]) => (window as unknown as { __routes: { pushRecord(n: string, k: string, f: object): void } }).__routes.pushRecord('/stops_on_route', 'ApiStopsArguments', { tripId: t, route: r }),
      [NIGHT_TRIP, 'Москва — Рязань'] as const,
    );
    await page.getByTestId('stop-tile').first().waitFor();
    const times = () => page.getByTestId('stop-tile').locator('.stop-tile-time').allTextContents();
    expect(await times()).toEqual(['23:30', '00:00', '02:30']);
    const [trips, stops] = [requestsTo(s, `/Trips/Get/${NIGHT_TRIP}`), requestsTo(s, `/GetAllBusStops/${NIGHT_TRIP}`)];
    // Three minutes on, a minute at a time, into 1 January: the orders below reload every minute and the
    // stops are refreshed.
    for (let minute = 1; minute <= 3; minute++) {
      await page.clock.runFor(60_000);
      await expect.poll(() => requestsTo(s, `/Trips/Get/${NIGHT_TRIP}`) - trips).toBe(minute);
    }
    expect(requestsTo(s, `/GetAllBusStops/${NIGHT_TRIP}`)).toBeGreaterThan(stops);
    expect(await times()).toEqual(['23:30', '00:00', '02:30']);

    await page.goBack();
    await page.getByTestId('stop-tile').first().waitFor({ state: 'detached' });
    expect(await header.innerText()).toContain('23:30 • четверг • 31 дек.');
    expect(await (await card()).locator('.point-info-time').allInnerTexts()).toEqual(['00:00', '02:30']);
    // Nothing of the refused tap reached the back end meanwhile; past midnight the order has left, and the
    // same tap now sends the waiting mark.
    expect(waits()).toBe(0);
    await wait();
    await expect.poll(waits).toBe(1);
  });
});
