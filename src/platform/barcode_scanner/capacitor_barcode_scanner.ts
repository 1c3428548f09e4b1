import { BarcodeFormat, BarcodeScanner, LensFacing } from '@capacitor-mlkit/barcode-scanning';
import type { PluginListenerHandle } from '@capacitor/core';
import {
  ScannerError,
  asScannerError,
  type BarcodeScannerPort,
  type CameraFacing,
  type ScannedCode,
  type ScannerController,
  type ScannerStartOptions,
} from './barcode_scanner_port';
import { ScannedCodes } from './scanned_codes';

/** The class on the document while the device's camera shows through the transparent web view. */
export const SCANNING_CLASS = 'barcode-scanner-active';

const lens = (facing: CameraFacing): LensFacing => (facing === 'front' ? LensFacing.Front : LensFacing.Back);

class CapacitorScannerController implements ScannerController {
  private readonly out = new ScannedCodes();
  private readonly handles: Promise<PluginListenerHandle>[] = [];
  private stopped = false;

  constructor(private facing: CameraFacing) {
    this.handles.push(
      BarcodeScanner.addListener('barcodesScanned', (event) => {
        for (const b of event.barcodes) this.out.add(typeof b.rawValue === 'string' ? b.rawValue : null);
      }),
      BarcodeScanner.addListener('scanError', (event) => this.out.fail(new Error(event.message))),
    );
  }

  async begin(): Promise<void> {
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens(this.facing) });
  }

  listen(onCode: (code: ScannedCode) => void, onError?: (error: Error) => void): () => void {
    return this.out.listen(onCode, onError);
  }

  async toggleTorch(): Promise<void> {
    if (!(await BarcodeScanner.isTorchAvailable()).available) throw new Error('no torch');
    await BarcodeScanner.toggleTorch();
  }

  async isTorchOn(): Promise<boolean> {
    return (await BarcodeScanner.isTorchEnabled()).enabled;
  }

  /**
   * The plugin takes the camera at the start of a scan: the scan starts again with the other lens. A stop
   * that comes while the lenses change (the screen is left) is final: no scan is started after it, and a
   * start already asked for is stopped again once it has answered (the device binds its camera only then,
   * after a stop called meanwhile).
   */
  async switchCamera(): Promise<void> {
    const next: CameraFacing = this.facing === 'back' ? 'front' : 'back';
    await BarcodeScanner.stopScan();
    try {
      await this.scanWith(next);
      this.facing = next;
    } catch (e) {
      // No such camera: back to the one that worked.
      await this.scanWith(this.facing);
      throw e;
    }
  }

  /** Starts a scan with a lens, unless the controller is stopped by the time the scan would run. */
  private async scanWith(facing: CameraFacing): Promise<void> {
    if (this.stopped) return;
    await BarcodeScanner.startScan({ formats: [BarcodeFormat.QrCode], lensFacing: lens(facing) });
    if (this.stopped) await BarcodeScanner.stopScan();
  }

  cameraFacing(): Promise<CameraFacing> {
    return Promise.resolve(this.facing);
  }

  async stop(): Promise<void> {
    if (this.stopped) return;
    this.stopped = true;
    document.documentElement.classList.remove(SCANNING_CLASS);
    for (const h of this.handles) void h.then((handle) => handle.remove()).catch(() => undefined);
    await BarcodeScanner.stopScan();
  }
}

/**
 * The device's scanner (ML Kit): the camera picture lies behind the web view, which turns transparent
 * while it scans (the screens' styles follow `SCANNING_CLASS`).
 */
export class CapacitorBarcodeScanner implements BarcodeScannerPort {
  async start(options: ScannerStartOptions): Promise<ScannerController> {
    let state = (await BarcodeScanner.checkPermissions()).camera;
    if (state !== 'granted' && state !== 'limited') state = (await BarcodeScanner.requestPermissions()).camera;
    if (state !== 'granted' && state !== 'limited') throw new ScannerError('permissionDenied', 'camera permission refused');
    const controller = new CapacitorScannerController(options.facing);
    document.documentElement.classList.add(SCANNING_CLASS);
    try {
      await controller.begin();
    } catch (e) {
      await controller.stop().catch(() => undefined);
      throw asScannerError(e);
    }
    return controller;
  }
}
