/*
 * Carries an order of a stop's list from its JSON object to a typed record and back. `fromJson`
 * reads the keys with a `JsonReader` and passes the result to the constructor, and `toJson` writes
 * the same fields with a `JsonWriter`. In contrast to `Order`, amounts stay `JsonNumber` values
 * from reading to writing, and the nested lists are built by the stop-specific passenger and
 * luggage classes.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { StopInfoLuggage } from './stop_info_luggage';
import { StopInfoPassenger } from './stop_info_passenger';
import type { RecordFields } from './record_fields';

/** A passenger order as listed at a stop; amounts as they came. */
export class OrderBus {
  id?: number;
  trip?: string;
  client?: string;
  /**
   * Parsed, whereas `arrivalTime` below is plain text, so the two cannot be compared without
   * parsing the latter first.
   */
  departureTime?: DateTime;
  creationTime?: DateTime;
  /** Arrival at the alighting point: the text as it came, not parsed. */
  arrivalTime?: string;
  seatingNumbers?: string;
  phoneNumber?: string;
  startingPoint?: string;
  startingPointCity?: string;
  destination?: string;
  destinationCity?: string;
  state?: string;
  stateId?: number;
  /**
   * Kept as a `JsonNumber` so that the written kind survives a round trip: 700.0 goes back as
   * 700.0, not as 700. Take `.value` for arithmetic.
   */
  amount?: JsonNumber;
  paidAmount?: JsonNumber;
  paidDate?: DateTime;
  refundAmount?: JsonNumber;
  leftAmount?: JsonNumber;
  /**
   * Elements come from `StopInfoPassenger.fromJson`, not from the `Passenger` class that `Order`
   * uses.
   */
  passengers?: StopInfoPassenger[];
  luggage?: StopInfoLuggage[];
  /**
   * Taken from its own key and not checked against the length of `passengers`.
   */
  passengerCount?: number;
  isFreeTrip?: boolean;
  comment?: string;
  allPassengersArrived?: boolean;
  /** The order's passengers board at this stop. */
  isLanding?: boolean;
  /** The order's passengers get off at this stop. */
  isDisembarking?: boolean;
  isCreatedByDispatcher?: boolean;

  /**
   * A shallow copy of the given fields: lists and dates are shared with the caller's object, and
   * nothing is validated here.
   */
  constructor(init: RecordFields<OrderBus> = {}) {
    Object.assign(this, init);
  }

  /**
   * Needs no instance, hence `this: void`. The first value of a wrong kind ends the reading with
   * an exception, so callers get a complete record or none. `arrivalTime` goes through `string`,
   * so a text that is no date is accepted there, while `departureTime` goes through `dateTime`.
   */
  static fromJson(this: void, json: JsonObject): OrderBus {
    const r = new JsonReader(json);
    return new OrderBus({
      id: r.int('id'),
      trip: r.string('trip'),
      client: r.string('client'),
      departureTime: r.dateTime('departureTime'),
      creationTime: r.dateTime('creationTime'),
      arrivalTime: r.string('arrivalTime'),
      seatingNumbers: r.string('seatingNumbers'),
      phoneNumber: r.string('phoneNumber'),
      startingPoint: r.string('startingPoint'),
      startingPointCity: r.string('startingPointCity'),
      destination: r.string('destination'),
      destinationCity: r.string('destinationCity'),
      state: r.string('state'),
      stateId: r.int('stateId'),
      amount: r.number('amount'),
      paidAmount: r.number('paidAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.number('refundAmount'),
      leftAmount: r.number('leftAmount'),
      passengers: r.list('passengers', StopInfoPassenger.fromJson),
      luggage: r.list('luggage', StopInfoLuggage.fromJson),
      passengerCount: r.int('passengerCount'),
      isFreeTrip: r.bool('isFreeTrip'),
      comment: r.string('comment'),
      allPassengersArrived: r.bool('allPassengersArrived'),
      isLanding: r.bool('isLanding'),
      isDisembarking: r.bool('isDisembarking'),
      isCreatedByDispatcher: r.bool('isCreatedByDispatcher'),
    });
  }

  /**
   * The key order follows these calls and differs from the reading list: `creationTime` comes
   * before `departureTime`. A new field must be added to both methods, or it will be lost on a
   * round trip.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('client', this.client)
      .dateTime('creationTime', this.creationTime)
      .dateTime('departureTime', this.departureTime)
      .string('arrivalTime', this.arrivalTime)
      .string('seatingNumbers', this.seatingNumbers)
      .string('phoneNumber', this.phoneNumber)
      .string('startingPoint', this.startingPoint)
      .string('startingPointCity', this.startingPointCity)
      .string('destination', this.destination)
      .string('destinationCity', this.destinationCity)
      .string('state', this.state)
      .int('stateId', this.stateId)
      .number('amount', this.amount)
      .number('paidAmount', this.paidAmount)
      .dateTime('paidDate', this.paidDate)
      .number('refundAmount', this.refundAmount)
      .number('leftAmount', this.leftAmount)
      .list('passengers', this.passengers)
      .list('luggage', this.luggage)
      .int('passengerCount', this.passengerCount)
      .bool('isFreeTrip', this.isFreeTrip)
      .string('comment', this.comment)
      .bool('allPassengersArrived', this.allPassengersArrived)
      .bool('isLanding', this.isLanding)
      .bool('isDisembarking', this.isDisembarking)
      .bool('isCreatedByDispatcher', this.isCreatedByDispatcher)
      .build();
  }
}
