/*
 * Maps a search result between JSON and a record of optional fields. Simple values are read
 * directly, while position, seating and travel time go through the readers of their own classes,
 * and toJson writes them back with the matching calls. Fare and distance stay JsonNumber values in
 * both directions, so whoever calculates with them must first take the plain number out.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { SearchBusCurrentCoordinates } from './search_bus_current_coordinates';
import { SearchSeatingInfo } from './search_seating_info';
import { TravelTime } from './travel_time';
import type { RecordFields } from './record_fields';

/** A trip found by the passenger-side trip search. */
export class DatumTrips {
  id?: number;
  number?: string;
  /** Name of the first stop. */
  initialBusStopName?: string;
  carrier?: string;
  customer?: string;
  localityFrom?: string;
  localityFromId?: number;
  localityTo?: string;
  localityToId?: number;
  status?: string;
  statusId?: number;
  /**
   * Time and day stay texts, while the date below is parsed; nothing here checks that the three
   * agree.
   */
  tripTime?: string;
  tripDay?: string;
  tripDate?: DateTime;
  /**
   * Read on its own, with no check that it lies after the departure date.
   */
  arrivalDate?: DateTime;
  route?: string;
  routeId?: number;
  busName?: string;
  busShortName?: string;
  /** Fare, as it came. */
  cost?: JsonNumber;
  /**
   * This class and the seating class below belong to the search answer; the trip pages use
   * different ones under the same keys, so a change to one pair does not reach the other.
   */
  busCurrentCoordinates?: SearchBusCurrentCoordinates;
  seatingInfo?: SearchSeatingInfo;
  travelTime?: TravelTime;
  /** Route length in kilometres, as it came. */
  routeDistanceKm?: JsonNumber;
  busLicensePlate?: string;
  /**
   * Has three states: true, false and undefined when the key is missing. A plain "not" test treats
   * the last two alike.
   */
  isExcludedFromNotifications?: boolean;

  constructor(init: RecordFields<DatumTrips> = {}) {
    // Runs after the field declarations have been initialised, so the values from init win; keys
    // not given remain undefined.
    Object.assign(this, init);
  }

  /**
   * Uses no "this", so it can be handed over unbound as a converter, the way the nested readers
   * are passed below.
   */
  static fromJson(this: void, json: JsonObject): DatumTrips {
    const r = new JsonReader(json);
    // The kind of each call matters: "int" refuses 5.0, and "number" is used for the fare and the
    // distance because a plain JavaScript number could not tell 1500 from 1500.0 when the record
    // is written again.
    return new DatumTrips({
      id: r.int('id'),
      number: r.string('number'),
      initialBusStopName: r.string('initialBusStopName'),
      carrier: r.string('carrier'),
      customer: r.string('customer'),
      localityFrom: r.string('localityFrom'),
      localityFromId: r.int('localityFromId'),
      localityTo: r.string('localityTo'),
      localityToId: r.int('localityToId'),
      status: r.string('status'),
      statusId: r.int('statusId'),
      tripTime: r.string('tripTime'),
      tripDay: r.string('tripDay'),
      tripDate: r.dateTime('tripDate'),
      arrivalDate: r.dateTime('arrivalDate'),
      route: r.string('route'),
      routeId: r.int('routeId'),
      busName: r.string('busName'),
      busShortName: r.string('busShortName'),
      cost: r.number('cost'),
      busCurrentCoordinates: r.object('busCurrentCoordinates', SearchBusCurrentCoordinates.fromJson),
      seatingInfo: r.object('seatingInfo', SearchSeatingInfo.fromJson),
      travelTime: r.object('travelTime', TravelTime.fromJson),
      routeDistanceKm: r.number('routeDistanceKm'),
      busLicensePlate: r.string('busLicensePlate'),
      isExcludedFromNotifications: r.bool('isExcludedFromNotifications'),
    });
  }

  /**
   * The counterpart of fromJson: each key must be written with the same kind of call that reads
   * it, or a record that was written may no longer be readable.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('number', this.number)
      .string('initialBusStopName', this.initialBusStopName)
      .string('carrier', this.carrier)
      .string('customer', this.customer)
      .string('localityFrom', this.localityFrom)
      .int('localityFromId', this.localityFromId)
      .string('localityTo', this.localityTo)
      .int('localityToId', this.localityToId)
      .string('status', this.status)
      .int('statusId', this.statusId)
      .string('tripTime', this.tripTime)
      .string('tripDay', this.tripDay)
      .dateTime('tripDate', this.tripDate)
      .dateTime('arrivalDate', this.arrivalDate)
      .string('route', this.route)
      .int('routeId', this.routeId)
      .string('busName', this.busName)
      .string('busShortName', this.busShortName)
      .number('cost', this.cost)
      .record('busCurrentCoordinates', this.busCurrentCoordinates)
      .record('seatingInfo', this.seatingInfo)
      .record('travelTime', this.travelTime)
      .number('routeDistanceKm', this.routeDistanceKm)
      .string('busLicensePlate', this.busLicensePlate)
      .bool('isExcludedFromNotifications', this.isExcludedFromNotifications)
      .build();
  }
}
