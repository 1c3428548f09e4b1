import { App } from '@capacitor/app';
import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';
import { storeIdsFromSettings, storePageAddress, type StoreIds } from './store_page_address';
import type { StorePageOpener } from './store_page_opener';

/** What the opener needs of the device: its platform, the installed package's id and the browser. */
export interface StorePageDevice {
  platform(): string;
  /** The package name of the installed application (Android); fails where the platform cannot tell. */
  installedPackageId(): Promise<string>;
  openUrl(url: string): Promise<void>;
}

const capacitorDevice: StorePageDevice = {
  platform: () => Capacitor.getPlatform(),
  installedPackageId: async () => (await App.getInfo()).id,
  openUrl: (url) => Browser.open({ url }),
};

/**
 * Opens the store page through Capacitor Browser; the store app takes the address over where it is installed.
 * On Android it is the page of the installed package; the configured package id serves only where the
 * installed one cannot be read (the web build).
 */
export class CapacitorStorePageOpener implements StorePageOpener {
  constructor(
    private readonly ids: StoreIds = storeIdsFromSettings(),
    private readonly device: StorePageDevice = capacitorDevice,
  ) {}

  async open(): Promise<void> {
    const platform = this.device.platform();
    let ids = this.ids;
    if (platform === 'android') {
      const installed = await this.device.installedPackageId().catch(() => '');
      if (installed.trim() !== '') ids = { ...ids, androidPackageId: installed.trim() };
    }
    const url = storePageAddress(platform, ids);
    if (url === null) {
      console.log('store page not opened: no store identifier is set');
      return;
    }
    await this.device.openUrl(url);
  }
}
