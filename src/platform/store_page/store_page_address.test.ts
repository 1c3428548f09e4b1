// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { storePageAddress } from './store_page_address';

const ids = { androidPackageId: 'com.velmora.driver', iosAppStoreId: '1234567890' };

describe('store page address', () => {
  it.each([
    ['android', ids, 'https://play.google.com/store/apps/details?id=com.velmora.driver'],
    ['web', ids, 'https://play.google.com/store/apps/details?id=com.velmora.driver'],
    ['ios', ids, 'https://apps.apple.com/app/id1234567890'],
    ['ios', { ...ids, iosAppStoreId: '' }, null],
    ['android', { ...ids, androidPackageId: '' }, null],
    ['android', { ...ids, androidPackageId: 'a&b=c' }, 'https://play.google.com/store/apps/details?id=a%26b%3Dc'],
  ])('%s with %j -> %s', (platform, storeIds, url) => {
    expect(storePageAddress(platform, storeIds)).toBe(url);
  });
});
