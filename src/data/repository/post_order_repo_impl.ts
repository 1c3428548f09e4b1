import { ApiResponse } from '../../domain/api/model/api_response';
import { PostOrdersRepo } from '../../domain/repository/post_orders_repo';
import type { JsonValue } from '../../utils/json/json_value';
import type { PostOrderService } from '../service/post_order_service';
import type { BaseDataRepository } from './base_data_repository';
import type { ExceptionAppFactory } from './exception_app';

/**
 * The crew's actions over `PostOrderService`. Every answer from 200 to 299 is a success, whatever it says.
 * A failure is handed to the queue first (a refusal of the back end is not queued) and then comes back
 * with the message of `ExceptionApp`; for status 401 that also starts the sign-out.
 */
export class PostOrderRepoImpl extends PostOrdersRepo {
  constructor(
    private readonly service: PostOrderService,
    private readonly base: BaseDataRepository,
    private readonly exceptionApp: ExceptionAppFactory,
  ) {
    super();
  }

  private async queued(call: () => Promise<JsonValue>): Promise<ApiResponse<JsonValue>> {
    try {
      return ApiResponse.success(await call());
    } catch (e) {
      this.base.saveErrorRequest(e);
      return ApiResponse.failure(this.exceptionApp().catchE(e));
    }
  }

  cancelOrder(id: number, token: string | null, comment: string | null, isPackage: boolean): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.cancelOrder(token, id, comment, isPackage));
  }

  updateComment(orderId: number, token: string | null, comment: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.updateComment(token, orderId, comment));
  }

  confirmPaymentForPackage(packageId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.confirmPaymentForPackage(token, packageId));
  }

  confirmPaymentForOrder(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.confirmPaymentForOrder(token, orderId));
  }

  confirmPayment(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.confirmPayment(token, passengerId));
  }

  setPackageStatus(packageId: number, token: string | null, value: number): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.setPackageStatus(token, packageId, value));
  }

  setPassengerWaiting(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.setPassengerWaitingState(token, passengerId));
  }

  deletePassenger(passengerId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.deletePassenger(token, passengerId));
  }

  setPassengersSeated(passengerId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.setPassengersSeated(token, passengerId, state));
  }

  setAllPassengersWaiting(orderId: number, token: string | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.setAllPassengersWaitingState(token, orderId));
  }

  setAllArrived(orderId: number, token: string | null, state: boolean | null): Promise<ApiResponse<JsonValue>> {
    return this.queued(() => this.service.setAllPassengersArrived(token, orderId, state));
  }
}
