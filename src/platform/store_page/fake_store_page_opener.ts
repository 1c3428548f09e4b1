import type { StorePageOpener } from './store_page_opener';

/** Counts how often the store page was opened. */
export class FakeStorePageOpener implements StorePageOpener {
  opened = 0;

  open(): Promise<void> {
    this.opened++;
    return Promise.resolve();
  }
}
