import {
  ScannerError,
  type BarcodeScannerPort,
  type CameraFacing,
  type ScannedCode,
  type ScannerController,
  type ScannerFailure,
  type ScannerStartOptions,
} from './barcode_scanner_port';
import { ScannedCodes } from './scanned_codes';

/** The running camera of the fake scanner: tests feed it codes and errors. */
export class FakeScannerController implements ScannerController {
  private readonly out = new ScannedCodes();
  torchOn = false;
  stopped = false;

  constructor(
    public facing: CameraFacing,
    private readonly scanner: FakeBarcodeScanner,
  ) {}

  /** The scanner reads a code with this text (null: a code without text). */
  read(text: string | null): void {
    this.out.add(text);
  }

  fail(error: Error): void {
    this.out.fail(error);
  }

  get listeners(): boolean {
    return this.out.hasListeners;
  }

  listen(onCode: (code: ScannedCode) => void, onError?: (error: Error) => void): () => void {
    return this.out.listen(onCode, onError);
  }

  toggleTorch(): Promise<void> {
    if (!this.scanner.hasTorch) return Promise.reject(new Error('no torch'));
    this.torchOn = !this.torchOn;
    return Promise.resolve();
  }

  isTorchOn(): Promise<boolean> {
    return Promise.resolve(this.torchOn);
  }

  switchCamera(): Promise<void> {
    if (!this.scanner.hasSecondCamera) return Promise.reject(new Error('no second camera'));
    this.facing = this.facing === 'back' ? 'front' : 'back';
    return Promise.resolve();
  }

  cameraFacing(): Promise<CameraFacing> {
    return Promise.resolve(this.facing);
  }

  stop(): Promise<void> {
    this.stopped = true;
    return Promise.resolve();
  }
}

/** A scanner for tests: starts at once (or fails as told) and hands out controllers the test can drive. */
export class FakeBarcodeScanner implements BarcodeScannerPort {
  /** When set, the next starts fail with this kind. */
  failure: ScannerFailure | null = null;
  hasTorch = true;
  hasSecondCamera = true;
  readonly started: FakeScannerController[] = [];
  /** Start calls still waiting, when `holdStarts` is set. */
  private readonly held: (() => void)[] = [];
  holdStarts = false;

  /** The controller of the last start. */
  get current(): FakeScannerController | undefined {
    return this.started.at(-1);
  }

  start(options: ScannerStartOptions): Promise<ScannerController> {
    const begin = (): ScannerController => {
      if (this.failure) throw new ScannerError(this.failure, `fake scanner: ${this.failure}`);
      const controller = new FakeScannerController(options.facing, this);
      this.started.push(controller);
      return controller;
    };
    if (!this.holdStarts) return Promise.resolve().then(begin);
    return new Promise((resolve, reject) => {
      this.held.push(() => {
        try {
          resolve(begin());
        } catch (e) {
          reject(e instanceof Error ? e : new Error(String(e)));
        }
      });
    });
  }

  /** Lets the held starts go on. */
  release(): void {
    this.holdStarts = false;
    for (const go of this.held.splice(0)) go();
  }
}
