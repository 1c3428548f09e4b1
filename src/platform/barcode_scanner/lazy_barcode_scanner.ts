import { Capacitor } from '@capacitor/core';
import { asScannerError, type BarcodeScannerPort, type ScannerController, type ScannerStartOptions } from './barcode_scanner_port';

/**
 * The scanner of the platform, loaded at its first start: the device's own scanner on Android and iOS,
 * the camera of the page with a bundled decoder in the browser. Neither adds anything to start-up.
 */
export class LazyBarcodeScanner implements BarcodeScannerPort {
  private loaded: Promise<BarcodeScannerPort> | null = null;

  private load(): Promise<BarcodeScannerPort> {
    this.loaded ??= (
      Capacitor.getPlatform() === 'web'
        ? import('./web_barcode_scanner').then((m) => new m.WebBarcodeScanner())
        : import('./capacitor_barcode_scanner').then((m) => new m.CapacitorBarcodeScanner())
    ).catch((e: unknown) => {
      this.loaded = null;
      throw e;
    });
    return this.loaded;
  }

  async start(options: ScannerStartOptions): Promise<ScannerController> {
    let scanner: BarcodeScannerPort;
    try {
      scanner = await this.load();
    } catch (e) {
      throw asScannerError(e);
    }
    return scanner.start(options);
  }
}
