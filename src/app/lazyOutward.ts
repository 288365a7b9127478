import { loadOnce } from '../lib/loadOnce';
import type { ShareSheet } from '../outward/ShareSheet';
import type { StoreReview } from '../outward/StoreReview';
import type { ClipboardWriter } from '../ui/chat/ClipboardCopier';

type Outward = { clipboard: ClipboardWriter; shareSheet: ShareSheet; storeReview: StoreReview };

/**
 * Copy, share and the store buttons stand ready at once, but their plugins load only when one of
 * them is first used: none of it is needed to show the first screen. A load that failed (the
 * chunk could not be fetched) is tried again at the next tap.
 */
export function lazyOutward(load: () => Promise<Outward>): Outward {
  const adapters = loadOnce(load);
  return {
    clipboard: { writeText: async (text) => (await adapters()).clipboard.writeText(text) },
    shareSheet: { share: async (text) => (await adapters()).shareSheet.share(text) },
    storeReview: {
      isAvailable: async () => (await adapters()).storeReview.isAvailable(),
      requestReview: async () => (await adapters()).storeReview.requestReview(),
      openStoreListing: async () => (await adapters()).storeReview.openStoreListing(),
    },
  };
}
