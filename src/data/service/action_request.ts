import type { HttpMethod } from '../../platform/http/http_client';
import type { JsonObject } from '../../utils/json/json_value';

/**
 * One action request of the crew, built before it is sent: the method, the full address (the base address
 * chosen by the test switch when it was built) and the JSON body, when the action has one. The same request
 * is sent, or queued unsent when earlier actions still wait in the queue.
 */
export interface ActionRequest {
  readonly method: HttpMethod;
  readonly address: string;
  readonly body?: JsonObject;
}
