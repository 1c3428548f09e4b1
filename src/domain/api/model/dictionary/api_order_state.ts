import type { DateTime } from '../../../../utils/date_time/date_time';
import { JsonReader } from '../../../../utils/json/json_reader';
import type { JsonObject } from '../../../../utils/json/json_value';
import { JsonWriter } from '../../../../utils/json/json_writer';
import type { RecordFields } from '../record_fields';

/** One order state or parcel status. */
export class Datum {
  /** Badge colour: "#" and six hexadecimal digits. */
  background?: string;
  /** The id that the records refer to. */
  id?: number;
  /** Display name. */
  name?: string;
  /** Position in the back end's ordering. */
  indexNumber?: number;
  isActive?: boolean;
  authorOfRecentChangesName?: string;
  creationTime?: DateTime;
  changedTime?: DateTime;

  constructor(init: RecordFields<Datum> = {}) {
    Object.assign(this, init);
  }

  static fromJson(this: void, json: JsonObject): Datum {
    const r = new JsonReader(json);
    return new Datum({
      background: r.string('background'),
      id: r.int('id'),
      name: r.string('name'),
      indexNumber: r.int('indexNumber'),
      isActive: r.bool('isActive'),
      authorOfRecentChangesName: r.string('authorOfRecentChangesName'),
      creationTime: r.dateTime('creationTime'),
      changedTime: r.dateTime('changedTime'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .string('background', this.background)
      .int('id', this.id)
      .string('name', this.name)
      .int('indexNumber', this.indexNumber)
      .bool('isActive', this.isActive)
      .string('authorOfRecentChangesName', this.authorOfRecentChangesName)
      .dateTime('creationTime', this.creationTime)
      .dateTime('changedTime', this.changedTime)
      .build();
  }
}

/** The dictionary of order states or of parcel statuses. */
export class ApiOrderState {
  /** The entries, in the back end's order; a dictionary without "data" fails the read. */
  data: Datum[];
  recordsFiltered?: number;
  recordsTotal?: number;

  constructor(init: { data?: Datum[]; recordsFiltered?: number; recordsTotal?: number } = {}) {
    Object.assign(this, init);
    this.data = init.data ?? [];
  }

  static fromJson(this: void, json: JsonObject): ApiOrderState {
    const r = new JsonReader(json);
    return new ApiOrderState({
      data: r.requiredList('data', Datum.fromJson),
      recordsFiltered: r.int('recordsFiltered'),
      recordsTotal: r.int('recordsTotal'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .list('data', this.data)
      .int('recordsFiltered', this.recordsFiltered)
      .int('recordsTotal', this.recordsTotal)
      .build();
  }
}

export { Datum as OrderStateDatum };
