import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { storeIdsFromSettings, storePageAddress, type StoreIds } from './store_page_address';
import type { StorePageOpener } from './store_page_opener';

/** Opens the store page through Capacitor Browser; the store app takes the address over where it is installed. */
export class CapacitorStorePageOpener implements StorePageOpener {
  constructor(private readonly ids: StoreIds = storeIdsFromSettings()) {}

  async open(): Promise<void> {
    const url = storePageAddress(Capacitor.getPlatform(), this.ids);
    if (url === null) {
      console.log('store page not opened: no store identifier is set');
      return;
    }
    await Browser.open({ url });
  }
}
