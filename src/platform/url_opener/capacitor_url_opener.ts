import { Browser } from '@capacitor/browser';
import type { UrlOpener } from './url_opener';

/** Capacitor Browser: an in-app browser tab on a device, a new window in the browser build. */
export class CapacitorUrlOpener implements UrlOpener {
  async open(url: string): Promise<void> {
    await Browser.open({ url });
  }
}
