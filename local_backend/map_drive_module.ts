import { fromPlain, type JsonObject } from '../src/utils/json/json_value';
import { driverOf } from './driver_module';
import type { BackendModule } from './local_backend';

/** The trip of the map's drive: under way, shown by no trip list, opened by its id. */
export const DRIVE_TRIP_ID = 1005;

/** Its stops along a road south of Tula, about 1.5 km apart; the first one is behind the bus. */
export const DRIVE_STOPS = [
  { id: 2031, name: 'Автовокзал Тула', latitude: 54.1931, longitude: 37.6173 },
  { id: 2032, name: 'Площадь Победы', latitude: 54.1808, longitude: 37.6062 },
  { id: 2033, name: 'Рогожинский посёлок', latitude: 54.1677, longitude: 37.5948 },
  { id: 2034, name: 'Косая Гора', latitude: 54.1542, longitude: 37.5839 },
  { id: 2035, name: 'Щекино, поворот', latitude: 54.1405, longitude: 37.5727 },
] as const;

function stopRecord(s: (typeof DRIVE_STOPS)[number], i: number): JsonObject {
  return fromPlain({
    id: s.id,
    indexNumber: i + 1,
    name: s.name,
    address: `Тульская область, ${s.name}`,
    description: i === 1 ? 'Остановка у торгового центра' : null,
    departureDate: `2030-06-01T${String(10 + i).padStart(2, '0')}:00:00`,
    arrivalDate: `2030-06-01T${String(9 + i).padStart(2, '0')}:55:00`,
    coordinates: { latitude: s.latitude, longitude: s.longitude },
    passengersInfo: { landing: i % 2 === 0 ? 1 : 0, disembarking: i % 2 === 0 ? 0 : 1 },
    packagesInfo: { take: 0, giveAway: i === 3 ? 1 : 0 },
    status: i === 0 ? 2 : 0,
    statusName: i === 0 ? 'Пройдена' : 'Ожидается',
  }) as JsonObject;
}

/**
 * A stop's details: the passengers board and the parcel is handed over as the bus arrives, so the work of a
 * stop is pending until it is reached (the first stop is behind the bus).
 */
function details(stopId: number, reached: boolean, tripId = DRIVE_TRIP_ID): JsonObject {
  const i = DRIVE_STOPS.findIndex((s) => s.id === stopId);
  const s = DRIVE_STOPS[i];
  return fromPlain({
    id: s.id,
    tripId,
    name: s.name,
    description: null,
    departureDate: `2030-06-01T${String(10 + i).padStart(2, '0')}:00:00`,
    orders: [{ id: 7000 + i, client: 'Пассажир', allPassengersArrived: reached, stateId: 2, isLanding: i % 2 === 0, passengers: [] }],
    packages: i === 3 ? [{ id: 7100, number: 'P-7100', isLanding: false, isDisembarking: true, statusId: reached ? 6 : 1 }] : [],
  }) as JsonObject;
}

/** The same road for a crew on two phones: the passenger of the second stop boards when a crew member seats him. */
export const CREW_TRIP_ID = 1007;
/** The order of the passenger boarding at the second stop of the crew's trip. */
export const CREW_ORDER_ID = 7201;

/** The second stop's order of the crew's trip, as the stop's details and the trip list it. */
function crewOrder(): JsonObject {
  return fromPlain({
    id: CREW_ORDER_ID,
    client: 'Иванов Иван',
    allPassengersArrived: false,
    stateId: 2,
    state: 'Подтверждён',
    isLanding: true,
    passengers: [{ id: 7301, fullName: 'Иванов Иван Иванович', isSeated: false, isPaid: true, amount: 0 }],
  }) as JsonObject;
}

/** A long trip for the map's benchmark: 120 stops about 4 km apart, south of Moscow, none reached. */
export const LONG_TRIP_ID = 1006;
export const LONG_TRIP_STOPS = Array.from({ length: 120 }, (_, i) => ({
  id: 3000 + i,
  name: `Остановка ${i + 1}`,
  latitude: 55.5 - i * 0.036,
  longitude: 37.6 + Math.sin(i / 6) * 0.05,
}));

function longStop(s: (typeof LONG_TRIP_STOPS)[number], i: number): JsonObject {
  return fromPlain({
    id: s.id,
    indexNumber: i + 1,
    name: s.name,
    departureDate: '2030-06-02T08:00:00',
    coordinates: { latitude: s.latitude, longitude: s.longitude },
    passengersInfo: { landing: i % 3 === 0 ? 1 : 0, disembarking: 0 },
    packagesInfo: { take: 0, giveAway: 0 },
    status: 0,
  }) as JsonObject;
}

/** Adds the drive trip and the long trip to the driver operations. */
export const mapDriveModule: BackendModule = (backend) => {
  const trip = fromPlain({
    id: DRIVE_TRIP_ID,
    number: 'T-1005',
    route: 'Тула — Щекино',
    localityFrom: 'Тула',
    localityTo: 'Щекино',
    tripDate: '2030-06-01T10:00:00',
    status: 'В пути',
    statusId: 2,
    orders: [],
    packages: [],
    ordersAndPackages: [],
  }) as JsonObject;
  const driver = driverOf(backend);
  driver.addTrip(trip, DRIVE_STOPS.map(stopRecord), (stopId) => details(stopId, stopId === DRIVE_STOPS[0].id || driver.arrived.has(`${DRIVE_TRIP_ID}-${stopId}`)));
  // Its order is one of the crew's (its seating follows their actions); the other stops are as on the drive.
  const crew = fromPlain({ id: CREW_TRIP_ID, number: 'T-1007', route: 'Тула — Щекино', tripDate: '2030-06-01T10:00:00', orders: [crewOrder()], packages: [], ordersAndPackages: [] }) as JsonObject;
  driver.addOrdersTrip(crew, new Map([[CREW_ORDER_ID, crewOrder()]]));
  driver.addTrip(crew, DRIVE_STOPS.map(stopRecord), (stopId) => {
    if (stopId !== DRIVE_STOPS[1].id) return details(stopId, stopId === DRIVE_STOPS[0].id || driver.arrived.has(`${CREW_TRIP_ID}-${stopId}`), CREW_TRIP_ID);
    return fromPlain({ id: stopId, tripId: CREW_TRIP_ID, name: DRIVE_STOPS[1].name, departureDate: '2030-06-01T11:00:00', orders: [crewOrder()], packages: [] }) as JsonObject;
  });
  const long = fromPlain({ id: LONG_TRIP_ID, number: 'T-1006', route: 'Москва — Орёл', tripDate: '2030-06-02T08:00:00', orders: [], packages: [], ordersAndPackages: [] }) as JsonObject;
  driver.addTrip(long, LONG_TRIP_STOPS.map(longStop), (stopId) => fromPlain({ id: stopId, tripId: LONG_TRIP_ID, orders: [], packages: [] }) as JsonObject);
};
