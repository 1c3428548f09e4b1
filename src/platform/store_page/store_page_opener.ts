/** Opens the application's own page in the platform's store (Google Play or the App Store). */
export interface StorePageOpener {
  open(): Promise<void>;
}
