// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { CapacitorStorePageOpener, type StorePageDevice } from './capacitor_store_page_opener';

function device(platform: string, installed: string | Error): StorePageDevice & { opened: string[] } {
  const opened: string[] = [];
  return {
    opened,
    platform: () => platform,
    installedPackageId: () => (installed instanceof Error ? Promise.reject(installed) : Promise.resolve(installed)),
    openUrl: (url) => {
      opened.push(url);
      return Promise.resolve();
    },
  };
}

describe('store page opener', () => {
  it.each<[string, string | Error, { androidPackageId: string; iosAppStoreId: string }, string[]]>([
    ['android: the installed package, with no id configured', 'ru.velmora.driver', { androidPackageId: '', iosAppStoreId: '' }, ['https://play.google.com/store/apps/details?id=ru.velmora.driver']],
    ['android: the installed package before the configured one', 'ru.velmora.driver.beta', { androidPackageId: 'ru.velmora.driver', iosAppStoreId: '' }, ['https://play.google.com/store/apps/details?id=ru.velmora.driver.beta']],
    ['android: the configured id when the installed one cannot be read', new Error('Not implemented'), { androidPackageId: 'ru.velmora.driver', iosAppStoreId: '' }, ['https://play.google.com/store/apps/details?id=ru.velmora.driver']],
    ['web: the configured id, the installed one is not asked', 'never.asked', { androidPackageId: 'ru.velmora.driver', iosAppStoreId: '' }, ['https://play.google.com/store/apps/details?id=ru.velmora.driver']],
    ['ios: the store identifier setting', 'ru.velmora.driver', { androidPackageId: '', iosAppStoreId: '1234567890' }, ['https://apps.apple.com/app/id1234567890']],
    ['ios: nothing without a store identifier', 'ru.velmora.driver', { androidPackageId: 'x', iosAppStoreId: '' }, []],
  ])('%s', async (name, installed, ids, opened) => {
    const d = device(name.slice(0, name.indexOf(':')), installed);
    await new CapacitorStorePageOpener(ids, d).open();
    expect(d.opened).toEqual(opened);
  });
});
