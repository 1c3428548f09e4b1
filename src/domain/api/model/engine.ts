/*
 * Maps the engine's version and dates between JSON and a small record; Metadata calls the reader
 * just to check the kinds and drops the result.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';

/** The routing engine named in the answer's metadata. */
export class Engine {
  version?: string;
  buildDate?: string;
  graphDate?: string;

  constructor(init: { version?: string; buildDate?: string; graphDate?: string } = {}) {
    this.version = init.version;
    this.buildDate = init.buildDate;
    this.graphDate = init.graphDate;
  }

  /**
   * The JSON keys use underscores while the fields do not: "build_date" becomes buildDate. The
   * dates stay unparsed texts, so their form is not checked.
   */
  static fromJson(this: void, json: JsonObject): Engine {
    const r = new JsonReader(json);
    return new Engine({ version: r.string('version'), buildDate: r.string('build_date'), graphDate: r.string('graph_date') });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .string('version', this.version)
      .string('build_date', this.buildDate)
      .string('graph_date', this.graphDate)
      .build();
  }
}
