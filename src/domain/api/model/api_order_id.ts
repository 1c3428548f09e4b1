import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Luggage } from './luggage';
import { OrderIdPassenger } from './order_id_passenger';
import type { RecordFields } from './record_fields';

/**
 * One passenger order as "/api/Orders/Get/" and the order id returns it, for the one-order screen.
 * Unlike `Order`, its amounts are kept as they came (never rounded).
 */
export class ApiOrderId {
  id?: number;
  trip?: string;
  client?: string;
  departureTime?: DateTime;
  arrivalTime?: DateTime;
  seatingNumbers?: string;
  phoneNumber?: string;
  startingPoint?: string;
  startingPointCity?: string;
  destination?: string;
  destinationCity?: string;
  state?: string;
  stateId?: number;
  amount?: JsonNumber;
  paidAmount?: JsonNumber;
  paidDate?: DateTime;
  refundAmount?: JsonNumber;
  leftAmount?: JsonNumber;
  passengers?: OrderIdPassenger[];
  luggage?: Luggage[];
  passengerCount?: number;
  isFreeTrip?: boolean;
  comment?: string;
  allPassengersArrived?: boolean;

  constructor(init: RecordFields<ApiOrderId> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): ApiOrderId {
    const r = new JsonReader(json);
    return new ApiOrderId({
      id: r.int('id'),
      trip: r.string('trip'),
      client: r.string('client'),
      departureTime: r.dateTime('departureTime'),
      arrivalTime: r.dateTime('arrivalTime'),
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
      passengers: r.list('passengers', OrderIdPassenger.fromJson),
      luggage: r.list('luggage', Luggage.fromJson),
      passengerCount: r.int('passengerCount'),
      isFreeTrip: r.bool('isFreeTrip'),
      comment: r.string('comment'),
      allPassengersArrived: r.bool('allPassengersArrived'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('client', this.client)
      .dateTime('departureTime', this.departureTime)
      .dateTime('arrivalTime', this.arrivalTime)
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
      .build();
  }
}
