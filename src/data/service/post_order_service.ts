import type { HttpClient, HttpMethod, HttpResponse } from '../../platform/http/http_client';
import type { ActionRequest } from './action_request';
import { jsonInt, jsonObject, type JsonObject, type JsonValue } from '../../utils/json/json_value';
import { ApiHost, pathSegment } from './api_host';
import { HeaderSets } from './header_sets';

/** The action requests of orders, passengers, parcels and payments; the id is appended in decimal. */
export const PostOrderRequests = {
  cancelOrder(id: number, comment: string | null, isPackage: boolean): ActionRequest {
    return action('POST', isPackage ? '/api/Packages/Cancel/' : '/api/Orders/Cancel/', id, jsonObject({ comment }));
  },
  updateComment(orderId: number, comment: string | null): ActionRequest {
    return action('POST', '/api/Orders/UpdateComment/', orderId, jsonObject({ comment }));
  },
  confirmPaymentForPackage(packageId: number): ActionRequest {
    return action('POST', '/api/Payments/ConfirmPaymentForPackage/', packageId);
  },
  confirmPaymentForOrder(orderId: number): ActionRequest {
    return action('POST', '/api/Payments/ConfirmPaymentForOrder/', orderId);
  },
  confirmPayment(passengerId: number): ActionRequest {
    return action('POST', '/api/Payments/ConfirmPayment/', passengerId);
  },
  setPackageStatus(packageId: number, value: number): ActionRequest {
    return action('POST', '/api/Packages/SetPackageStatus/', packageId, jsonObject({ value: jsonInt(value) }));
  },
  setPassengerWaitingState(passengerId: number): ActionRequest {
    return action('POST', '/api/Passengers/SetPassngerWaitingState/', passengerId);
  },
  deletePassenger(passengerId: number): ActionRequest {
    return action('DELETE', '/api/Passengers/Delete/', passengerId);
  },
  setPassengersSeated(passengerId: number, state: boolean | null): ActionRequest {
    return action('POST', '/api/Passengers/SetPassengerSeatedState/', passengerId, jsonObject({ state }));
  },
  setAllPassengersWaitingState(orderId: number): ActionRequest {
    return action('POST', '/api/Passengers/SetAllPassengersWaitingState/', orderId);
  },
  setAllPassengersArrived(orderId: number, state: boolean | null): ActionRequest {
    return action('POST', '/api/Passengers/SetAllPassengersSeatedState/', orderId, jsonObject({ state }));
  },
};

function action(method: HttpMethod, path: string, id: number, body?: JsonObject): ActionRequest {
  return { method, address: ApiHost.url('driver', `${path}${pathSegment(id)}`), body };
}

/**
 * The crew's actions on orders, passengers, parcels and payments on the driver-operations role: the bearer
 * header set, no query parameters, the client's default receive time-out, a JSON body where the action has
 * one. Each takes the access token first and the id second; failures reach the caller unchanged. An HTML
 * page answered with success (a captive portal's) is a failure: the action did not reach the back end.
 */
export class PostOrderService {
  /** The last answer received. */
  response: HttpResponse | null = null;

  constructor(private readonly http: HttpClient) {}

  cancelOrder(token: string | null, id: number, comment: string | null, isPackage: boolean): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.cancelOrder(id, comment, isPackage));
  }

  updateComment(token: string | null, orderId: number, comment: string | null): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.updateComment(orderId, comment));
  }

  confirmPaymentForPackage(token: string | null, packageId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.confirmPaymentForPackage(packageId));
  }

  confirmPaymentForOrder(token: string | null, orderId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.confirmPaymentForOrder(orderId));
  }

  confirmPayment(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.confirmPayment(passengerId));
  }

  setPackageStatus(token: string | null, packageId: number, value: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.setPackageStatus(packageId, value));
  }

  setPassengerWaitingState(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.setPassengerWaitingState(passengerId));
  }

  deletePassenger(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.deletePassenger(passengerId));
  }

  setPassengersSeated(token: string | null, passengerId: number, state: boolean | null): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.setPassengersSeated(passengerId, state));
  }

  setAllPassengersWaitingState(token: string | null, orderId: number): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.setAllPassengersWaitingState(orderId));
  }

  setAllPassengersArrived(token: string | null, orderId: number, state: boolean | null): Promise<JsonValue> {
    return this.send(token, PostOrderRequests.setAllPassengersArrived(orderId, state));
  }

  /** Sends an action request with the bearer header set and gives the answer's decoded body. */
  async send(token: string | null, request: ActionRequest): Promise<JsonValue> {
    const answer = await this.http.request(request.method, request.address, { headers: HeaderSets.bearer(token), body: request.body, htmlIsFailure: true });
    this.response = answer;
    return answer.data;
  }
}
