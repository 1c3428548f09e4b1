/*
 * Converts an order between its JSON object and a typed record. `fromJson` pulls the keys through
 * one `JsonReader` and hands the values to the constructor, which copies them onto the instance;
 * `toJson` feeds the fields to a `JsonWriter` in a fixed sequence. Nested passengers and luggage
 * are read by their own classes. Rounding belongs to `fromJson` alone, so an order made through
 * the constructor, as `OrdersAndPackage.getOrder` does, may hold and write fractions.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Luggage } from './luggage';
import { Passenger } from './passenger';
import type { RecordFields } from './record_fields';

/** A passenger order of a trip; its amounts are rounded to whole numbers on reading. */
export class Order {
  id?: number;
  /** The trip, as a text. */
  trip?: string;
  client?: string;
  /** Departure from the boarding point. */
  departureTime?: DateTime;
  /** Arrival at the alighting point. */
  arrivalTime?: DateTime;
  creationTime?: DateTime;
  tripDate?: DateTime;
  /** The seats of the order, as one text. */
  seatingNumbers?: string;
  phoneNumber?: string;
  /** Boarding point. */
  startingPoint?: string;
  startingPointDescription?: string;
  startingPointCity?: string;
  /** Alighting point. */
  destination?: string;
  destinationCity?: string;
  destinationDescription?: string;
  /** Display name of the order's state. */
  state?: string;
  stateId?: number;
  /** Price of the order: whole when read from JSON; as it came when built from a combined-list element. */
  amount?: number;
  /**
   * Rounded like `amount` on reading: 0.49 is held as 0.
   */
  paidAmount?: number;
  paidDate?: DateTime;
  /**
   * A negative half is rounded away from zero on reading, so -2.5 is held as -3.
   */
  refundAmount?: number;
  /** Amount still to pay. */
  leftAmount?: number;
  /**
   * Undefined when the key is absent and an empty array when the list came empty; the two are
   * written differently, as null and as [].
   */
  passengers?: Passenger[];
  luggage?: Luggage[];
  /**
   * Read from its own key, not derived from `passengers`, so code that changes the list must set
   * this as well.
   */
  passengerCount?: number;
  isFreeTrip?: boolean;
  comment?: string;
  /** Every passenger of the order is seated. */
  allPassengersArrived?: boolean;
  isCreatedByDispatcher?: boolean;

  /**
   * Copies the given fields as they are, without checks or rounding, and shares any arrays passed
   * in. Fields not given stay undefined.
   */
  constructor(init: RecordFields<Order> = {}) {
    Object.assign(this, init);
  }

  /**
   * Declared with `this: void` so that it can be passed as a plain function. A value of the wrong
   * kind throws and no partial order comes back, while an absent key gives undefined. The integer
   * fields go by how the number is written: 12.0 is refused for `id`.
   */
  static fromJson(this: void, json: JsonObject): Order {
    const r = new JsonReader(json);
    return new Order({
      id: r.int('id'),
      trip: r.string('trip'),
      client: r.string('client'),
      departureTime: r.dateTime('departureTime'),
      arrivalTime: r.dateTime('arrivalTime'),
      creationTime: r.dateTime('creationTime'),
      tripDate: r.dateTime('tripDate'),
      seatingNumbers: r.string('seatingNumbers'),
      phoneNumber: r.string('phoneNumber'),
      startingPoint: r.string('startingPoint'),
      startingPointDescription: r.string('startingPointDescription'),
      startingPointCity: r.string('startingPointCity'),
      destination: r.string('destination'),
      destinationCity: r.string('destinationCity'),
      destinationDescription: r.string('destinationDescription'),
      state: r.string('state'),
      stateId: r.int('stateId'),
      amount: r.rounded('amount'),
      paidAmount: r.rounded('paidAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.rounded('refundAmount'),
      leftAmount: r.rounded('leftAmount'),
      passengers: r.list('passengers', Passenger.fromJson),
      luggage: r.list('luggage', Luggage.fromJson),
      passengerCount: r.int('passengerCount'),
      isFreeTrip: r.bool('isFreeTrip'),
      comment: r.string('comment'),
      allPassengersArrived: r.bool('allPassengersArrived'),
      isCreatedByDispatcher: r.bool('isCreatedByDispatcher'),
    });
  }

  /**
   * Absent fields are written as null, so an empty order still yields 29 keys. The sequence of
   * calls fixes the key order; `destinationDescription` goes before `destinationCity` here, the
   * reverse of the reading list.
   */
  toJson(): JsonObject {
    // `whole` does not round: a held 1501 goes out as 1501, and a fraction given to the
    // constructor goes out as that fraction.
    return new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('client', this.client)
      .dateTime('departureTime', this.departureTime)
      .dateTime('arrivalTime', this.arrivalTime)
      .dateTime('creationTime', this.creationTime)
      .dateTime('tripDate', this.tripDate)
      .string('seatingNumbers', this.seatingNumbers)
      .string('phoneNumber', this.phoneNumber)
      .string('startingPoint', this.startingPoint)
      .string('startingPointDescription', this.startingPointDescription)
      .string('startingPointCity', this.startingPointCity)
      .string('destination', this.destination)
      .string('destinationDescription', this.destinationDescription)
      .string('destinationCity', this.destinationCity)
      .string('state', this.state)
      .int('stateId', this.stateId)
      .whole('amount', this.amount)
      .whole('paidAmount', this.paidAmount)
      .dateTime('paidDate', this.paidDate)
      .whole('refundAmount', this.refundAmount)
      .whole('leftAmount', this.leftAmount)
      .list('passengers', this.passengers)
      .list('luggage', this.luggage)
      .int('passengerCount', this.passengerCount)
      .bool('isFreeTrip', this.isFreeTrip)
      .string('comment', this.comment)
      .bool('allPassengersArrived', this.allPassengersArrived)
      .bool('isCreatedByDispatcher', this.isCreatedByDispatcher)
      .build();
  }
}
