import type { JsonValue } from '../../utils/json/json_value';
import type { ApiResponse } from '../api/model/api_response';

/**
 * The crew's actions on orders, passengers, parcels and payments. Each takes the id first and the access
 * token second; a request that fails is queued for replay (unless the back end refused it) and comes back
 * with its message. While actions queued before it still wait, it is not sent but queued behind them.
 */
export abstract class PostOrdersRepo {
  abstract cancelOrder(id: number, token: string | null, comment: string | null, isPackage: boolean): Promise<ApiResponse<JsonValue>>;
  abstract updateComment(orderId: number, token: string | null, comment: string | null): Promise<ApiResponse<JsonValue>>;
  abstract confirmPaymentForPackage(packageId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract confirmPaymentForOrder(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract confirmPayment(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract setPackageStatus(packageId: number, token: string | null, value: number): Promise<ApiResponse<JsonValue>>;
  abstract setPassengerWaiting(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract deletePassenger(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract setPassengersSeated(passengerId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>>;
  abstract setAllPassengersWaiting(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>>;
  abstract setAllArrived(orderId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>>;
}
