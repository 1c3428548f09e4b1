/*
 * Reads and writes the elements of a list that mixes orders and parcels, using one class with the
 * fields of both. `fromJson` fills the fields and settles the kind from the presence of one key;
 * `toJson` uses that stored kind to decide whether to write the key again. `getOrder` and
 * `getPackage` then pick the fields that belong to `Order` or `Package` and turn the price amounts
 * from `JsonNumber` into plain numbers. They do not check the kind, so a caller should look at
 * `isPackage` first.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonKind, JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject, JsonValue } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import { Luggage } from './luggage';
import { Order } from './order';
import { Package } from './package';
import { Passenger } from './passenger';
import type { RecordFields } from './record_fields';

/**
 * One element of a trip's combined list "ordersAndPackages": a passenger order or a parcel, carrying the
 * keys of either. It is a parcel (`isPackage`) exactly when its object has the key "sendTimeDate", whatever
 * its value. Amounts are kept as they came; `getOrder` and `getPackage` convert it without rounding.
 */
export class OrdersAndPackage {
  id?: number;
  trip?: string;
  /**
   * Passed on by `getOrder` only; `getPackage` uses `sender` and `receiver` instead.
   */
  client?: string;
  departureTime?: DateTime;
  arrivalTime?: DateTime;
  creationTime?: DateTime;
  /**
   * Goes into the order but not into the parcel.
   */
  tripDate?: DateTime;
  /** Own key, carried and written back: the values of a JSON object of numbers, as reals, in its order. */
  travelTime?: Map<string, number>;
  seatingNumbers?: string;
  phoneNumber?: string;
  startingPoint?: string;
  startingPointDescription?: string;
  startingPointCity?: string;
  destination?: string;
  destinationDescription?: string;
  destinationCity?: string;
  /**
   * The state of an order. A parcel has `status` and `statusId` of its own, and neither pair is
   * filled from the other.
   */
  state?: string;
  stateId?: number;
  /**
   * A `JsonNumber` remembers how the number was written, so 1500 and 1500.0 are written back
   * differently. The conversions take its `value`, and the distinction ends there.
   */
  amount?: JsonNumber;
  /**
   * Independent of the cash and cashless amounts below: no sum is computed or checked.
   */
  paidAmount?: JsonNumber;
  /** Amount paid in cash. */
  paidCashAmount?: JsonNumber;
  /** Amount paid without cash. */
  paidCashlessAmount?: JsonNumber;
  /**
   * Reaches the order only; the parcel gets the flag `isPaid` without this date.
   */
  paidDate?: DateTime;
  refundAmount?: JsonNumber;
  leftAmount?: JsonNumber;
  /**
   * Read by `Passenger.fromJson`, which rounds, so a passenger's 700.5 becomes 701 although the
   * element's own amounts stay exact.
   */
  passengers?: Passenger[];
  luggage?: Luggage[];
  passengerCount?: number;
  isFreeTrip?: boolean;
  comment?: string;
  allPassengersArrived?: boolean;
  /**
   * Read and written here, but dropped by both conversions, as is `isDisembarking`.
   */
  isLanding?: boolean;
  isDisembarking?: boolean;
  number?: string;
  status?: string;
  statusId?: number;
  type?: string;
  typeId?: number;
  /**
   * A text with its own key, separate from `sendTimeDate`. It has no influence on the kind of the
   * element and is written for orders too.
   */
  sendTime?: string;
  /**
   * Undefined for an order, and also for a parcel whose key came as null; ask `isPackage` for the
   * kind, not this field. Assigning a date here does not change `isPackage`, and without that flag
   * the date is not written.
   */
  sendTimeDate?: DateTime;
  collectTime?: string;
  /**
   * Unlike `sendTimeDate`, this key says nothing about the kind and is written for orders as well,
   * as null when empty.
   */
  collectTimeDate?: DateTime;
  transferredToTrip?: string;
  sender?: string;
  receiver?: string;
  senderPhoneNumber?: string;
  receiverPhoneNumber?: string;
  tariff?: string;
  isTransferred?: boolean;
  isPaid?: boolean;
  /**
   * The weights and dimensions stay `JsonNumber` values even in the result of `getPackage`, in
   * contrast to the price amounts.
   */
  packageWeightKg?: JsonNumber;
  packageWeightG?: JsonNumber;
  packageLength?: JsonNumber;
  packageWidth?: JsonNumber;
  packageHeight?: JsonNumber;
  /**
   * Read from its own key, not worked out from the kilogram and gram fields.
   */
  totalWeight?: JsonNumber;
  /**
   * Handed to the order only, not to the parcel.
   */
  isCreatedByDispatcher?: boolean;
  receiverIdentityDocumentType?: string;
  receiverIdentityDocumentSeries?: string;
  receiverIdentityDocumentNumber?: string;
  senderIdentityDocumentType?: string;
  senderIdentityDocumentSeries?: string;
  senderIdentityDocumentNumber?: string;
  /** True for a parcel; not written as a key of its own. */
  isPackage = false;

  /**
   * Copies the fields over the defaults. Code that builds a parcel by hand must pass `isPackage:
   * true` along with the send time; otherwise the flag stays false and `toJson` leaves
   * "sendTimeDate" out.
   */
  constructor(init: RecordFields<OrdersAndPackage> = {}) {
    Object.assign(this, init);
  }

  /**
   * Reads the keys of both kinds whatever the element is, so those of the other kind normally end
   * up undefined. A wrong kind anywhere, including inside a passenger or `travelTime`, throws, and
   * no element is returned.
   */
  static fromJson(this: void, json: JsonObject): OrdersAndPackage {
    const r = new JsonReader(json);
    // The kind comes from `has`, which looks at the key alone: {"sendTimeDate":null} yields an
    // undefined date and `isPackage` true, while {} yields false. An unparsable date such as an
    // empty text throws before the kind is settled.
    return new OrdersAndPackage({
      id: r.int('id'),
      trip: r.string('trip'),
      client: r.string('client'),
      departureTime: r.dateTime('departureTime'),
      arrivalTime: r.dateTime('arrivalTime'),
      creationTime: r.dateTime('creationTime'),
      tripDate: r.dateTime('tripDate'),
      travelTime: r.object('travelTime', readRealMap),
      seatingNumbers: r.string('seatingNumbers'),
      phoneNumber: r.string('phoneNumber'),
      startingPoint: r.string('startingPoint'),
      startingPointDescription: r.string('startingPointDescription'),
      startingPointCity: r.string('startingPointCity'),
      destination: r.string('destination'),
      destinationDescription: r.string('destinationDescription'),
      destinationCity: r.string('destinationCity'),
      state: r.string('state'),
      stateId: r.int('stateId'),
      amount: r.number('amount'),
      paidAmount: r.number('paidAmount'),
      paidCashAmount: r.number('paidCashAmount'),
      paidCashlessAmount: r.number('paidCashlessAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.number('refundAmount'),
      leftAmount: r.number('leftAmount'),
      passengers: r.list('passengers', Passenger.fromJson),
      luggage: r.list('luggage', Luggage.fromJson),
      passengerCount: r.int('passengerCount'),
      isFreeTrip: r.bool('isFreeTrip'),
      comment: r.string('comment'),
      allPassengersArrived: r.bool('allPassengersArrived'),
      isLanding: r.bool('isLanding'),
      isDisembarking: r.bool('isDisembarking'),
      number: r.string('number'),
      status: r.string('status'),
      statusId: r.int('statusId'),
      type: r.string('type'),
      typeId: r.int('typeId'),
      sendTime: r.string('sendTime'),
      sendTimeDate: r.dateTime('sendTimeDate'),
      collectTime: r.string('collectTime'),
      collectTimeDate: r.dateTime('collectTimeDate'),
      transferredToTrip: r.string('transferredToTrip'),
      sender: r.string('sender'),
      receiver: r.string('receiver'),
      senderPhoneNumber: r.string('senderPhoneNumber'),
      receiverPhoneNumber: r.string('receiverPhoneNumber'),
      tariff: r.string('tariff'),
      isTransferred: r.bool('isTransferred'),
      isPaid: r.bool('isPaid'),
      packageWeightKg: r.number('packageWeightKg'),
      packageWeightG: r.number('packageWeightG'),
      packageLength: r.number('packageLength'),
      packageWidth: r.number('packageWidth'),
      packageHeight: r.number('packageHeight'),
      totalWeight: r.number('totalWeight'),
      isCreatedByDispatcher: r.bool('isCreatedByDispatcher'),
      receiverIdentityDocumentType: r.string('receiverIdentityDocumentType'),
      receiverIdentityDocumentSeries: r.string('receiverIdentityDocumentSeries'),
      receiverIdentityDocumentNumber: r.string('receiverIdentityDocumentNumber'),
      senderIdentityDocumentType: r.string('senderIdentityDocumentType'),
      senderIdentityDocumentSeries: r.string('senderIdentityDocumentSeries'),
      senderIdentityDocumentNumber: r.string('senderIdentityDocumentNumber'),
      isPackage: r.has('sendTimeDate'),
    });
  }

  /**
   * Writes the element; "sendTimeDate" is written for a parcel only (as null when empty), so that an
   * order read back stays an order.
   */
  toJson(): JsonObject {
    // The key order is that of the calls, not of the fields: `travelTime` follows `arrivalTime`,
    // and the two lists come before `refundAmount`. The map is copied into a new one typed for
    // JSON values, so the written object does not share it with the element; its plain numbers are
    // written as reals, 3 as 3.0. An empty map is kept, and an undefined one still takes up its
    // key.
    const w = new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('client', this.client)
      .dateTime('departureTime', this.departureTime)
      .dateTime('arrivalTime', this.arrivalTime)
      .any('travelTime', this.travelTime ? new Map<string, JsonValue>(this.travelTime) : undefined)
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
      .number('amount', this.amount)
      .number('paidAmount', this.paidAmount)
      .number('paidCashAmount', this.paidCashAmount)
      .number('paidCashlessAmount', this.paidCashlessAmount)
      .dateTime('paidDate', this.paidDate)
      .list('passengers', this.passengers)
      .list('luggage', this.luggage)
      .number('refundAmount', this.refundAmount)
      .number('leftAmount', this.leftAmount)
      .int('passengerCount', this.passengerCount)
      .bool('isFreeTrip', this.isFreeTrip)
      .string('comment', this.comment)
      .bool('allPassengersArrived', this.allPassengersArrived)
      .bool('isLanding', this.isLanding)
      .bool('isDisembarking', this.isDisembarking)
      .string('number', this.number)
      .string('status', this.status)
      .int('statusId', this.statusId)
      .string('type', this.type)
      .int('typeId', this.typeId)
      .string('sendTime', this.sendTime);
    // The chain is split here to keep the conditional key in its place between "sendTime" and
    // "collectTime". The call adds to the same writer, so its result need not be kept. The test is
    // on the flag and not on the date, because a parcel with an empty date must still carry the
    // key.
    if (this.isPackage) w.dateTime('sendTimeDate', this.sendTimeDate);
    // The rest is written for both kinds. In the document fields the sender comes before the
    // receiver, and the number before the series and the type, which is the reverse of the field
    // list above.
    return w
      .string('collectTime', this.collectTime)
      .dateTime('collectTimeDate', this.collectTimeDate)
      .string('transferredToTrip', this.transferredToTrip)
      .string('sender', this.sender)
      .string('receiver', this.receiver)
      .string('senderPhoneNumber', this.senderPhoneNumber)
      .string('receiverPhoneNumber', this.receiverPhoneNumber)
      .string('tariff', this.tariff)
      .bool('isTransferred', this.isTransferred)
      .bool('isPaid', this.isPaid)
      .number('packageWeightKg', this.packageWeightKg)
      .number('packageWeightG', this.packageWeightG)
      .number('packageLength', this.packageLength)
      .number('packageWidth', this.packageWidth)
      .number('packageHeight', this.packageHeight)
      .number('totalWeight', this.totalWeight)
      .bool('isCreatedByDispatcher', this.isCreatedByDispatcher)
      .string('senderIdentityDocumentNumber', this.senderIdentityDocumentNumber)
      .string('senderIdentityDocumentSeries', this.senderIdentityDocumentSeries)
      .string('senderIdentityDocumentType', this.senderIdentityDocumentType)
      .string('receiverIdentityDocumentNumber', this.receiverIdentityDocumentNumber)
      .string('receiverIdentityDocumentSeries', this.receiverIdentityDocumentSeries)
      .string('receiverIdentityDocumentType', this.receiverIdentityDocumentType)
      .build();
  }

  /** The element as an order: every field of `Order`, amounts unrounded; the passenger and luggage lists are shared. */
  getOrder(): Order {
    // Builds a new order on each call through the constructor, which does not round: an element
    // with 1500.5 gives an order with 1500.5, while `Order.fromJson` would give 1501. An absent
    // amount stays undefined through `?.`. The travel time, the cash and cashless amounts and the
    // two stop flags have no counterpart and are left behind. A field added to `Order` must be
    // added here too, or converted orders will lack it.
    return new Order({
      id: this.id,
      trip: this.trip,
      client: this.client,
      departureTime: this.departureTime,
      arrivalTime: this.arrivalTime,
      creationTime: this.creationTime,
      tripDate: this.tripDate,
      seatingNumbers: this.seatingNumbers,
      phoneNumber: this.phoneNumber,
      startingPoint: this.startingPoint,
      startingPointDescription: this.startingPointDescription,
      startingPointCity: this.startingPointCity,
      destination: this.destination,
      destinationDescription: this.destinationDescription,
      destinationCity: this.destinationCity,
      state: this.state,
      stateId: this.stateId,
      amount: this.amount?.value,
      paidAmount: this.paidAmount?.value,
      paidDate: this.paidDate,
      refundAmount: this.refundAmount?.value,
      leftAmount: this.leftAmount?.value,
      passengers: this.passengers,
      luggage: this.luggage,
      passengerCount: this.passengerCount,
      isFreeTrip: this.isFreeTrip,
      comment: this.comment,
      allPassengersArrived: this.allPassengersArrived,
      isCreatedByDispatcher: this.isCreatedByDispatcher,
    });
  }

  /** The element as a parcel: every field of `Package`, amounts unrounded. */
  getPackage(): Package {
    // Only the four price amounts are unwrapped to plain numbers; the weights and dimensions are
    // passed on as `JsonNumber` values. Called on an order element, this gives a parcel with the
    // shared fields filled, such as `id` and `comment`, and the parcel's own fields undefined.
    return new Package({
      id: this.id,
      trip: this.trip,
      number: this.number,
      status: this.status,
      statusId: this.statusId,
      type: this.type,
      typeId: this.typeId,
      sendTime: this.sendTime,
      sendTimeDate: this.sendTimeDate,
      collectTime: this.collectTime,
      collectTimeDate: this.collectTimeDate,
      transferredToTrip: this.transferredToTrip,
      sender: this.sender,
      receiver: this.receiver,
      senderPhoneNumber: this.senderPhoneNumber,
      receiverPhoneNumber: this.receiverPhoneNumber,
      startingPoint: this.startingPoint,
      startingPointDescription: this.startingPointDescription,
      startingPointCity: this.startingPointCity,
      destination: this.destination,
      destinationDescription: this.destinationDescription,
      destinationCity: this.destinationCity,
      tariff: this.tariff,
      amount: this.amount?.value,
      paidAmount: this.paidAmount?.value,
      refundAmount: this.refundAmount?.value,
      leftAmount: this.leftAmount?.value,
      isTransferred: this.isTransferred,
      comment: this.comment,
      isPaid: this.isPaid,
      packageWeightKg: this.packageWeightKg,
      packageWeightG: this.packageWeightG,
      packageLength: this.packageLength,
      packageWidth: this.packageWidth,
      packageHeight: this.packageHeight,
      totalWeight: this.totalWeight,
      receiverIdentityDocumentType: this.receiverIdentityDocumentType,
      receiverIdentityDocumentSeries: this.receiverIdentityDocumentSeries,
      receiverIdentityDocumentNumber: this.receiverIdentityDocumentNumber,
      senderIdentityDocumentType: this.senderIdentityDocumentType,
      senderIdentityDocumentSeries: this.senderIdentityDocumentSeries,
      senderIdentityDocumentNumber: this.senderIdentityDocumentNumber,
    });
  }
}

/** "travelTime": every value must be a number (null included is refused) and becomes a real. */
function readRealMap(json: JsonObject): Map<string, number> {
  // A reader of its own for the inner object, so the entries get the same kind checks as the
  // fields of a record.
  const r = new JsonReader(json);
  // The keys are not fixed in advance; whatever the object holds is taken. A Map keeps insertion
  // order, so the entries are written back in the order they came: {"hours":3,"minutes":0.5} gives
  // the entries hours 3 and minutes 0.5. An empty object gives an empty map, and the first value
  // that is not a number throws.
  return new Map([...json.keys()].map((k) => [k, r.required(k, JsonKind.real)]));
}
