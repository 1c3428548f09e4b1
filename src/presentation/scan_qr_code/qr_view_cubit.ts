import { Injector } from '../../di/injector';
import { Tokens } from '../../di/tokens';
import type { ApiResponse } from '../../domain/api/model/api_response';
import {
  asScannerError,
  type BarcodeScannerPort,
  type CameraFacing,
  type ScannedCode,
  type ScannerController,
} from '../../platform/barcode_scanner/barcode_scanner_port';
import type { PermissionsPort } from '../../platform/permissions/permissions_port';
import { tr } from '../../main/localization';
import { Cubit } from '../../utils/cubit/cubit';
import { CustomWidgets } from '../../widgets/custom_widgets';
import type { ScanQRCodeCubit } from './scan_qr_code_cubit';

/**
 * Where the camera is: being started, reading codes, refused by the crew member (the permission), or
 * not to be had (no camera, the decoder did not load).
 */
export type CameraPhase = 'starting' | 'scanning' | 'refused' | 'unavailable';

/** What the camera part shows. */
export class QRViewStatus {
  constructor(
    readonly phase: CameraPhase,
    readonly torchOn: boolean,
    readonly facing: CameraFacing,
    /** A torch or camera switch is running: both buttons wait. */
    readonly switching: boolean,
  ) {}
}

export type ToastShower = (text: string, success: boolean) => void;

const showToast: ToastShower = (text, success) => new CustomWidgets().showCustomToastWithoutContext(text, success);

const describe = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * The camera part of the QR check: starts the scanner, hands every code it reads to the screen's state
 * holder and shows the answer in a toast, and runs the torch and camera buttons. Closing it stops the camera.
 */
export class QRViewCubit extends Cubit<QRViewStatus> {
  private readonly scanner: BarcodeScannerPort;
  private readonly permissions: PermissionsPort;
  private controller: ScannerController | null = null;
  private unsubscribe: (() => void) | null = null;
  private starting = false;
  private readonly toast: ToastShower;

  constructor(
    readonly scan: ScanQRCodeCubit,
    options: { scanner?: BarcodeScannerPort; permissions?: PermissionsPort; toast?: ToastShower } = {},
  ) {
    super(new QRViewStatus('starting', false, 'back', false));
    this.scanner = options.scanner ?? Injector.instance.get(Tokens.barcodeScanner);
    this.permissions = options.permissions ?? Injector.instance.get(Tokens.permissions);
    this.toast = options.toast ?? showToast;
  }

  /** Starts the camera with the back lens, drawing into `preview`; a start already made or running is kept. */
  async start(preview: HTMLElement): Promise<void> {
    if (this.isClosed || this.starting || this.controller) return;
    this.starting = true;
    this.emit(new QRViewStatus('starting', false, this.state.facing, false));
    let controller: ScannerController;
    try {
      controller = await this.scanner.start({ facing: 'back', preview });
    } catch (e) {
      this.starting = false;
      const error = asScannerError(e);
      console.log(`camera not started: ${error.kind}: ${error.message}`);
      this.emit(new QRViewStatus(error.kind === 'permissionDenied' ? 'refused' : 'unavailable', false, 'back', false));
      return;
    }
    this.starting = false;
    if (this.isClosed) {
      // The screen was left while the camera started.
      await controller.stop().catch(() => undefined);
      return;
    }
    this.controller = controller;
    // Errors of the stream are the scanner's own; reading goes on.
    this.unsubscribe = controller.listen(
      (code) => this.onCode(code),
      (e) => console.log(`scanner error: ${describe(e)}`),
    );
    const facing = await controller.cameraFacing().catch(() => 'back' as const);
    this.emit(new QRViewStatus('scanning', false, facing, false));
  }

  /** One code from the camera: dropped while the screen's holder is busy, else checked and its answer toasted. */
  onCode(code: ScannedCode): void {
    if (this.scan.busy) return;
    void this.scan.showData(code).then((answer: ApiResponse | undefined) => {
      if (!answer || this.isClosed) return;
      // A failure without a message of its own (a transport failure other than a lost connection) still says so.
      this.toast(answer.status ?? tr('something_wrong'), answer.isSuccessful === true);
    });
  }

  /** Turns the torch over and shows what the camera then reports; a failure changes nothing. */
  toggleTorch(): Promise<void> {
    return this.switch(async (c) => {
      await c.toggleTorch();
      return { torchOn: await c.isTorchOn() };
    });
  }

  /** Moves to the other camera and shows the one in use; a failure changes nothing. */
  switchCamera(): Promise<void> {
    return this.switch(async (c) => {
      await c.switchCamera();
      return { facing: await c.cameraFacing(), torchOn: await c.isTorchOn().catch(() => false) };
    });
  }

  private async switch(run: (c: ScannerController) => Promise<Partial<Pick<QRViewStatus, 'torchOn' | 'facing'>>>): Promise<void> {
    const c = this.controller;
    const s = this.state;
    if (!c || s.switching || s.phase !== 'scanning') return;
    this.emit(new QRViewStatus(s.phase, s.torchOn, s.facing, true));
    let changed: Partial<Pick<QRViewStatus, 'torchOn' | 'facing'>> = {};
    try {
      changed = await run(c);
    } catch (e) {
      console.log(`camera button: ${describe(e)}`);
    }
    const now = this.state;
    this.emit(new QRViewStatus(now.phase, changed.torchOn ?? now.torchOn, changed.facing ?? now.facing, false));
  }

  /** The application's page of the system settings, where the camera can be allowed. */
  openSettings(): void {
    this.permissions.openAppSettings().catch((e: unknown) => console.log(`settings not opened: ${describe(e)}`));
  }

  protected override onClose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    const c = this.controller;
    this.controller = null;
    if (c) c.stop().catch((e: unknown) => console.log(`camera not stopped: ${describe(e)}`));
  }
}
