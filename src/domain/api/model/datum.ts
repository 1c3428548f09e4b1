/*
 * Maps a trip between JSON and a record in which each field is optional. The reader takes simple
 * values directly and passes nested objects and lists to the readers of their own classes; toJson
 * goes the opposite way through the writer. ApiTripsList uses the reader as the element converter
 * for a page. The dictionary models declare another class with the same name, so check the import
 * path.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { ApiStopsBusInfo } from './api_stops_bus_info';
import { Order } from './order';
import { Package } from './package';
import { TripListBusCurrentCoordinates } from './trip_list_bus_current_coordinates';
import { TripListSeatingInfo } from './trip_list_seating_info';
import type { RecordFields } from './record_fields';

/** One trip of a trip page (open trips, history) and of the stops-for-cache answer. */
export class Datum {
  /**
   * Undefined when the answer has no such key, as with the other fields here, so callers must
   * handle a trip without an id.
   */
  id?: number;
  number?: string;
  localityFrom?: string;
  localityFromId?: number;
  localityTo?: string;
  localityToId?: number;
  status?: string;
  statusId?: number;
  /** Departure time as a display text. */
  tripTime?: string;
  /** Departure day as a display text. */
  tripDay?: string;
  /**
   * Parsed into a DateTime, unlike the two display texts above; a text that is not in a readable
   * date form fails the read instead of giving undefined.
   */
  tripDate?: DateTime;
  /**
   * Read as a whole number: 5 is accepted, while 5.0 is refused as a wrong kind.
   */
  passengersCount?: number;
  passengersLuggageCount?: number;
  route?: string;
  busName?: string;
  busShortName?: string;
  packagesCount?: number;
  /** Money total of the trip (not rounded here). */
  sum?: number;
  /**
   * The paid and unpaid parts are read independently of the total; nothing here checks that they
   * add up to it.
   */
  paidCash?: number;
  paidNonCash?: number;
  notPaid?: number;
  busCurrentCoordinates?: TripListBusCurrentCoordinates;
  seatingInfo?: TripListSeatingInfo;
  /**
   * Undefined when the key is missing, but an empty list when the answer holds []; code that loops
   * over it has to allow for both.
   */
  orders?: Order[];
  packages?: Package[];
  stops?: ApiStopsBusInfo[];
  comment?: string;
  /** Number of child passengers. */
  passengersChdCount?: number;

  constructor(init: RecordFields<Datum> = {}) {
    // A shallow copy: the lists and nested records are shared with init, so changing a list
    // afterwards shows in both.
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Datum {
    const r = new JsonReader(json);
    // One value of a wrong kind anywhere inside, even in a nested order or package, throws and
    // gives up the whole trip, and with it the page being read.
    return new Datum({
      id: r.int('id'),
      number: r.string('number'),
      localityFrom: r.string('localityFrom'),
      localityFromId: r.int('localityFromId'),
      localityTo: r.string('localityTo'),
      localityToId: r.int('localityToId'),
      status: r.string('status'),
      statusId: r.int('statusId'),
      tripTime: r.string('tripTime'),
      tripDay: r.string('tripDay'),
      tripDate: r.dateTime('tripDate'),
      passengersCount: r.int('passengersCount'),
      passengersLuggageCount: r.int('passengersLuggageCount'),
      route: r.string('route'),
      busName: r.string('busName'),
      busShortName: r.string('busShortName'),
      packagesCount: r.int('packagesCount'),
      sum: r.real('sum'),
      paidCash: r.real('paidCash'),
      paidNonCash: r.real('paidNonCash'),
      notPaid: r.real('notPaid'),
      busCurrentCoordinates: r.object('busCurrentCoordinates', TripListBusCurrentCoordinates.fromJson),
      seatingInfo: r.object('seatingInfo', TripListSeatingInfo.fromJson),
      orders: r.list('orders', Order.fromJson),
      packages: r.list('packages', Package.fromJson),
      stops: r.list('stops', ApiStopsBusInfo.fromJson),
      comment: r.string('comment'),
      passengersChdCount: r.int('passengersChdCount'),
    });
  }

  /**
   * Keeps the same keys as fromJson, so a new field needs a line in both, with the matching kind
   * of call: "int" for whole numbers, "real" for the money amounts, "record" and "list" for nested
   * data.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('number', this.number)
      .string('localityFrom', this.localityFrom)
      .int('localityFromId', this.localityFromId)
      .string('localityTo', this.localityTo)
      .int('localityToId', this.localityToId)
      .string('status', this.status)
      .int('statusId', this.statusId)
      .string('tripTime', this.tripTime)
      .string('tripDay', this.tripDay)
      .dateTime('tripDate', this.tripDate)
      .int('passengersCount', this.passengersCount)
      .int('passengersLuggageCount', this.passengersLuggageCount)
      .string('route', this.route)
      .string('busName', this.busName)
      .string('busShortName', this.busShortName)
      .int('packagesCount', this.packagesCount)
      .real('sum', this.sum)
      .real('paidCash', this.paidCash)
      .real('paidNonCash', this.paidNonCash)
      .real('notPaid', this.notPaid)
      .record('busCurrentCoordinates', this.busCurrentCoordinates)
      .record('seatingInfo', this.seatingInfo)
      .list('orders', this.orders)
      .list('packages', this.packages)
      .list('stops', this.stops)
      .string('comment', this.comment)
      .int('passengersChdCount', this.passengersChdCount)
      .build();
  }
}
