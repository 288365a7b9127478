import { describe, expect, it } from 'vitest';
import { reloadOnStaleChunk } from './staleChunkReload';

/** One page: its window, its session store (which survives a reload) and the build it runs. */
function page(
  options: { online?: boolean; storage?: () => Pick<Storage, 'getItem' | 'setItem'>; keeps?: boolean } = {},
) {
  const session = new Map<string, string>();
  const storage =
    options.storage ??
    (() => ({
      getItem: (key: string) => session.get(key) ?? null,
      setItem: (key: string, value: string) => void session.set(key, value),
    }));
  let reloads = 0;
  let keeps = 0;
  const load = (buildId: string) => {
    const target = new EventTarget();
    reloadOnStaleChunk({
      target,
      storage,
      buildId,
      isOnline: () => options.online ?? true,
      keep: () => {
        keeps++;
        return options.keeps ?? true;
      },
      reload: () => {
        // The conversation is kept just before the page goes, never after.
        expect(keeps).toBe(reloads + 1);
        reloads++;
      },
    });
    /** Fires the event as Vite does; true when the page took it over, so the import does not throw. */
    return () => !target.dispatchEvent(new Event('vite:preloadError', { cancelable: true }));
  };
  return { load, reloads: () => reloads, keeps: () => keeps };
}

describe('reloadOnStaleChunk', () => {
  it('reloads once per build: a second failure of the same build is left to throw', async () => {
    const tab = page();
    const failInOld = tab.load('/assets/index-old.js');
    expect([failInOld(), tab.reloads()]).toEqual([true, 1]);

    const failInReloaded = tab.load('/assets/index-old.js');
    expect([failInReloaded(), tab.reloads()]).toEqual([false, 1]);
  });

  it('reloads again for a later redeploy, once more', async () => {
    const tab = page();
    tab.load('/assets/index-a.js')();
    const failInB = tab.load('/assets/index-b.js');
    expect([failInB(), tab.reloads()]).toEqual([true, 2]);
    expect([tab.load('/assets/index-b.js')(), tab.reloads()]).toEqual([false, 2]);
  });

  it('stays on the page when the conversation could not be kept, and tries no second time', async () => {
    const tab = page({ keeps: false });
    const fail = tab.load('/assets/index-a.js');
    expect([fail(), tab.reloads()]).toEqual([false, 0]);
    expect([fail(), tab.keeps()]).toEqual([false, 1]);
  });

  it.each([
    ['offline, where the chunk is missing for want of the network', { online: false }],
    [
      'the session store is forbidden, so no loop could be stopped',
      {
        storage: () => {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      },
    ],
  ])('leaves the error alone when %s', async (_name, options) => {
    const tab = page(options);
    expect([tab.load('/assets/index-a.js')(), tab.reloads()]).toEqual([false, 0]);
  });
});
