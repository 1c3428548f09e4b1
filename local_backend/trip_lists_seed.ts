import { jsonInt, jsonObject, type JsonObject, type JsonValue } from '../src/utils/json/json_value';
import { driverOf } from './driver_module';
import type { BackendModule, LocalBackend } from './local_backend';
import { searchOf } from './search_module';

/** A wall-clock text without a zone, as the back end writes trip dates ("2024-05-12T08:00:00"). */
function wall(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

function at(base: Date, days: number, hour: number, minute: number): Date {
  return new Date(base.getFullYear(), base.getMonth(), base.getDate() + days, hour, minute);
}

const PLACES = [
  ['Москва', 'Тула'],
  ['Тула', 'Москва'],
  ['Москва', 'Калуга'],
  ['Калуга', 'Москва'],
  ['Москва', 'Рязань'],
] as const;

/** Fields every generated trip list item has, around its id, date and places. */
function listItem(id: number, when: Date | null, from: string, to: string, extra: Record<string, JsonValue> = {}): JsonObject {
  const p = (n: number) => String(n).padStart(2, '0');
  return jsonObject({
    id: jsonInt(id),
    number: `${p(id % 100)}-${id}`,
    localityFrom: from,
    localityTo: to,
    status: 'Открыт',
    statusId: jsonInt(1),
    tripTime: when ? `${p(when.getHours())}:${p(when.getMinutes())}` : '—',
    ...(when ? { tripDate: wall(when) } : {}),
    route: `${from} — ${to} (через Серпухов)`,
    busShortName: `А${100 + (id % 900)}ВС 77`,
    passengersCount: jsonInt(id % 7),
    ...extra,
  });
}

/** Open trips around today: with and without children and comments, and one without a date. */
export function openTrips(now: Date): JsonObject[] {
  return [
    listItem(1101, at(now, 0, 18, 30), 'Москва', 'Калуга', { passengersChdCount: jsonInt(2), comment: 'Посадка у северного входа' }),
    listItem(1102, at(now, 1, 7, 15), 'Калуга', 'Москва'),
    listItem(1103, at(now, 3, 12, 0), 'Москва', 'Рязань', { passengersChdCount: jsonInt(0), comment: '' }),
    listItem(1104, null, 'Рязань', 'Москва', { comment: 'Время уточняется' }),
  ];
}

/** `count` past trips, one a day back from yesterday. */
export function historyTrips(now: Date, count = 60): JsonObject[] {
  return Array.from({ length: count }, (_, i) => {
    const [from, to] = PLACES[i % PLACES.length];
    return listItem(3000 + i, at(now, -1 - i, 6 + (i % 12), (i * 15) % 60), from, to, { status: 'Завершён', statusId: jsonInt(3) });
  });
}

/** `count` trips of the passenger-side search from now on, one every `everyMinutes` (about 13 a day), in date order. */
export function searchTrips(now: Date, count = 300, everyMinutes = 110): JsonObject[] {
  return Array.from({ length: count }, (_, i) => {
    const [from, to] = PLACES[i % PLACES.length];
    const depart = new Date(now.getTime() + (i + 1) * everyMinutes * 60_000);
    const minutes = 150 + (i % 9) * 95;
    const arrive = new Date(depart.getTime() + minutes * 60_000);
    return jsonObject({
      id: jsonInt(7000 + i),
      number: `S-${7000 + i}`,
      initialBusStopName: `Автовокзал «${from}»`,
      localityFrom: from,
      localityTo: to,
      status: 'Продажа',
      statusId: jsonInt(1),
      tripDate: wall(depart),
      arrivalDate: wall(arrive),
      route: `${from} — ${to}`,
      routeDistanceKm: i % 10 === 0 ? jsonInt(0) : 180 + (i % 7) * 17.5,
      travelTime: jsonObject({
        days: jsonInt(Math.floor(minutes / 1440)),
        hours: jsonInt(Math.floor((minutes % 1440) / 60)),
        minutes: jsonInt(minutes % 60),
      }),
    });
  });
}

function append(list: JsonValue | undefined, items: JsonObject[]): void {
  if (Array.isArray(list)) list.push(...items);
}

/**
 * More trip lists for trying the trip screens (`npm start`, the end-to-end tests): open trips around today,
 * a long history and a few hundred trips of the passenger-side search, dated from the moment it is used.
 */
export function seedTripLists(backend: LocalBackend, { now = new Date(), history = 60, search = 300, searchEveryMinutes = 110, moreOpen = 0 } = {}): void {
  const driver = driverOf(backend);
  append(driver.openTripsAnswer.get('data'), openTrips(now));
  append(
    driver.openTripsAnswer.get('data'),
    Array.from({ length: moreOpen }, (_, i) => {
      const [from, to] = PLACES[i % PLACES.length];
      return listItem(1200 + i, at(now, 4 + Math.floor(i / 6), 6 + (i % 6) * 3, 0), from, to, { passengersChdCount: jsonInt(i % 3) });
    }),
  );
  append(driver.historyAnswer.get('data'), historyTrips(now, history));
  searchOf(backend).trips.push(...searchTrips(now, search, searchEveryMinutes));
}

export const tripListsSeedModule: BackendModule = (backend) => seedTripLists(backend);
