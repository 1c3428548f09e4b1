import { JsonReader } from '../../../utils/json/json_reader';
import type { JsonObject } from '../../../utils/json/json_value';
import { Engine } from './engine';
import { Query } from './query';

/** The metadata of the routing answer: its kinds are checked while the answer is read, and nothing of it is kept. */
export class Metadata {
  static fromJson(this: void, json: JsonObject): Metadata {
    const r = new JsonReader(json);
    r.string('attribution');
    r.string('service');
    r.int('timestamp');
    r.object('query', Query.fromJson);
    r.object('engine', Engine.fromJson);
    return new Metadata();
  }
}
