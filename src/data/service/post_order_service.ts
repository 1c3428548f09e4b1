import type { HttpBody, HttpClient, HttpMethod, HttpResponse } from '../../platform/http/http_client';
import { jsonInt, jsonObject, type JsonValue } from '../../utils/json/json_value';
import { ApiHost, pathSegment } from './api_host';
import { HeaderSets } from './header_sets';

/**
 * The crew's actions on orders, passengers, parcels and payments on the driver-operations role: the bearer
 * header set, no query parameters, no time-out, a JSON body where the action has one. Each takes the access
 * token first and the id second; failures reach the caller unchanged.
 */
export class PostOrderService {
  /** The last answer received. */
  response: HttpResponse | null = null;

  constructor(private readonly http: HttpClient) {}

  cancelOrder(token: string | null, id: number, comment: string | null, isPackage: boolean): Promise<JsonValue> {
    const path = isPackage ? '/api/Packages/Cancel/' : '/api/Orders/Cancel/';
    return this.send('POST', token, path, id, jsonObject({ comment }));
  }

  updateComment(token: string | null, orderId: number, comment: string | null): Promise<JsonValue> {
    return this.send('POST', token, '/api/Orders/UpdateComment/', orderId, jsonObject({ comment }));
  }

  confirmPaymentForPackage(token: string | null, packageId: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Payments/ConfirmPaymentForPackage/', packageId);
  }

  confirmPaymentForOrder(token: string | null, orderId: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Payments/ConfirmPaymentForOrder/', orderId);
  }

  confirmPayment(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Payments/ConfirmPayment/', passengerId);
  }

  setPackageStatus(token: string | null, packageId: number, value: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Packages/SetPackageStatus/', packageId, jsonObject({ value: jsonInt(value) }));
  }

  setPassengerWaitingState(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Passengers/SetPassngerWaitingState/', passengerId);
  }

  deletePassenger(token: string | null, passengerId: number): Promise<JsonValue> {
    return this.send('DELETE', token, '/api/Passengers/Delete/', passengerId);
  }

  setPassengersSeated(token: string | null, passengerId: number, state: boolean | null): Promise<JsonValue> {
    return this.send('POST', token, '/api/Passengers/SetPassengerSeatedState/', passengerId, jsonObject({ state }));
  }

  setAllPassengersWaitingState(token: string | null, orderId: number): Promise<JsonValue> {
    return this.send('POST', token, '/api/Passengers/SetAllPassengersWaitingState/', orderId);
  }

  setAllPassengersArrived(token: string | null, orderId: number, state: boolean | null): Promise<JsonValue> {
    return this.send('POST', token, '/api/Passengers/SetAllPassengersSeatedState/', orderId, jsonObject({ state }));
  }

  private async send(method: HttpMethod, token: string | null, path: string, id: number, body?: HttpBody): Promise<JsonValue> {
    const answer = await this.http.request(method, ApiHost.url('driver', `${path}${pathSegment(id)}`), {
      headers: HeaderSets.bearer(token),
      body,
    });
    this.response = answer;
    return answer.data;
  }
}
