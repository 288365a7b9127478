import type { PlatformName } from '../lib/PlatformName';
import { CapacitorShareSheet } from '../outward/CapacitorShareSheet';
import { CapacitorStoreReview } from '../outward/CapacitorStoreReview';
import { CapacitorClipboardWriter } from '../ui/chat/CapacitorClipboardWriter';

/** The adapters behind copy, share and the store buttons, built when one is first used. */
export function createOutwardAdapters(platform: PlatformName, appStoreId: string) {
  return {
    clipboard: new CapacitorClipboardWriter(),
    shareSheet: new CapacitorShareSheet(),
    storeReview: CapacitorStoreReview.forPlatform(platform, appStoreId),
  };
}
