import { describe, expect, it, vi } from 'vitest';
import { OutwardLinks } from './OutwardLinks';
import type { ShareSheet } from './ShareSheet';
import type { StoreReview } from './StoreReview';

type Availability = 'available' | 'unavailable' | 'query rejects' | 'query throws';

function fakeStore(availability: Availability) {
  return {
    isAvailable: vi.fn<StoreReview['isAvailable']>(() => {
      if (availability === 'query throws') throw new Error('no store service');
      if (availability === 'query rejects') return Promise.reject(new Error('no store service'));
      return Promise.resolve(availability === 'available');
    }),
    requestReview: vi.fn<StoreReview['requestReview']>(async () => {}),
    openStoreListing: vi.fn<StoreReview['openStoreListing']>(async () => {}),
  };
}

function linksOver(store: StoreReview, share: ShareSheet['share'] = async () => 'sheet') {
  return new OutwardLinks({ share: vi.fn(share) }, store, 'https://quorin.example/get');
}

describe('OutwardLinks', () => {
  it('shares the recommendation with the link right after its trailing space', async () => {
    const share = vi.fn<ShareSheet['share']>(async () => 'clipboard');
    const links = new OutwardLinks({ share }, fakeStore('available'), 'https://quorin.example/get');
    await expect(links.shareApp()).resolves.toBe('clipboard');
    expect(share.mock.calls).toEqual([['Check out this awesome app: https://quorin.example/get']]);
  });

  it.each([
    ['available', 1],
    ['unavailable', 0],
    ['query rejects', 0],
    ['query throws', 0],
  ] as const)('with the store %s, each store button makes %i request', async (availability, requests) => {
    const store = fakeStore(availability);
    const links = linksOver(store);
    await links.requestReview();
    await links.openAppPage();
    expect(store.requestReview).toHaveBeenCalledTimes(requests);
    expect(store.openStoreListing).toHaveBeenCalledTimes(requests);
  });

  it('lets a failed review, listing or share request reject for the uncaught-error handling', async () => {
    const store = fakeStore('available');
    store.requestReview.mockRejectedValue(new Error('review failed'));
    store.openStoreListing.mockRejectedValue(new Error('listing failed'));
    const links = linksOver(store, () => Promise.reject(new Error('share failed')));
    await expect(links.requestReview()).rejects.toThrow('review failed');
    await expect(links.openAppPage()).rejects.toThrow('listing failed');
    await expect(links.shareApp()).rejects.toThrow('share failed');
  });
});
