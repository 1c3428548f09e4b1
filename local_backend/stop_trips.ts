/*
 * Builds complete sample trips in memory from a trip id, a stop count and the current time. A
 * first pass over the stops with work creates orders and parcels and files each under the stop
 * where it starts and the stop where it ends. A second pass over all stops turns those groupings
 * into the stop list, with its counters, and the stop details. The trip's own answer is assembled
 * last from the same orders and parcels, so the totals agree between the views. Nothing is random:
 * the same time in the same time zone gives the same data.
 */
import { parseJson } from '../src/utils/json/json_codec';
import type { JsonObject } from '../src/utils/json/json_value';

/**
 * Trips made up for the stops screens: 5, 20, 45 and 120 stops. The first third of each trip's stops is
 * reached, the next one is late, the rest lie ahead. Every third stop has no work; at every other stop an
 * order of two passengers boards and a parcel is accepted, each leaving the bus at the next stop with
 * work, so a stop with work shows up to four groups (boarding, accepting, handing over, alighting).
 */
export const GENERATED_STOP_TRIPS: readonly { tripId: number; stops: number }[] = [
  { tripId: 1101, stops: 5 },
  { tripId: 1102, stops: 20 },
  { tripId: 1103, stops: 45 },
  { tripId: 1104, stops: 120 },
];

/** Minutes between two stops. */
const STEP_MINUTES = 15;

const CITIES = ['Москва', 'Подольск', 'Чехов', 'Серпухов', 'Заокский', 'Тула', 'Щёкино', 'Плавск', 'Чернь', 'Мценск', 'Орёл'];
const SURNAMES = ['Иванов', 'Смирнов', 'Кузнецов', 'Попов', 'Васильев', 'Петров', 'Соколов', 'Михайлов', 'Новиков', 'Фёдоров'];
const NAMES = ['Иван', 'Алексей', 'Сергей', 'Дмитрий', 'Андрей', 'Михаил', 'Никита', 'Павел', 'Роман', 'Олег'];

/**
 * The views are separate copies, not shared objects. Changing an order in `details`, for example,
 * leaves `orders` and `trip` as they were, so code that alters one must update the others itself.
 */
export interface GeneratedTrip {
  tripId: number;
  /** The all-stops answer of the trip, in route order. */
  stops: JsonObject[];
  /** One stop's details by stop id. */
  details: Map<number, JsonObject>;
  /** Every order (as one order's answer shows it) with its trip. */
  orders: JsonObject[];
  /** Every parcel of the trip. */
  packages: JsonObject[];
  /** The trip's own answer: its orders and parcels in full, as the trip screen reads them. */
  trip: JsonObject;
}

/**
 * The round trip through text turns plain literals into the parser's own object type and makes a
 * fresh copy on each call.
 */
const json = (value: unknown): JsonObject => parseJson(JSON.stringify(value)) as JsonObject;

/** A local date-time text without a zone, as the back end writes them. */
export function localDateTime(ms: number): string {
  // The getters read the machine's time zone. Seconds are written as 00, which loses nothing here
  // because the generated times start on a full minute.
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:00`;
}

/** The trips, timed so that the reached stops lie in the past and the others ahead of `now`. */
export function generatedStopTrips(now: number): GeneratedTrip[] {
  return GENERATED_STOP_TRIPS.map(({ tripId, stops }) => generate(tripId, stops, now));
}

function generate(tripId: number, count: number, now: number): GeneratedTrip {
  const reached = Math.ceil(count / 3);
  // Rounds down to the minute, then goes back one step per reached stop. With 20 stops, 7 are
  // reached: at 12:00:30 the trip starts at 10:15, the last reached stop is at 11:45 and the late
  // one at 12:00.
  const start = Math.floor(now / 60000) * 60000 - reached * STEP_MINUTES * 60000;
  // Index 16 of trip 1103 gives 1103017. Ids of neighbouring trips stay apart up to 1000 stops per
  // trip.
  const stopId = (i: number) => tripId * 1000 + i + 1;
  const departure = (i: number) => localDateTime(start + i * STEP_MINUTES * 60000);
  // Names repeat after 11 cities with a suffix, so index 11 becomes "Москва-2" and each stop of a
  // trip has its own name.
  const city = (i: number) => `${CITIES[i % CITIES.length]}${i >= CITIES.length ? `-${Math.floor(i / CITIES.length) + 1}` : ''}`;
  const hasWork = (i: number) => i % 3 !== 2;
  const work = Array.from({ length: count }, (_, i) => i).filter(hasWork);
  // `work` is in ascending order, so the first match is the nearest later stop with work. The last
  // one gets undefined.
  const next = (i: number) => work.find((j) => j > i);

  type Plain = Record<string, unknown>;
  // These four maps are keyed by the stop's index, not its id.
  const boarding = new Map<number, Plain[]>();
  const alighting = new Map<number, Plain[]>();
  const accepting = new Map<number, Plain[]>();
  const handing = new Map<number, Plain[]>();
  const orders: JsonObject[] = [];
  const packages: JsonObject[] = [];
  const tripOrders: Plain[] = [];
  const tripPackages: Plain[] = [];
  const push = (m: Map<number, Plain[]>, i: number, v: Plain) => m.set(i, [...(m.get(i) ?? []), v]);

  for (const i of work) {
    const to = next(i);
    // Nothing can start at the last stop with work, as there is nowhere to get off. A trip of 5
    // stops has work at 0, 1, 3 and 4, so it gets three orders and three parcels.
    if (to === undefined) continue;
    const orderId = tripId * 10000 + i + 1;
    const person = (k: number) => {
      const n = (i * 2 + k) % SURNAMES.length;
      return { surname: SURNAMES[n], name: NAMES[(i + k) % NAMES.length] };
    };
    // Seats go up in pairs and wrap after 48, so an order never shares seats with the one leaving
    // as it boards.
    const passengers = [0, 1].map((k) => {
      const { surname, name } = person(k);
      return {
        id: orderId * 10 + k,
        amount: 700 + 50 * (i % 4),
        isPaid: k === 0 && i % 2 === 0,
        isFreeTrip: false,
        isSeated: i < reached,
        fullName: `${surname} ${name} ${k === 0 ? 'Петрович' : 'Ивановна'}`,
        shortName: `${surname} ${name[0]}.`,
        isChild: k === 1 && i % 4 === 1,
        tariff: k === 1 && i % 4 === 1 ? 'Детский' : 'Взрослый',
        seating: String(((i * 2 + k) % 48) + 1),
        phoneNumber: `+7916${String(1000000 + orderId * 10 + k).slice(-7)}`,
        identityDocument: 'Паспорт РФ',
        identityDocumentSeries: String(4500 + (i % 100)),
        identityDocumentNumber: String(100000 + orderId * 10 + k).slice(-6),
        statusName: i < reached ? 'Посажен' : 'Ожидает',
      };
    });
    const amount = passengers.reduce((n, p) => n + p.amount, 0);
    // Only the first passenger can have paid, and only at even indexes. At index 6 each fare is
    // 800, so the order costs 1600 with 800 paid and 800 left.
    const paid = passengers.filter((p) => p.isPaid).reduce((n, p) => n + p.amount, 0);
    const order = {
      id: orderId,
      client: `${passengers[0].fullName}`,
      departureTime: departure(i),
      creationTime: localDateTime(start - 86_400_000 + (i % 5 === 3 ? 2 * 86_400_000 : 0)),
      seatingNumbers: passengers.map((p) => p.seating).join(', '),
      phoneNumber: passengers[0].phoneNumber,
      startingPoint: `Остановка ${city(i)}`,
      startingPointCity: city(i),
      destination: `Остановка ${city(to)}`,
      destinationCity: city(to),
      state: 'Новый',
      stateId: 1,
      amount,
      paidAmount: paid,
      leftAmount: amount - paid,
      passengers,
      passengerCount: 2,
      isFreeTrip: false,
      comment: i % 4 === 0 ? 'Просит место у окна' : null,
      allPassengersArrived: i < reached,
      isCreatedByDispatcher: i % 4 === 1,
    };
    // The same order is filed twice with opposite flags: boarding here, alighting at `to`. The
    // copy kept for the trip's answer carries neither flag.
    push(boarding, i, { ...order, isLanding: true, isDisembarking: false });
    push(alighting, to, { ...order, isLanding: false, isDisembarking: true });
    tripOrders.push(order);
    orders.push(json({ id: orderId, client: order.client, phoneNumber: order.phoneNumber, comment: order.comment, amount, allPassengersArrived: order.allPassengersArrived, passengers }));

    // The offset of 5000 keeps parcel ids clear of order ids in the combined list: index 16 of
    // trip 1103 gives order 11030017 and parcel 11035017.
    const parcelId = tripId * 10000 + 5000 + i + 1;
    const parcel = {
      id: parcelId,
      number: `П-${parcelId}`,
      status: 'Принята',
      statusId: 1,
      sendTimeDate: departure(i),
      collectTimeDate: departure(to),
      sender: `${SURNAMES[(i + 3) % SURNAMES.length]}а ${NAMES[(i + 5) % NAMES.length]}`,
      receiver: `${SURNAMES[(i + 6) % SURNAMES.length]} ${NAMES[(i + 7) % NAMES.length]}`,
      senderPhoneNumber: `+7903${String(2000000 + parcelId).slice(-7)}`,
      receiverPhoneNumber: `+7926${String(3000000 + parcelId).slice(-7)}`,
      startingPoint: `Остановка ${city(i)}`,
      startingPointCity: city(i),
      destination: `Остановка ${city(to)}`,
      destinationCity: city(to),
      tariff: 'Посылка до 10 кг',
      amount: i % 3 === 1 ? 0 : 450,
      paidAmount: i % 2 === 0 ? 450 : 0,
      leftAmount: i % 2 === 0 || i % 3 === 1 ? 0 : 450,
      comment: i % 3 === 0 ? 'Хрупкое' : null,
      isPaid: i % 2 === 0,
      senderIdentityDocumentType: i % 4 === 1 ? null : 'Паспорт РФ',
      senderIdentityDocumentSeries: String(4600 + (i % 100)),
      senderIdentityDocumentNumber: String(200000 + parcelId).slice(-6),
      receiverIdentityDocumentType: 'Паспорт РФ',
      receiverIdentityDocumentSeries: String(4700 + (i % 100)),
      receiverIdentityDocumentNumber: String(300000 + parcelId).slice(-6),
    };
    push(accepting, i, { ...parcel, isLanding: true, isDisembarking: false });
    push(handing, to, { ...parcel, isLanding: false, isDisembarking: true });
    packages.push(json(parcel));
    tripPackages.push(parcel);
  }

  const stops: JsonObject[] = [];
  const details = new Map<number, JsonObject>();
  for (let i = 0; i < count; i++) {
    // Counts people, not orders, so one boarding order adds 2. A stop missing from the map gives
    // 0.
    const seats = (m: Map<number, Plain[]>) => (m.get(i) ?? []).reduce((n, o) => n + (o.passengers as unknown[]).length, 0);
    const common = {
      id: stopId(i),
      indexNumber: i + 1,
      name: `Остановка ${city(i)}`,
      address: `${city(i)}, улица Мира, ${i + 1}`,
      description: i % 2 === 0 ? `Посадка у платформы № ${(i % 5) + 1}` : null,
      departureDate: departure(i),
      arrivalDate: departure(i),
      coordinates: { latitude: 55.6 - i * 0.02, longitude: 37.6 + i * 0.005 },
      status: i < reached ? 2 : i === reached ? 1 : 0,
      statusName: i < reached ? 'Пройдена' : i === reached ? 'Опаздывает' : 'Ожидается',
    };
    const counters = {
      passengersInfo: { landing: seats(boarding), disembarking: seats(alighting) },
      packagesInfo: { take: (accepting.get(i) ?? []).length, giveAway: (handing.get(i) ?? []).length },
    };
    stops.push(json({ ...common, ...counters }));
    // Starting entries go before ending ones in both lists, an order the tests check.
    details.set(
      stopId(i),
      json({
        ...common,
        tripId,
        locality: city(i),
        ...counters,
        orders: [...(boarding.get(i) ?? []), ...(alighting.get(i) ?? [])],
        packages: [...(accepting.get(i) ?? []), ...(handing.get(i) ?? [])],
      }),
    );
  }
  const when = new Date(start);
  const p = (n: number) => String(n).padStart(2, '0');
  // `passengersCount` relies on each order having exactly two passengers; change both together.
  // `tripTime` and `tripDate` both come from `start`, so they name the same moment.
  const trip = json({
    id: tripId,
    number: String(tripId),
    localityFrom: city(0),
    localityTo: city(count - 1),
    status: 'Открыт',
    statusId: 1,
    tripTime: `${p(when.getHours())}:${p(when.getMinutes())}`,
    tripDate: departure(0),
    route: `${city(0)} — ${city(count - 1)}`,
    busShortName: `А${100 + (tripId % 900)}ВС 77`,
    passengersCount: tripOrders.length * 2,
    packagesCount: tripPackages.length,
    orders: tripOrders,
    packages: tripPackages,
    ordersAndPackages: [...tripOrders, ...tripPackages],
  });
  return { tripId, stops, details, orders, packages, trip };
}
