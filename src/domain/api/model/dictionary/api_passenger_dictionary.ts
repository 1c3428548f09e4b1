import type { DateTime } from '../../../../utils/date_time/date_time';
import { JsonReader } from '../../../../utils/json/json_reader';
import type { JsonObject } from '../../../../utils/json/json_value';
import { JsonWriter } from '../../../../utils/json/json_writer';
import type { RecordFields } from '../record_fields';

/** One citizenship or kind of identity document. */
export class Datum {
  /** Name of an icon for the entry. */
  iconName?: string;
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
      iconName: r.string('iconName'),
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
      .string('iconName', this.iconName)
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

/** The dictionary of citizenships or of identity documents. */
export class ApiPassengerDictionary {
  /** The entries, in the back end's order; a dictionary without "data" fails the read. */
  data: Datum[];
  count?: number;

  constructor(init: { data?: Datum[]; count?: number } = {}) {
    Object.assign(this, init);
    this.data = init.data ?? [];
  }

  static fromJson(this: void, json: JsonObject): ApiPassengerDictionary {
    const r = new JsonReader(json);
    return new ApiPassengerDictionary({ data: r.requiredList('data', Datum.fromJson), count: r.int('count') });
  }

  toJson(): JsonObject {
    return new JsonWriter().list('data', this.data).int('count', this.count).build();
  }
}

export { Datum as PassengerDictionaryDatum };
