/*
 * Carries one parcel from JSON into a mutable record and back. On the way in, a `JsonReader`
 * checks the kind of each value and the constructor copies the results onto the instance; on the
 * way out, a `JsonWriter` turns the current field values into a JSON object. The field, its reader
 * call and its writer call are three lists kept in step by hand, so a new key has to be added to
 * all of them with matching kinds. Rounding belongs to the reading step alone, not to the record
 * itself.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A parcel carried on a trip; its four amounts are rounded to whole numbers on reading, weights and sizes are not. */
export class Package {
  id?: number;
  /** The trip, as a text. */
  trip?: string;
  /** Parcel number. */
  number?: string;
  /** Display name of the parcel status. */
  status?: string;
  /**
   * Accepts a JSON integer only: `5` is read, while `5.0` and the text "5" both make the reading
   * fail.
   */
  statusId?: number;
  /** Display name of the parcel type. */
  type?: string;
  typeId?: number;
  /** Time of sending, as a display text (not parsed). */
  sendTime?: string;
  /**
   * Parsed from its own key, not from `sendTime`. An empty text fails here, although `sendTime`
   * accepts it.
   */
  sendTimeDate?: DateTime;
  /** Time of collection, as a display text (not parsed). */
  collectTime?: string;
  /**
   * Nothing keeps this equal to `collectTime`; either may be set without the other. A text that is
   * no date-time, such as "завтра", fails the reading.
   */
  collectTimeDate?: DateTime;
  /**
   * Not checked against `isTransferred`: the two come from separate keys.
   */
  transferredToTrip?: string;
  sender?: string;
  receiver?: string;
  senderPhoneNumber?: string;
  receiverPhoneNumber?: string;
  /** Point where the parcel is taken in. */
  startingPoint?: string;
  startingPointDescription?: string;
  startingPointCity?: string;
  /** Point where the parcel is given out. */
  destination?: string;
  destinationDescription?: string;
  destinationCity?: string;
  tariff?: string;
  /** Price: whole when read from JSON; as it came when built from a combined-list element. */
  amount?: number;
  /**
   * Halves are rounded away from zero on reading: 350.4 gives 350, 350.5 gives 351.
   */
  paidAmount?: number;
  /**
   * The sign is kept, and -2.5 becomes -3, not the -2 that `Math.round` would give.
   */
  refundAmount?: number;
  /**
   * Read from its own key, not computed. As each amount is rounded alone, the parts need not add
   * up: 10.5 split into 5.25 and 5.25 is read as 11, 5 and 5.
   */
  leftAmount?: number;
  /** Transferred to another trip. */
  isTransferred?: boolean;
  comment?: string;
  isPaid?: boolean;
  /** Weight, kilogram part (not rounded). */
  packageWeightKg?: JsonNumber;
  /** Weight, gram part. */
  packageWeightG?: JsonNumber;
  /**
   * `JsonNumber` keeps the number as it was written, so `40.0` goes out again as `40.0`, not `40`.
   */
  packageLength?: JsonNumber;
  packageWidth?: JsonNumber;
  packageHeight?: JsonNumber;
  /**
   * Independent of the kilogram and gram parts; no sum is checked here.
   */
  totalWeight?: JsonNumber;
  receiverIdentityDocumentType?: string;
  receiverIdentityDocumentSeries?: string;
  /**
   * Must come as a text: the JSON number 450011 fails the reading.
   */
  receiverIdentityDocumentNumber?: string;
  senderIdentityDocumentType?: string;
  senderIdentityDocumentSeries?: string;
  senderIdentityDocumentNumber?: string;

  constructor(init: RecordFields<Package> = {}) {
    // A shallow copy with no check and no rounding: `amount: 350.5` passed here stays 350.5, and a
    // `DateTime` is shared with `init`.
    Object.assign(this, init);
  }

  /**
   * A missing key leaves its field unset, but one value of the wrong kind fails the whole reading,
   * so no partly filled parcel is returned. Keys not named below are dropped. `this: void` allows
   * the method to be handed over as a bare function.
   */
  static fromJson(this: void, json: JsonObject): Package {
    const r = new JsonReader(json);
    return new Package({
      id: r.int('id'),
      trip: r.string('trip'),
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
      startingPoint: r.string('startingPoint'),
      startingPointDescription: r.string('startingPointDescription'),
      startingPointCity: r.string('startingPointCity'),
      destination: r.string('destination'),
      destinationDescription: r.string('destinationDescription'),
      destinationCity: r.string('destinationCity'),
      tariff: r.string('tariff'),
      amount: r.rounded('amount'),
      paidAmount: r.rounded('paidAmount'),
      refundAmount: r.rounded('refundAmount'),
      leftAmount: r.rounded('leftAmount'),
      isTransferred: r.bool('isTransferred'),
      comment: r.string('comment'),
      isPaid: r.bool('isPaid'),
      packageWeightKg: r.number('packageWeightKg'),
      packageWeightG: r.number('packageWeightG'),
      packageLength: r.number('packageLength'),
      packageWidth: r.number('packageWidth'),
      packageHeight: r.number('packageHeight'),
      totalWeight: r.number('totalWeight'),
      receiverIdentityDocumentType: r.string('receiverIdentityDocumentType'),
      receiverIdentityDocumentSeries: r.string('receiverIdentityDocumentSeries'),
      receiverIdentityDocumentNumber: r.string('receiverIdentityDocumentNumber'),
      senderIdentityDocumentType: r.string('senderIdentityDocumentType'),
      senderIdentityDocumentSeries: r.string('senderIdentityDocumentSeries'),
      senderIdentityDocumentNumber: r.string('senderIdentityDocumentNumber'),
    });
  }

  /**
   * Unset fields are written as null instead of being left out, so the result has the same 42 keys
   * for every parcel.
   */
  toJson(): JsonObject {
    // The order of these calls is the order of the keys, and the tests compare it. The six
    // identity keys come last, in exactly the reverse of the order in which `fromJson` reads them.
    return new JsonWriter()
      .int('id', this.id)
      .string('trip', this.trip)
      .string('number', this.number)
      .string('status', this.status)
      .int('statusId', this.statusId)
      .string('type', this.type)
      .int('typeId', this.typeId)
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
      .string('startingPointDescription', this.startingPointDescription)
      .string('startingPointCity', this.startingPointCity)
      .string('destination', this.destination)
      .string('destinationDescription', this.destinationDescription)
      .string('destinationCity', this.destinationCity)
      .string('tariff', this.tariff)
      .whole('amount', this.amount)
      .whole('paidAmount', this.paidAmount)
      .whole('refundAmount', this.refundAmount)
      .whole('leftAmount', this.leftAmount)
      .bool('isTransferred', this.isTransferred)
      .string('comment', this.comment)
      .bool('isPaid', this.isPaid)
      .number('packageWeightKg', this.packageWeightKg)
      .number('packageWeightG', this.packageWeightG)
      .number('packageLength', this.packageLength)
      .number('packageWidth', this.packageWidth)
      .number('packageHeight', this.packageHeight)
      .number('totalWeight', this.totalWeight)
      .string('senderIdentityDocumentNumber', this.senderIdentityDocumentNumber)
      .string('senderIdentityDocumentSeries', this.senderIdentityDocumentSeries)
      .string('senderIdentityDocumentType', this.senderIdentityDocumentType)
      .string('receiverIdentityDocumentNumber', this.receiverIdentityDocumentNumber)
      .string('receiverIdentityDocumentSeries', this.receiverIdentityDocumentSeries)
      .string('receiverIdentityDocumentType', this.receiverIdentityDocumentType)
      .build();
  }
}
