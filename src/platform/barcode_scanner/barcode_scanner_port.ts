/** Which camera a scanner reads from. */
export type CameraFacing = 'back' | 'front';

/** One code the scanner read; its text is absent when the code held no text. */
export interface ScannedCode {
  readonly text: string | null;
}

/**
 * Why a scanner could not start: the camera permission was refused, the device has no usable camera
 * (or the decoder could not be loaded), or anything else.
 */
export type ScannerFailure = 'permissionDenied' | 'unavailable' | 'failed';

export class ScannerError extends Error {
  constructor(
    readonly kind: ScannerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'ScannerError';
  }
}

export interface ScannerStartOptions {
  /** The camera to start with. */
  facing: CameraFacing;
  /**
   * Where the camera picture goes, for scanners that draw it into the page (the web). A device's scanner
   * draws it behind the web view instead.
   */
  preview: HTMLElement;
}

/** A running scanner: the codes it reads, its torch and camera. Every operation may fail. */
export interface ScannerController {
  /**
   * Hears every code read, in order, and the scanner's errors while it runs; the returned function ends
   * the subscription.
   */
  listen(onCode: (code: ScannedCode) => void, onError?: (error: Error) => void): () => void;
  toggleTorch(): Promise<void>;
  isTorchOn(): Promise<boolean>;
  /** Moves to the other camera (fails when there is none). */
  switchCamera(): Promise<void>;
  cameraFacing(): Promise<CameraFacing>;
  /** Stops the camera and the reading; the controller is of no use afterwards. */
  stop(): Promise<void>;
}

/** The camera code scanner. `start` asks for the camera permission itself and fails with `ScannerError`. */
export interface BarcodeScannerPort {
  start(options: ScannerStartOptions): Promise<ScannerController>;
}

/** The failure of a start as a `ScannerError` (other errors become `failed`). */
export function asScannerError(e: unknown): ScannerError {
  if (e instanceof ScannerError) return e;
  return new ScannerError('failed', e instanceof Error ? e.message : String(e));
}
