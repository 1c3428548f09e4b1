/*
 * Carries one luggage entry between decoded JSON and a typed object. `fromJson` reads the eight
 * keys through a `JsonReader` and hands them to the constructor, and `toJson` puts the same keys
 * back in the same order. A new field has to be added to both, or it is lost on the way through.
 */
import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { JsonWriter } from '../../../utils/json/json_writer';
import type { RecordFields } from './record_fields';

/** A piece of luggage of an order listed at a stop. */
export class StopInfoLuggage {
  id?: number;
  /** The order, as a text. */
  order?: string;
  orderId?: number;
  /** The passenger it belongs to, as a text. */
  passenger?: string;
  passengerId?: number;
  tariff?: string;
  tariffId?: number;
  description?: string;

  /**
   * `Object.assign` copies just what `init` holds, so without an argument no field is set.
   */
  constructor(init: RecordFields<StopInfoLuggage> = {}) {
    Object.assign(this, init);
  }

  /**
   * `this: void` lets the function be passed on its own, as a callback for reading a list.
   */
  static fromJson(this: void, json: JsonObject): StopInfoLuggage {
    const r = new JsonReader(json);
    return new StopInfoLuggage({
      id: r.int('id'),
      order: r.string('order'),
      orderId: r.int('orderId'),
      passenger: r.string('passenger'),
      passengerId: r.int('passengerId'),
      tariff: r.string('tariff'),
      tariffId: r.int('tariffId'),
      description: r.string('description'),
    });
  }

  toJson(): JsonObject {
    return new JsonWriter()
      .int('id', this.id)
      .string('order', this.order)
      .int('orderId', this.orderId)
      .string('passenger', this.passenger)
      .int('passengerId', this.passengerId)
      .string('tariff', this.tariff)
      .int('tariffId', this.tariffId)
      .string('description', this.description)
      .build();
  }
}
