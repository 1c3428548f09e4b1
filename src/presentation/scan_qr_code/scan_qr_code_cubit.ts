import { Injector } from '../../di/injector';
import { ApiQr } from '../../domain/api/model/api_qr';
import { ApiResponse } from '../../domain/api/model/api_response';
import { PostOrderCase } from '../../domain/use_case/post_order_case';
import { tr } from '../../main/localization';
import type { ScannedCode } from '../../platform/barcode_scanner/barcode_scanner_port';
import { Cubit } from '../../utils/cubit/cubit';

/** The states of the QR check. */
export abstract class ScanQRCodeState {}

/** The only state: the camera is shown. */
export class ScanQRCodeLoaded extends ScanQRCodeState {}

/** The parcel status "received from its sender". */
export const RECEIVED_FROM_SENDER = 5;

/** How long after an answer every scanned code is dropped. */
export const HOLD_MS = 5000;

/**
 * The QR check's state holder. A readable code marks its passenger seated or its parcel received from
 * the sender; from the moment a code is taken until 5 seconds after the back end's answer every other
 * code is dropped, so at most one request is out and a code kept in view is sent once per hold.
 */
export class ScanQRCodeCubit extends Cubit<ScanQRCodeState> {
  private ownCase: PostOrderCase | undefined;
  /** True from the moment a readable code is taken until the hold after its answer is over. */
  busy = false;
  private hold: ReturnType<typeof setTimeout> | undefined;

  constructor(postOrderCase?: PostOrderCase) {
    super(new ScanQRCodeLoaded());
    this.ownCase = postOrderCase;
  }

  /** The use case of the crew's actions, from the container (taken at the first code, not when the route is built). */
  get postOrderCase(): PostOrderCase {
    this.ownCase ??= Injector.instance.get(PostOrderCase);
    return this.ownCase;
  }

  /**
   * Handles one scanned code: nothing when a code is being handled (or held); a failure with the text of
   * "failed_scan_qr" for a code that is not a ticket's or parcel's; otherwise the use case's answer, with
   * the success text of a passenger or a parcel. An unexpected error of the use case gives nothing.
   */
  async showData(code: ScannedCode | null | undefined): Promise<ApiResponse | undefined> {
    if (this.busy) return undefined;
    let qr: { isPackage: boolean; objectId: number };
    try {
      qr = ApiQr.fromCode(code?.text);
    } catch (e) {
      console.log(`QR code not read: ${e instanceof Error ? e.message : String(e)}`);
      return ApiResponse.failure(tr('failed_scan_qr'));
    }
    // Taken: set before anything is awaited, so no other code gets past the check above.
    this.busy = true;
    let answer: ApiResponse;
    try {
      answer = qr.isPackage ? await this.setPackageState(qr.objectId) : await this.passengerArrivedFun(qr.objectId);
    } catch (e) {
      console.log(`QR check failed: ${e instanceof Error ? e.message : String(e)}`);
      this.setTimer();
      return undefined;
    }
    this.setTimer();
    if (answer.isSuccessful === true) answer.status = tr(qr.isPackage ? 'package_received_from_sender' : 'arrived_landing');
    return answer;
  }

  setPackageState(objectId: number): Promise<ApiResponse> {
    return this.postOrderCase.setPackageStatus(objectId, RECEIVED_FROM_SENDER);
  }

  passengerArrivedFun(objectId: number): Promise<ApiResponse> {
    return this.postOrderCase.setPassengersSeated(objectId, true);
  }

  /** Sets `busy` and clears it 5 seconds later (a hold that is still running starts again). */
  setTimer(): void {
    this.busy = true;
    // A closed holder is discarded: no timer outlives it.
    if (this.isClosed) return;
    clearTimeout(this.hold);
    this.hold = setTimeout(() => {
      this.hold = undefined;
      this.busy = false;
    }, HOLD_MS);
  }

  protected override onClose(): void {
    clearTimeout(this.hold);
    this.hold = undefined;
  }
}
