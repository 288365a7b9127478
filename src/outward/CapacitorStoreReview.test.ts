import { describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../lib/PlatformName';
import { CapacitorStoreReview } from './CapacitorStoreReview';

// Typed as any name, so that a platform outside the three still shows no store.
function storeOn(name: string, appStoreId = '') {
  const opened: string[] = [];
  const requestReview = vi.fn(async () => {});
  const review = new CapacitorStoreReview({
    name: name as PlatformName,
    appStoreId,
    requestReview,
    packageName: async () => 'com.quorin.app',
    openExternal: (url) => opened.push(url),
  });
  return { review, opened, requestReview };
}

describe('CapacitorStoreReview', () => {
  it.each([
    ['android', true],
    ['ios', true],
    ['web', false],
    ['electron', false],
  ])('on %s the store is available: %s', async (name, available) => {
    await expect(storeOn(name).review.isAvailable()).resolves.toBe(available);
  });

  it.each([
    ['android', '', 'https://play.google.com/store/apps/details?id=com.quorin.app'],
    ['android', '1234567890', 'https://play.google.com/store/apps/details?id=com.quorin.app'],
    ['ios', '1234567890', 'itms-apps://apps.apple.com/app/id1234567890'],
    ['ios', ' id1234567890 ', 'itms-apps://apps.apple.com/app/id1234567890'],
  ])('on %s with the App Store id %j the listing opens at %s', async (name, appStoreId, url) => {
    const { review, opened } = storeOn(name, appStoreId);
    await review.openStoreListing();
    expect(opened).toEqual([url]);
  });

  it.each([
    ['ios', ''],
    ['ios', 'quorin'],
    ['web', '1234567890'],
  ])(
    'on %s with the App Store id %j the listing request fails and opens nothing',
    async (name, appStoreId) => {
      const { review, opened } = storeOn(name, appStoreId);
      await expect(review.openStoreListing()).rejects.toThrow();
      expect(opened).toEqual([]);
    },
  );

  it('hands the review request and its failure through unchanged', async () => {
    const { review, requestReview } = storeOn('android');
    await review.requestReview();
    requestReview.mockRejectedValueOnce(new Error('Play services missing'));
    await expect(review.requestReview()).rejects.toThrow('Play services missing');
    expect(requestReview).toHaveBeenCalledTimes(2);
  });
});
