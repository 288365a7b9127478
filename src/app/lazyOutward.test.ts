import { describe, expect, it } from 'vitest';
import { lazyOutward } from './lazyOutward';

/** Adapters whose code cannot be fetched on the first try, as on a flaky network after a deploy. */
function outwardFailingFirst() {
  const copied: string[] = [];
  const shared: string[] = [];
  let loads = 0;
  const outward = lazyOutward(async () => {
    loads++;
    if (loads === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return {
      clipboard: { writeText: async (text: string) => void copied.push(text) },
      shareSheet: {
        share: async (text: string) => {
          shared.push(text);
          return 'sheet' as const;
        },
      },
      storeReview: {
        isAvailable: async () => false,
        requestReview: async () => {},
        openStoreListing: async () => {},
      },
    };
  });
  return { outward, copied, shared, loads: () => loads };
}

describe('lazyOutward', () => {
  it.each([
    ['copy', (o: ReturnType<typeof lazyOutward>) => o.clipboard.writeText('an answer')],
    ['share', (o: ReturnType<typeof lazyOutward>) => o.shareSheet.share('an answer')],
  ])(
    'loads again at the next %s after a load that failed, and then keeps what it loaded',
    async (_name, use) => {
      const { outward, copied, shared, loads } = outwardFailingFirst();

      await expect(use(outward)).rejects.toThrow('Failed to fetch');
      await use(outward);
      await use(outward);

      expect(loads()).toBe(2);
      expect([...copied, ...shared]).toEqual(['an answer', 'an answer']);
    },
  );

  it('lets share retry the load that copy found failed', async () => {
    const { outward, shared, loads } = outwardFailingFirst();

    await expect(outward.clipboard.writeText('an answer')).rejects.toThrow('Failed to fetch');
    await expect(outward.shareSheet.share('the app')).resolves.toBe('sheet');

    expect([loads(), shared]).toEqual([2, ['the app']]);
  });

  it("once prepared, reaches the plugin within the caller's turn, with no wait for the loader", async () => {
    const { outward, copied, shared } = outwardFailingFirst();
    await expect(outward.prepare()).rejects.toThrow('Failed to fetch');
    await outward.prepare();

    void outward.clipboard.writeText('an answer');
    void outward.shareSheet.share('the conversation');

    expect([copied, shared]).toEqual([['an answer'], ['the conversation']]);
  });
});
