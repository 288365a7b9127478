import { loadOnce } from '../lib/loadOnce';
import type { ShareSheet } from '../outward/ShareSheet';
import type { StoreReview } from '../outward/StoreReview';
import type { ClipboardWriter } from '../ui/chat/ClipboardCopier';

type Outward = {
  clipboard: ClipboardWriter;
  shareSheet: ShareSheet & { prepare?(): Promise<void> };
  storeReview: StoreReview;
};

/**
 * Copy, share and the store buttons stand ready at once, but their plugins load only when one of
 * them is first used or `prepare` asks for them: none of it is needed to show the first screen.
 * Once loaded, a call goes to its plugin in the same turn of the event loop: WebKit lets the
 * clipboard and the share sheet act only within the person's gesture, and a wait for the module
 * loader would outlast it. A load that failed (the chunk could not be fetched) is tried again at
 * the next tap.
 */
export function lazyOutward(load: () => Promise<Outward>): Outward & { prepare(): Promise<void> } {
  let loaded: Outward | undefined;
  const adapters = loadOnce(async () => {
    const outward = await load();
    await outward.shareSheet.prepare?.();
    loaded = outward;
    return outward;
  });
  const use = <T>(call: (outward: Outward) => Promise<T>): Promise<T> =>
    loaded ? call(loaded) : adapters().then(call);
  return {
    prepare: async () => void (await adapters()),
    clipboard: { writeText: (text) => use((o) => o.clipboard.writeText(text)) },
    shareSheet: { share: (text) => use((o) => o.shareSheet.share(text)) },
    storeReview: {
      isAvailable: () => use((o) => o.storeReview.isAvailable()),
      requestReview: () => use((o) => o.storeReview.requestReview()),
      openStoreListing: () => use((o) => o.storeReview.openStoreListing()),
    },
  };
}
