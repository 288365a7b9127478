import { isNative, type PlatformName } from '../lib/PlatformName';
import type { FirebaseOptions } from './firebaseOptions';

/** The Firebase calls start-up makes; the SDKs load only when a build is configured for them. */
export interface FirebaseServices {
  initialize(options: FirebaseOptions): Promise<void>;
  enableCrashlytics(): Promise<void>;
  enableAnalytics(): Promise<void>;
}

export function capacitorFirebase(platform: PlatformName): FirebaseServices {
  const native = isNative(platform);
  return {
    async initialize(options) {
      const { initializeApp } = await import('firebase/app');
      initializeApp(options);
    },
    async enableCrashlytics() {
      // Crashlytics has no web SDK; a browser's reports go to the console instead.
      if (!native) return;
      const { FirebaseCrashlytics } = await import('@capacitor-firebase/crashlytics');
      await FirebaseCrashlytics.setEnabled({ enabled: true });
    },
    async enableAnalytics() {
      const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
      await FirebaseAnalytics.setEnabled({ enabled: true });
    },
  };
}
