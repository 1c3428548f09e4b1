import type { SecureStore } from '../../platform/secure_store/secure_store';
import { isJsonObject, type JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';
import { ApiServerResponse } from '../api/model/api_server_response';
import type { PostOrdersRepo } from '../repository/post_orders_repo';
import type { Safety } from './safety';

/**
 * Takes the back end's verdict from a cancel or delete answer ({"result", "message"}): `isSuccessful`
 * becomes its "result" and `status` its "message". A successful answer without a boolean "result" keeps
 * its success (the request was accepted) and gets no message. A failed answer is returned unchanged.
 */
function verdictOf(answer: ApiResponse<JsonValue>): ApiResponse<JsonValue> {
  if (!answer.isSuccessful || !isJsonObject(answer.data ?? null)) return answer;
  let reply: ApiServerResponse;
  try {
    reply = ApiServerResponse.fromJson(answer.data as Map<string, JsonValue>);
  } catch {
    return answer;
  }
  if (reply.result === undefined) return answer;
  answer.isSuccessful = reply.result;
  answer.status = reply.message;
  return answer;
}

/**
 * The crew's actions on orders, passengers, parcels and payments. Each runs the token check first: when it
 * fails, its result is returned and nothing is sent or queued; otherwise the action is sent with the token
 * that the check has just made sure of. A check that failed only because the renewal of expired tokens got
 * no answer (offline) does not stop the action: it goes on, fails like any action made offline and is
 * queued, and its replay renews the tokens first. Stopped there, every action of a long stretch without a
 * connection after the tokens expired would be lost, told with the same "no connection" as those queued.
 */
export class PostOrderCase {
  constructor(
    readonly repo: PostOrdersRepo,
    private readonly safety: Safety,
    /** The secure store (the token is read through `safety.guarded`). */
    readonly storage: SecureStore,
  ) {}

  private act(call: (token: string | null) => Promise<ApiResponse<JsonValue>>): Promise<ApiResponse<JsonValue>> {
    return this.safety.guarded(call, 'unlessUnanswered');
  }

  confirmPaymentForPackage(packageId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.confirmPaymentForPackage(packageId, token));
  }

  confirmPaymentForOrder(orderId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.confirmPaymentForOrder(orderId, token));
  }

  confirmPayment(passengerId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.confirmPayment(passengerId, token));
  }

  async cancelOrder(id: number, comment: string | null, isPackage: boolean): Promise<ApiResponse<JsonValue>> {
    return verdictOf(await this.act((token) => this.repo.cancelOrder(id, token, comment, isPackage)));
  }

  async deletePassenger(passengerId: number): Promise<ApiResponse<JsonValue>> {
    return verdictOf(await this.act((token) => this.repo.deletePassenger(passengerId, token)));
  }

  setPassengerWaiting(passengerId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.setPassengerWaiting(passengerId, token));
  }

  setPassengersSeated(passengerId: number, state: boolean): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.setPassengersSeated(passengerId, token, state));
  }

  setAllPassengersWaiting(orderId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.setAllPassengersWaiting(orderId, token));
  }

  setAllPassengersArrived(orderId: number, state: boolean): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.setAllArrived(orderId, token, state));
  }

  setPackageStatus(packageId: number, statusId: number): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.setPackageStatus(packageId, token, statusId));
  }

  updateComment(orderId: number, comment: string): Promise<ApiResponse<JsonValue>> {
    return this.act((token) => this.repo.updateComment(orderId, token, comment));
  }
}
