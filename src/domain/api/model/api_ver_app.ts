/*
 * Converts the version answer between JSON and a flat record of optional texts. The static reader
 * pulls each key through one JsonReader and hands the results to the constructor; toJson writes
 * the same keys back. Nothing is parsed or compared on the way, so deciding whether an installed
 * version is too old is left to the caller.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/**
 * The back end's answer about application versions ("/api/SystemInfo"): the lowest allowed and the
 * recommended version of this application per platform (major.minor.patch texts), the same four of the
 * passengers' application and the support contacts (both kept, not used here).
 */
export class ApiVerApp {
  /**
   * Kept as text, so order must not be judged by string comparison: "1.10.0" sorts before "1.9.0"
   * because "1" comes before "9". Split the parts into numbers first.
   */
  iosMinReleaseDriverVersion?: string;
  iosRecommendedReleaseDriverVersion?: string;
  androidMinReleaseDriverVersion?: string;
  androidRecommendedReleaseDriverVersion?: string;
  iosMinReleasePassengerVersion?: string;
  iosRecommendedReleasePassengerVersion?: string;
  androidMinReleasePassengerVersion?: string;
  androidRecommendedReleasePassengerVersion?: string;
  consultationEmail?: string;
  consultationPhoneNumber?: string;

  constructor(init: RecordFields<ApiVerApp> = {}) {
    Object.assign(this, init);
  }

  /**
   * Declared with "this: void" so that it can be passed around as a bare function; the body
   * therefore must not use "this".
   */
  static fromJson(this: void, json: JsonObject): ApiVerApp {
    const r = new JsonReader(json);
    // The quoted names are the keys of the JSON and the names before the colon are the fields.
    // Renaming a field must leave its quoted key alone here and in toJson.
    return new ApiVerApp({
      iosMinReleaseDriverVersion: r.string('iosMinReleaseDriverVersion'),
      iosRecommendedReleaseDriverVersion: r.string('iosRecommendedReleaseDriverVersion'),
      androidMinReleaseDriverVersion: r.string('androidMinReleaseDriverVersion'),
      androidRecommendedReleaseDriverVersion: r.string('androidRecommendedReleaseDriverVersion'),
      iosMinReleasePassengerVersion: r.string('iosMinReleasePassengerVersion'),
      iosRecommendedReleasePassengerVersion: r.string('iosRecommendedReleasePassengerVersion'),
      androidMinReleasePassengerVersion: r.string('androidMinReleasePassengerVersion'),
      androidRecommendedReleasePassengerVersion: r.string('androidRecommendedReleasePassengerVersion'),
      consultationEmail: r.string('consultationEmail'),
      consultationPhoneNumber: r.string('consultationPhoneNumber'),
    });
  }

  /**
   * Mirrors fromJson key by key; a field added to one of the two alone is lost when a record is
   * written and read again.
   */
  toJson(): JsonObject {
    return new JsonWriter()
      .string('iosMinReleaseDriverVersion', this.iosMinReleaseDriverVersion)
      .string('iosRecommendedReleaseDriverVersion', this.iosRecommendedReleaseDriverVersion)
      .string('androidMinReleaseDriverVersion', this.androidMinReleaseDriverVersion)
      .string('androidRecommendedReleaseDriverVersion', this.androidRecommendedReleaseDriverVersion)
      .string('iosMinReleasePassengerVersion', this.iosMinReleasePassengerVersion)
      .string('iosRecommendedReleasePassengerVersion', this.iosRecommendedReleasePassengerVersion)
      .string('androidMinReleasePassengerVersion', this.androidMinReleasePassengerVersion)
      .string('androidRecommendedReleasePassengerVersion', this.androidRecommendedReleasePassengerVersion)
      .string('consultationEmail', this.consultationEmail)
      .string('consultationPhoneNumber', this.consultationPhoneNumber)
      .build();
  }
}
