/*
 * Moves one passenger between JSON and a mutable record. `fromJson` checks the kinds and rounds
 * the four amounts, the constructor copies the values, and `toJson` writes whatever the fields
 * hold at that moment. Fields may be changed in between, and no rule links one to another, so
 * related values have to be updated together by the caller.
 */
import type { DateTime } from '../../../utils/date_time/date_time';
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** One passenger of an order of a trip; amounts are rounded to whole numbers on reading. */
export class Passenger {
  id?: number;
  /** Price for this passenger, rounded to a whole number. */
  amount?: number;
  /**
   * Independent of `paidAmount` and `paidDate`; setting it changes neither.
   */
  isPaid?: boolean;
  isFreeTrip?: boolean;
  /** Has boarded. */
  isSeated?: boolean;
  fullName?: string;
  isChild?: boolean;
  tariff?: string;
  /** The seat, as a text. */
  seating?: string;
  /**
   * Rounded like `amount`, halves away from zero: 350.5 becomes 351.
   */
  paidAmount?: number;
  /**
   * Parsed into a `DateTime`, unlike `birthday`, so a malformed text here fails the whole
   * passenger.
   */
  paidDate?: DateTime;
  refundAmount?: number;
  /**
   * Has its own key beside `phoneNumber`, and either can be present alone.
   */
  phoneNumberId?: number;
  phoneNumber?: string;
  clientId?: number;
  /** Display name of the citizenship. */
  citizenship?: string;
  /** Display name of the kind of identity document. */
  identityDocument?: string;
  identityDocumentSeries?: string;
  identityDocumentNumber?: string;
  gender?: string;
  /** Date of birth, the text as it came (never parsed). */
  birthday?: string;
  /**
   * Read, not summed from the other amounts.
   */
  totalAmount?: number;

  constructor(init: RecordFields<Passenger> = {}) {
    // Copies without rounding, so code that builds a passenger directly has to pass whole amounts
    // itself.
    Object.assign(this, init);
  }

  /**
   * Missing keys leave fields unset; a value of the wrong kind fails the reading.
   */
  static fromJson(this: void, json: JsonObject): Passenger {
    const r = new JsonReader(json);
    return new Passenger({
      id: r.int('id'),
      amount: r.rounded('amount'),
      isPaid: r.bool('isPaid'),
      isFreeTrip: r.bool('isFreeTrip'),
      isSeated: r.bool('isSeated'),
      fullName: r.string('fullName'),
      isChild: r.bool('isChild'),
      tariff: r.string('tariff'),
      seating: r.string('seating'),
      paidAmount: r.rounded('paidAmount'),
      paidDate: r.dateTime('paidDate'),
      refundAmount: r.rounded('refundAmount'),
      phoneNumberId: r.int('phoneNumberId'),
      phoneNumber: r.string('phoneNumber'),
      clientId: r.int('clientId'),
      citizenship: r.string('citizenship'),
      identityDocument: r.string('identityDocument'),
      identityDocumentSeries: r.string('identityDocumentSeries'),
      identityDocumentNumber: r.string('identityDocumentNumber'),
      gender: r.string('gender'),
      birthday: r.string('birthday'),
      totalAmount: r.rounded('totalAmount'),
    });
  }

  /**
   * Keys come out in the order in which `fromJson` lists them, with null for unset fields. A
   * fraction lost in rounding isn't restored: 99.5 read as 100 is written as 100.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .whole('amount', this.amount)
      .bool('isPaid', this.isPaid)
      .bool('isFreeTrip', this.isFreeTrip)
      .bool('isSeated', this.isSeated)
      .string('fullName', this.fullName)
      .bool('isChild', this.isChild)
      .string('tariff', this.tariff)
      .string('seating', this.seating)
      .whole('paidAmount', this.paidAmount)
      .dateTime('paidDate', this.paidDate)
      .whole('refundAmount', this.refundAmount)
      .int('phoneNumberId', this.phoneNumberId)
      .string('phoneNumber', this.phoneNumber)
      .int('clientId', this.clientId)
      .string('citizenship', this.citizenship)
      .string('identityDocument', this.identityDocument)
      .string('identityDocumentSeries', this.identityDocumentSeries)
      .string('identityDocumentNumber', this.identityDocumentNumber)
      .string('gender', this.gender)
      .string('birthday', this.birthday)
      .whole('totalAmount', this.totalAmount)
      .build();
  }
}
