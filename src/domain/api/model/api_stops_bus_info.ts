import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { OrderBus } from './order_bus';
import { PackageBus } from './package_bus';
import { StopInfoCoordinates } from './stop_info_coordinates';
import { StopInfoPackagesInfo } from './stop_info_packages_info';
import { StopInfoPassengersInfo } from './stop_info_passengers_info';
import type { RecordFields } from './record_fields';

/**
 * One stop of a trip with the orders and parcels to handle there ("/api/Trips/GetBusStopInfo/"), also the
 * element of a trip item's stops and of the offline cache: what `toJson` writes, `fromJson` reads back equal.
 */
export class ApiStopsBusInfo {
  orders?: OrderBus[];
  packages?: PackageBus[];
  id?: number;
  tripId?: number;
  indexNumber?: number;
  name?: string;
  address?: string;
  locality?: string;
  description?: string;
  departureDate?: DateTime;
  arrivalDate?: DateTime;
  coordinates?: StopInfoCoordinates;
  passengersInfo?: StopInfoPassengersInfo;
  packagesInfo?: StopInfoPackagesInfo;
  /** 2 when the bus has reached the stop. */
  status?: number;
  statusName?: string;

  constructor(init: RecordFields<ApiStopsBusInfo> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiStopsBusInfo {
    const r = new JsonReader(json);
    return new ApiStopsBusInfo({
      orders: r.list('orders', OrderBus.fromJson),
      packages: r.list('packages', PackageBus.fromJson),
      id: r.int('id'),
      tripId: r.int('tripId'),
      indexNumber: r.int('indexNumber'),
      name: r.string('name'),
      address: r.string('address'),
      locality: r.string('locality'),
      description: r.string('description'),
      departureDate: r.dateTime('departureDate'),
      arrivalDate: r.dateTime('arrivalDate'),
      coordinates: r.object('coordinates', StopInfoCoordinates.fromJson),
      passengersInfo: r.object('passengersInfo', StopInfoPassengersInfo.fromJson),
      packagesInfo: r.object('packagesInfo', StopInfoPackagesInfo.fromJson),
      status: r.int('status'),
      statusName: r.string('statusName'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('orders', this.orders)
      .list('packages', this.packages)
      .int('id', this.id)
      .int('tripId', this.tripId)
      .int('indexNumber', this.indexNumber)
      .string('name', this.name)
      .string('address', this.address)
      .string('locality', this.locality)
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
