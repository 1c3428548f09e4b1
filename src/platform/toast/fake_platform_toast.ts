import type { PlatformToast, PlatformToastRequest } from './platform_toast';

/** Keeps every toast it is asked to show. */
export class FakePlatformToast implements PlatformToast {
  readonly shown: PlatformToastRequest[] = [];

  show(request: PlatformToastRequest): Promise<void> {
    this.shown.push(request);
    return Promise.resolve();
  }
}
