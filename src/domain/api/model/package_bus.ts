/*
 * Converts a parcel of a stop's list between JSON and a mutable record. It follows the same path
 * as `Package`: a `JsonReader` checks the values, the constructor copies them, and a `JsonWriter`
 * writes the fields out again. Its set of keys differs: the parcel type, the point descriptions,
 * the weights and the sizes are absent, and two flags for the stop are added. The amounts also
 * differ in kind, so the records can't be exchanged without converting them.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A parcel as listed at a stop; amounts as they came. */
export class PackageBus {
  id?: number;
  trip?: string;
  number?: string;
  status?: string;
  /**
   * An integer kind, read with the same strictness as in `Package`: a text or a number written as
   * `5.0` is refused.
   */
  statusId?: number;
  sendTime?: string;
  /**
   * Comes from a key of its own and has to be a valid date-time, whereas `sendTime` takes whatever
   * text is there.
   */
  sendTimeDate?: DateTime;
  collectTime?: string;
  /**
   * Not derived from `collectTime`, so code that changes one has to change the other as well.
   */
  collectTimeDate?: DateTime;
  /**
   * May be empty while `isTransferred` is true, as no rule here ties them together.
   */
  transferredToTrip?: string;
  sender?: string;
  receiver?: string;
  senderPhoneNumber?: string;
  receiverPhoneNumber?: string;
  startingPoint?: string;
  startingPointCity?: string;
  destination?: string;
  destinationCity?: string;
  tariff?: string;
  /**
   * Not rounded, unlike the amount in `Package`: 350.5 stays 350.5 here and becomes 351 there, so
   * the same parcel can show two prices.
   */
  amount?: JsonNumber;
  paidAmount?: JsonNumber;
  refundAmount?: JsonNumber;
  /**
   * Taken from the JSON as it is; changing `amount` or `paidAmount` doesn't update it.
   */
  leftAmount?: JsonNumber;
  isTransferred?: boolean;
  comment?: string;
  isPaid?: boolean;
  /** The parcel is taken on at this stop. */
  isLanding?: boolean;
  /** The parcel is handed over at this stop. */
  isDisembarking?: boolean;
  receiverIdentityDocumentType?: string;
  receiverIdentityDocumentSeries?: string;
  /**
   * A text, which keeps leading zeros: "0123" would lose its first digit as a number.
   */
  receiverIdentityDocumentNumber?: string;
  senderIdentityDocumentType?: string;
  senderIdentityDocumentSeries?: string;
  senderIdentityDocumentNumber?: string;

  constructor(init: RecordFields<PackageBus> = {}) {
    // Runs after the field declarations, so they can't overwrite the copied values. The copy is
    // shallow and checks nothing; only values that pass through `fromJson` have had their kinds
    // checked.
    Object.assign(this, init);
  }

  /**
   * Fails on the first level of a wrong kind rather than skipping the field, while a missing key
   * is no failure and leaves the field unset. It uses no `this`, so it can serve as an element
   * reader for a list.
   */
  static fromJson(this: void, json: JsonObject): PackageBus {
    const r = new JsonReader(json);
    // The amounts go through `number` here, not `rounded`; changing that would drop fractions
    // which `toJson` is expected to give back.
    return new PackageBus({
      id: r.int('id'),
      trip: r.string('trip'),
      number: r.string('number'),
      status: r.string('status'),
      statusId: r.int('statusId'),
      sendTime: r.string('sendTime'),
      sendTimeDate: r.dateTime('sendTimeDate'),
      collectTime: r.string('collectTime'),
      collectTimeDate: r.dateTime('collectTimeDate'),
      transferredToTrip: r.string('transferredToTrip'),
      sender: r.string('sender'),
      receiver: r.string('receiver'),
      senderPhoneNumber: r.string('senderPhoneNumber'),
      receiverPhoneNumber: r.string('receiverPhoneNumber'),
      startingPoint: r.string('startingPoint'),
      startingPointCity: r.string('startingPointCity'),
      destination: r.string('destination'),
      destinationCity: r.string('destinationCity'),
      tariff: r.string('tariff'),
      amount: r.number('amount'),
      paidAmount: r.number('paidAmount'),
      refundAmount: r.number('refundAmount'),
      leftAmount: r.number('leftAmount'),
      isTransferred: r.bool('isTransferred'),
      comment: r.string('comment'),
      isPaid: r.bool('isPaid'),
      isLanding: r.bool('isLanding'),
      isDisembarking: r.bool('isDisembarking'),
      receiverIdentityDocumentType: r.string('receiverIdentityDocumentType'),
      receiverIdentityDocumentSeries: r.string('receiverIdentityDocumentSeries'),
      receiverIdentityDocumentNumber: r.string('receiverIdentityDocumentNumber'),
      senderIdentityDocumentType: r.string('senderIdentityDocumentType'),
      senderIdentityDocumentSeries: r.string('senderIdentityDocumentSeries'),
      senderIdentityDocumentNumber: r.string('senderIdentityDocumentNumber'),
    });
  }

  /**
   * Gives all 34 keys each time, with null for a field that is unset, so a reader of the result
   * can't tell a missing key from a null one.
   */
  toJson(): JsonObject {
    // Each writer method has to match the field's kind: `number` takes the `JsonNumber` amounts,
    // where `Package` uses `whole`. The identity keys are written sender first, although they are
    // read receiver first.
    return new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('number', this.number)
      .string('status', this.status)
      .int('statusId', this.statusId)
      .string('sendTime', this.sendTime)
      .dateTime('sendTimeDate', this.sendTimeDate)
      .string('collectTime', this.collectTime)
      .dateTime('collectTimeDate', this.collectTimeDate)
      .string('transferredToTrip', this.transferredToTrip)
      .string('sender', this.sender)
      .string('receiver', this.receiver)
      .string('senderPhoneNumber', this.senderPhoneNumber)
      .string('receiverPhoneNumber', this.receiverPhoneNumber)
      .string('startingPoint', this.startingPoint)
      .string('startingPointCity', this.startingPointCity)
      .string('destination', this.destination)
      .string('destinationCity', this.destinationCity)
      .string('tariff', this.tariff)
      .number('amount', this.amount)
      .number('paidAmount', this.paidAmount)
      .number('refundAmount', this.refundAmount)
      .number('leftAmount', this.leftAmount)
      .bool('isTransferred', this.isTransferred)
      .string('comment', this.comment)
      .bool('isPaid', this.isPaid)
      .bool('isLanding', this.isLanding)
      .bool('isDisembarking', this.isDisembarking)
      .string('senderIdentityDocumentNumber', this.senderIdentityDocumentNumber)
      .string('senderIdentityDocumentSeries', this.senderIdentityDocumentSeries)
      .string('senderIdentityDocumentType', this.senderIdentityDocumentType)
      .string('receiverIdentityDocumentNumber', this.receiverIdentityDocumentNumber)
      .string('receiverIdentityDocumentSeries', this.receiverIdentityDocumentSeries)
      .string('receiverIdentityDocumentType', this.receiverIdentityDocumentType)
      .build();
  }
}
