import { BarcodeDetector, prepareZXingModule } from 'barcode-detector/ponyfill';
import wasmUrl from 'zxing-wasm/reader/zxing_reader.wasm?url';
import {
  ScannerError,
  type BarcodeScannerPort,
  type CameraFacing,
  type ScannedCode,
  type ScannerController,
  type ScannerStartOptions,
} from './barcode_scanner_port';
import { ScannedCodes } from './scanned_codes';

/** Pause between two reads of the picture. */
const READ_PAUSE_MS = 120;

let decoderReady: Promise<unknown> | null = null;

/** Loads the decoder's WebAssembly from the copy bundled with the app (never from elsewhere). */
function loadDecoder(): Promise<unknown> {
  decoderReady ??= prepareZXingModule({
    overrides: { locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasmUrl : prefix + path) },
    fireImmediately: true,
  }).catch((e: unknown) => {
    decoderReady = null;
    throw e;
  });
  return decoderReady;
}

/** What getUserMedia's refusal means for the screen. */
function mediaFailure(e: unknown): ScannerError {
  const name = e instanceof DOMException || e instanceof Error ? e.name : '';
  const message = e instanceof Error ? e.message : String(e);
  if (name === 'NotAllowedError' || name === 'SecurityError' || name === 'PermissionDeniedError') return new ScannerError('permissionDenied', message);
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError' || name === 'AbortError') return new ScannerError('unavailable', message);
  return new ScannerError('failed', message);
}

async function openCamera(constraints: MediaTrackConstraints): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) throw new ScannerError('unavailable', 'this page cannot use the camera');
  try {
    return await navigator.mediaDevices.getUserMedia({ video: constraints, audio: false });
  } catch (e) {
    throw mediaFailure(e);
  }
}

interface TorchCapabilities extends MediaTrackCapabilities {
  torch?: boolean;
}

class WebScannerController implements ScannerController {
  private readonly out = new ScannedCodes();
  private readonly detector = new BarcodeDetector({ formats: ['qr_code'] });
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;
  private torch = false;

  constructor(
    private stream: MediaStream,
    private facing: CameraFacing,
    private readonly video: HTMLVideoElement,
  ) {}

  async begin(): Promise<void> {
    this.video.srcObject = this.stream;
    await this.video.play();
    this.schedule();
  }

  private schedule(): void {
    if (this.stopped) return;
    this.timer = setTimeout(() => void this.readOnce(), READ_PAUSE_MS);
  }

  /** One read of the current picture; the next is scheduled once this one is over, so reads never pile up. */
  private async readOnce(): Promise<void> {
    try {
      if (this.video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA && this.video.videoWidth > 0) {
        const found = await this.detector.detect(this.video);
        if (!this.stopped) for (const b of found) this.out.add(b.rawValue);
      }
    } catch (e) {
      if (!this.stopped) this.out.fail(e instanceof Error ? e : new Error(String(e)));
    }
    this.schedule();
  }

  private get track(): MediaStreamTrack | undefined {
    return this.stream.getVideoTracks()[0];
  }

  listen(onCode: (code: ScannedCode) => void, onError?: (error: Error) => void): () => void {
    return this.out.listen(onCode, onError);
  }

  async toggleTorch(): Promise<void> {
    const track = this.track;
    const capabilities = (track?.getCapabilities?.() ?? {}) as TorchCapabilities;
    if (!track || !capabilities.torch) throw new Error('no torch');
    const next = !this.torch;
    await track.applyConstraints({ advanced: [{ torch: next } as MediaTrackConstraintSet] });
    this.torch = next;
  }

  isTorchOn(): Promise<boolean> {
    return Promise.resolve(this.torch);
  }

  async switchCamera(): Promise<void> {
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    if (cameras.length < 2) throw new Error('no second camera');
    const next: CameraFacing = this.facing === 'back' ? 'front' : 'back';
    const current = this.track?.getSettings().deviceId;
    const stream = await openCamera({ facingMode: { exact: next === 'front' ? 'user' : 'environment' } }).catch(() => {
      // Cameras that do not tell which way they face: the next one in the list.
      const index = cameras.findIndex((c) => c.deviceId === current);
      return openCamera({ deviceId: { exact: cameras[(index + 1) % cameras.length].deviceId } });
    });
    if (this.stopped) {
      for (const t of stream.getTracks()) t.stop();
      return;
    }
    for (const t of this.stream.getTracks()) t.stop();
    this.stream = stream;
    this.facing = next;
    this.torch = false;
    this.video.srcObject = stream;
    await this.video.play();
  }

  cameraFacing(): Promise<CameraFacing> {
    return Promise.resolve(this.facing);
  }

  stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.timer);
    for (const t of this.stream.getTracks()) t.stop();
    this.video.srcObject = null;
    this.video.remove();
    return Promise.resolve();
  }
}

/**
 * The scanner of the browser build: the page's camera through getUserMedia, each picture read by ZXing's
 * WebAssembly decoder, which comes with the app.
 */
export class WebBarcodeScanner implements BarcodeScannerPort {
  async start(options: ScannerStartOptions): Promise<ScannerController> {
    try {
      await loadDecoder();
    } catch (e) {
      throw new ScannerError('unavailable', `the code decoder did not load: ${e instanceof Error ? e.message : String(e)}`);
    }
    const stream = await openCamera({ facingMode: { ideal: options.facing === 'front' ? 'user' : 'environment' } });
    const video = document.createElement('video');
    video.muted = true;
    video.playsInline = true;
    video.setAttribute('playsinline', '');
    video.className = 'barcode-scanner-video';
    options.preview.appendChild(video);
    const controller = new WebScannerController(stream, options.facing, video);
    try {
      await controller.begin();
    } catch (e) {
      await controller.stop();
      throw new ScannerError('failed', e instanceof Error ? e.message : String(e));
    }
    return controller;
  }
}
