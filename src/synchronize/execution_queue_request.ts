import { stringifyJson } from '../utils/json/json_codec';
import { jsonObject, type JsonObject } from '../utils/json/json_value';

/** The kinds of queued requests; the index is what the queue box stores. */
export enum RequestType {
  GET = 0,
  POST = 1,
  PUT = 2,
}

/** The text form of a request type: "RequestType." and the value's name. */
export function requestTypeText(type: RequestType): string {
  return `RequestType.${RequestType[type]}`;
}

/** One failed request kept in the queue box for replay. */
export class ExecutionQueueRequest {
  constructor(
    public requestType: RequestType,
    /** The complete address of the failed request, host included. */
    public path: string,
    /** The request body as a map; empty when the request had none. */
    public data: JsonObject,
    public queryParameters: JsonObject,
  ) {}

  /** The JSON form: the request type's index, the path, and the two maps as JSON texts. */
  toJson(): JsonObject {
    return jsonObject({
      requestType: BigInt(this.requestType),
      path: this.path,
      data: stringifyJson(this.data),
      queryParameters: stringifyJson(this.queryParameters),
    });
  }
}
