/*
 * Holds a passenger from the answer for a single order and converts it from and to JSON. Reading
 * runs through `fromJson` into the constructor, and writing through `toJson`; amounts stay
 * `JsonNumber` values on the whole way. The status text is the one field with a default, which
 * both the reader and the constructor uphold, so it is a string once the record is built.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import type { JsonNumber } from '../../../utils/json/json_number';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A passenger of the one-order answer: amounts as they came, and a status text. */
export class OrderIdPassenger {
  id?: number;
  /** The passenger's status as a display text; the empty text when absent. */
  statusName = '';
  /**
   * Not rounded, and written back in the kind it came in; a whole 700 and a real 700.0 stay apart.
   */
  amount?: JsonNumber;
  /**
   * Three states: undefined means that the answer gave no value, which is not the same as false.
   */
  isPaid?: boolean;
  isFreeTrip?: boolean;
  isSeated?: boolean;
  fullName?: string;
  isChild?: boolean;
  tariff?: string;
  seating?: string;
  paidAmount?: JsonNumber;
  paidDate?: DateTime;
  refundAmount?: JsonNumber;
  phoneNumberId?: number;
  phoneNumber?: string;
  clientId?: number;
  citizenship?: string;
  identityDocument?: string;
  identityDocumentSeries?: string;
  /**
   * A text rather than a number, so leading zeros and letters are kept.
   */
  identityDocumentNumber?: string;
  gender?: string;
  /** Date of birth, the text as it came (never parsed). */
  birthday?: string;
  /**
   * Read from its own key; nothing here computes it from the other amounts.
   */
  totalAmount?: JsonNumber;

  /**
   * Accepts a partial set of fields; those left out stay undefined, apart from `statusName`.
   */
  constructor(init: RecordFields<OrderIdPassenger> = {}) {
    Object.assign(this, init);
    // Object.assign also copies entries whose value is undefined, which would overwrite the
    // field's initial value. Setting the text again after the copy keeps `statusName` a string for
    // that case too.
    this.statusName = init.statusName ?? '';
  }

  /**
   * The fallback for `statusName` is applied here as well, so the object given to the constructor
   * is already complete. Other absent keys become undefined, and a wrong kind throws.
   */
  static fromJson(this: void, json: JsonObject): OrderIdPassenger {
    const r = new JsonReader(json);
    return new OrderIdPassenger({
      id: r.int('id'),
      statusName: r.string('statusName') ?? '',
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
      phoneNumberId: r.int('phoneNumberId'),
      phoneNumber: r.string('phoneNumber'),
      clientId: r.int('clientId'),
      citizenship: r.string('citizenship'),
      identityDocument: r.string('identityDocument'),
      identityDocumentSeries: r.string('identityDocumentSeries'),
      identityDocumentNumber: r.string('identityDocumentNumber'),
      gender: r.string('gender'),
      birthday: r.string('birthday'),
      totalAmount: r.number('totalAmount'),
    });
  }

  /**
   * Because `statusName` has a default, an absent status is written back as that text and not as
   * null, unlike the other absent fields.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('statusName', this.statusName)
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
      .int('phoneNumberId', this.phoneNumberId)
      .string('phoneNumber', this.phoneNumber)
      .int('clientId', this.clientId)
      .string('citizenship', this.citizenship)
      .string('identityDocument', this.identityDocument)
      .string('identityDocumentSeries', this.identityDocumentSeries)
      .string('identityDocumentNumber', this.identityDocumentNumber)
      .string('gender', this.gender)
      .string('birthday', this.birthday)
      .number('totalAmount', this.totalAmount)
      .build();
  }
}
