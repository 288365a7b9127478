import { InAppReview } from '@capacitor-community/in-app-review';
import { loadOnce } from '../lib/loadOnce';
import { isNative, type PlatformName } from '../lib/PlatformName';
import type { StoreReview } from './StoreReview';

// Loaded on use, like the app's other user of this plugin, to keep it out of the first chunk.
const loadAppPlugin = loadOnce(() => import('@capacitor/app').then((m) => m.App));

export interface StoreReviewPlatform {
  readonly name: PlatformName;
  /** The App Store's number for the app; Android finds its listing by the package name instead. */
  readonly appStoreId: string;
  readonly requestReview: () => Promise<void>;
  /** The installed package's name, which is also its Play Store listing's name. */
  readonly packageName: () => Promise<string>;
  /**
   * Opens an address outside the app. In the Capacitor shells a top-level navigation to a
   * foreign address never loads in the web view: Android hands it to an ACTION_VIEW intent and
   * iOS to `UIApplication.open`, which bring up the store app.
   */
  readonly openExternal: (url: string) => void;
}

/**
 * Google Play's in-app review on Android, the App Store's prompt on iOS, through
 * `@capacitor-community/in-app-review`. That plugin has neither an availability query nor a
 * listing call: the store counts as available on the two phone platforms only, and the listing
 * opens as the store's own address. A browser has no store, so nothing is ever asked of it there.
 */
export class CapacitorStoreReview implements StoreReview {
  constructor(private readonly platform: StoreReviewPlatform) {}

  static forPlatform(name: PlatformName, appStoreId: string): CapacitorStoreReview {
    return new CapacitorStoreReview({
      name,
      appStoreId,
      requestReview: () => InAppReview.requestReview(),
      packageName: async () => (await (await loadAppPlugin()).getInfo()).id,
      openExternal: (url) => window.location.assign(url),
    });
  }

  async isAvailable(): Promise<boolean> {
    return isNative(this.platform.name);
  }

  requestReview(): Promise<void> {
    return this.platform.requestReview();
  }

  async openStoreListing(): Promise<void> {
    this.platform.openExternal(await this.#listingUrl());
  }

  async #listingUrl(): Promise<string> {
    switch (this.platform.name) {
      case 'android':
        return `https://play.google.com/store/apps/details?id=${encodeURIComponent(await this.platform.packageName())}`;
      case 'ios': {
        // Accepted with or without the "id" that App Store addresses put before the number.
        const id = /^(?:id)?(\d+)$/.exec(this.platform.appStoreId.trim())?.[1];
        if (!id) {
          throw new Error(
            `The App Store listing needs the app's numeric App Store id; the build has "${this.platform.appStoreId}"`,
          );
        }
        return `itms-apps://apps.apple.com/app/id${id}`;
      }
      default:
        throw new Error(`There is no app store on the platform "${this.platform.name}"`);
    }
  }
}
