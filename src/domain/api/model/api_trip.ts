import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { BusCurrentCoordinates } from './bus_current_coordinates';
import { Order } from './order';
import { OrdersAndPackage } from './orders_and_package';
import { Package } from './package';
import { SeatingInfo } from './seating_info';
import type { RecordFields } from './record_fields';

/** One trip as the driver operations return it ("/api/Trips/Get/" and the trip id), with its orders and parcels. */
export class ApiTrip {
  id?: number;
  number?: string;
  localityFrom?: string;
  localityFromId?: number;
  localityTo?: string;
  localityToId?: number;
  /** Display name of the trip's status. */
  status?: string;
  statusId?: number;
  /** Time of the trip, as a display text (not parsed). */
  tripTime?: string;
  /** Day of the trip, as a display text (not parsed). */
  tripDay?: string;
  tripDate?: DateTime;
  passengersCount?: number;
  passengersLuggageCount?: number;
  /** Name of the route. */
  route?: string;
  busName?: string;
  busShortName?: string;
  packagesCount?: number;
  /** Total amount of the trip, rounded to a whole number. */
  sum?: number;
  paidCash?: number;
  paidNonCash?: number;
  /** Amount not yet paid. */
  notPaid?: number;
  busCurrentCoordinates?: BusCurrentCoordinates;
  seatingInfo?: SeatingInfo;
  orders?: Order[];
  packages?: Package[];
  /** Orders and parcels in one list, in the back end's order. */
  ordersAndPackages?: OrdersAndPackage[];

  constructor(init: RecordFields<ApiTrip> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiTrip {
    const r = new JsonReader(json);
    return new ApiTrip({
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
      sum: r.rounded('sum'),
      paidCash: r.rounded('paidCash'),
      paidNonCash: r.rounded('paidNonCash'),
      notPaid: r.rounded('notPaid'),
      busCurrentCoordinates: r.object('busCurrentCoordinates', BusCurrentCoordinates.fromJson),
      seatingInfo: r.object('seatingInfo', SeatingInfo.fromJson),
      orders: r.list('orders', Order.fromJson),
      packages: r.list('packages', Package.fromJson),
      ordersAndPackages: r.list('ordersAndPackages', OrdersAndPackage.fromJson),
    });
  }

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
      .whole('sum', this.sum)
      .whole('paidCash', this.paidCash)
      .whole('paidNonCash', this.paidNonCash)
      .whole('notPaid', this.notPaid)
      .record('busCurrentCoordinates', this.busCurrentCoordinates)
      .record('seatingInfo', this.seatingInfo)
      .list('orders', this.orders)
      .list('packages', this.packages)
      .list('ordersAndPackages', this.ordersAndPackages)
      .build();
  }
}
