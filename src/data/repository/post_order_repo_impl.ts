import type { ApiResponse } from '../../domain/api/model/api_response';
import { PostOrdersRepo } from '../../domain/repository/post_orders_repo';
import type { JsonValue } from '../../utils/json/json_value';
import type { ActionRequest } from '../service/action_request';
import { PostOrderRequests, type PostOrderService } from '../service/post_order_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';

/**
 * The crew's actions over `PostOrderService`. Every answer from 200 to 299 is a success, whatever it says,
 * but for an HTML page (a captive portal's), which fails as an action that did not reach the back end.
 * Actions still waiting in the queue are sent first. A failure is handed to the queue (a refusal of the
 * back end is not queued) and then comes back with the message of `ExceptionApp`; for status 401 that also
 * starts the sign-out.
 */
export class PostOrderRepoImpl extends PostOrdersRepo {
  constructor(
    private readonly service: PostOrderService,
    private readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  /**
   * Sends an action, or, while earlier actions still wait in the queue, queues it unsent behind them and
   * reports why they wait.
   */
  private queued(token: string | null, request: ActionRequest): Promise<ApiResponse<JsonValue>> {
    return this.base.sendAction(request, () => this.service.send(token, request), (e) => this.exceptionApp().catchE(e));
  }

  cancelOrder(id: number, token: string | null, comment: string | null, isPackage: boolean): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.cancelOrder(id, comment, isPackage));
  }

  updateComment(orderId: number, token: string | null, comment: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.updateComment(orderId, comment));
  }

  confirmPaymentForPackage(packageId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.confirmPaymentForPackage(packageId));
  }

  confirmPaymentForOrder(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.confirmPaymentForOrder(orderId));
  }

  confirmPayment(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.confirmPayment(passengerId));
  }

  setPackageStatus(packageId: number, token: string | null, value: number): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.setPackageStatus(packageId, value));
  }

  setPassengerWaiting(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.setPassengerWaitingState(passengerId));
  }

  deletePassenger(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.deletePassenger(passengerId));
  }

  setPassengersSeated(passengerId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.setPassengersSeated(passengerId, state));
  }

  setAllPassengersWaiting(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.setAllPassengersWaitingState(orderId));
  }

  setAllArrived(orderId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(token, PostOrderRequests.setAllPassengersArrived(orderId, state));
  }
}
