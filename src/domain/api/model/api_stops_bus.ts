import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Coordinates } from './coordinates';
import { PackagesInfo } from './packages_info';
import { PassengersInfo } from './passengers_info';
import type { RecordFields } from './record_fields';

/**
 * One stop of a trip as the all-stops answer ("/api/Trips/GetAllBusStops/" and the trip id) lists it.
 * After reading, `coordinates`, `passengersInfo` and `packagesInfo` are always set; a stop without
 * coordinates fails the read.
 */
export class ApiStopsBus {
  id?: number;
  /** Place of the stop on the route. */
  indexNumber?: number;
  name?: string;
  address?: string;
  description?: string;
  departureDate?: DateTime;
  arrivalDate?: DateTime;
  coordinates: Coordinates;
  passengersInfo: PassengersInfo;
  packagesInfo: PackagesInfo;
  /** 2 when the bus has reached the stop. */
  status?: number;
  statusName?: string;

  constructor(init: RecordFields<ApiStopsBus> = {}) {
    Object.assign(this, init);
    this.coordinates = init.coordinates ?? new Coordinates();
    this.passengersInfo = init.passengersInfo ?? new PassengersInfo();
    this.packagesInfo = init.packagesInfo ?? new PackagesInfo();
  }

  static fromJson(this: void, json: JsonObject): ApiStopsBus {
    const r = new JsonReader(json);
    return new ApiStopsBus({
      id: r.int('id'),
      indexNumber: r.int('indexNumber'),
      name: r.string('name'),
      address: r.string('address'),
      description: r.string('description'),
      departureDate: r.dateTime('departureDate'),
      arrivalDate: r.dateTime('arrivalDate'),
      coordinates: r.requiredObject('coordinates', Coordinates.fromJson),
      passengersInfo: r.object('passengersInfo', PassengersInfo.fromJson),
      packagesInfo: r.object('packagesInfo', PackagesInfo.fromJson),
      status: r.int('status'),
      statusName: r.string('statusName'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .int('indexNumber', this.indexNumber)
      .string('name', this.name)
      .string('address', this.address)
      .string('description', this.description)
      .dateTime('departureDate', this.departureDate)
      .dateTime('arrivalDate', this.arrivalDate)
      .record('coordinates', this.coordinates)
      .record('passengersInfo', this.passengersInfo)
      .record('packagesInfo', this.packagesInfo)
      .int('status', this.status)
      .string('statusName', this.statusName)
      .build();
  }
}
