/*
 * Turns one passenger entry of decoded JSON into a typed record and back. `fromJson` reads each
 * key with the reader call for its kind and passes the result to the constructor; `toJson` mirrors
 * it key by key with the matching writer call. The two lists must stay in step, since a key
 * present in just one of them would be dropped on reading or on writing. No field is derived from
 * another.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A passenger of an order listed at a stop; amounts as they came. */
export class StopInfoPassenger {
  id?: number;
  /**
   * Held as a `JsonNumber`, not a plain `number`, and not rounded here; the three other amounts
   * are kept the same way.
   */
  amount?: JsonNumber;
  isPaid?: boolean;
  isFreeTrip?: boolean;
  isSeated?: boolean;
  fullName?: string;
  isChild?: boolean;
  tariff?: string;
  seating?: string;
  paidAmount?: JsonNumber;
  /**
   * Parsed into a `DateTime` on reading and formatted again on writing, unlike `birthday`, which
   * passes through as text.
   */
  paidDate?: DateTime;
  refundAmount?: JsonNumber;
  phoneNumber?: string;
  citizenship?: string;
  identityDocument?: string;
  identityDocumentNumber?: string;
  identityDocumentSeries?: string;
  gender?: string;
  /** Date of birth, the text as it came (never parsed). */
  birthday?: string;
  /**
   * Taken from its own key; nothing in this class adds it up from the other amounts or checks it
   * against them.
   */
  totalAmount?: JsonNumber;
  statusName?: string;
  shortName?: string;

  /**
   * The copy is shallow: amounts and the date are shared with `init`, not cloned.
   */
  constructor(init: RecordFields<StopInfoPassenger> = {}) {
    Object.assign(this, init);
  }

  /**
   * Uses no `this`, so it can be handed over detached as the item reader of a list.
   */
  static fromJson(this: void, json: JsonObject): StopInfoPassenger {
    const r = new JsonReader(json);
    return new StopInfoPassenger({
      id: r.int('id'),
      amount: r.number('amount'),
      isPaid: r.bool('isPaid'),
      isFreeTrip: r.bool('isFreeTrip'),
      isSeated: r.bool('isSeated'),
      fullName: r.string('fullName'),
      isChild: r.bool('isChild'),
      tariff: r.string('tariff'),
      seating: r.string('seating'),
      paidAmount: r.number('paidAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.number('refundAmount'),
      phoneNumber: r.string('phoneNumber'),
      citizenship: r.string('citizenship'),
      identityDocument: r.string('identityDocument'),
      identityDocumentNumber: r.string('identityDocumentNumber'),
      identityDocumentSeries: r.string('identityDocumentSeries'),
      gender: r.string('gender'),
      birthday: r.string('birthday'),
      totalAmount: r.number('totalAmount'),
      statusName: r.string('statusName'),
      shortName: r.string('shortName'),
    });
  }

  /**
   * Builds a new object on each call, with the keys in the order in which `fromJson` reads them.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .number('amount', this.amount)
      .bool('isPaid', this.isPaid)
      .bool('isFreeTrip', this.isFreeTrip)
      .bool('isSeated', this.isSeated)
      .string('fullName', this.fullName)
      .bool('isChild', this.isChild)
      .string('tariff', this.tariff)
      .string('seating', this.seating)
      .number('paidAmount', this.paidAmount)
      .dateTime('paidDate', this.paidDate)
      .number('refundAmount', this.refundAmount)
      .string('phoneNumber', this.phoneNumber)
      .string('citizenship', this.citizenship)
      .string('identityDocument', this.identityDocument)
      .string('identityDocumentNumber', this.identityDocumentNumber)
      .string('identityDocumentSeries', this.identityDocumentSeries)
      .string('gender', this.gender)
      .string('birthday', this.birthday)
      .number('totalAmount', this.totalAmount)
      .string('statusName', this.statusName)
      .string('shortName', this.shortName)
      .build();
  }
}
