import { BroadcastStream } from '../../utils/broadcast_stream';
import type { ScannedCode } from './barcode_scanner_port';

/** The codes a running scanner reads and the errors it meets, to any number of listeners. */
export class ScannedCodes {
  private readonly codes = new BroadcastStream<ScannedCode>();
  private readonly errors = new BroadcastStream<Error>();

  add(text: string | null): void {
    this.codes.add({ text });
  }

  fail(error: Error): void {
    this.errors.add(error);
  }

  get hasListeners(): boolean {
    return this.codes.hasListeners;
  }

  /** Hears codes and (when given) errors; the returned function ends both subscriptions. */
  listen(onCode: (code: ScannedCode) => void, onError?: (error: Error) => void): () => void {
    const offCodes = this.codes.listen(onCode);
    const offErrors = onError ? this.errors.listen(onError) : () => undefined;
    return () => {
      offCodes();
      offErrors();
    };
  }
}
