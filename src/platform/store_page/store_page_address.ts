/**
 * The store addresses of the application. The store identifiers are build-time settings:
 * VITE_ANDROID_PACKAGE_ID (the package name on Google Play) and VITE_IOS_APP_STORE_ID (the numeric
 * App Store id). An unset identifier gives no address. On Android the opener takes the installed package's
 * name instead (CapacitorStorePageOpener).
 */
const env = import.meta.env as Record<string, string | undefined>;

export interface StoreIds {
  androidPackageId: string;
  iosAppStoreId: string;
}

export const storeIdsFromSettings = (): StoreIds => ({
  androidPackageId: (env.VITE_ANDROID_PACKAGE_ID ?? '').trim(),
  iosAppStoreId: (env.VITE_IOS_APP_STORE_ID ?? '').trim(),
});

/** The page of the application in the store of the platform ('ios', 'android' or 'web'), or null. */
export function storePageAddress(platform: string, ids: StoreIds): string | null {
  if (platform === 'ios') {
    return ids.iosAppStoreId ? `https://apps.apple.com/app/id${encodeURIComponent(ids.iosAppStoreId)}` : null;
  }
  return ids.androidPackageId
    ? `https://play.google.com/store/apps/details?id=${encodeURIComponent(ids.androidPackageId)}`
    : null;
}
