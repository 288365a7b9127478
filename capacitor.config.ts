import type { CapacitorConfig } from '@capacitor/cli';
import type { KeyboardResize } from '@capacitor/keyboard';

const config: CapacitorConfig = {
  appId: 'com.quorin.app',
  appName: 'Quorin',
  // The phone build: the web app without its service worker and hosting headers.
  webDir: 'dist-native',
  backgroundColor: '#222222',
  plugins: {
    // Requests keep the WebView's own fetch, as in a browser: Capacitor's patched fetch would
    // re-encode every JSON answer (12.0 arrives as 12, which the answer reader must refuse) and
    // ignores the abort that ends a stalled request. Both services answer cross-origin requests.
    CapacitorHttp: { enabled: false },
    // iOS: the whole web view shrinks above the keyboard, so the page's body ends at its top and
    // the input bar stays over it. Android resizes through the activity's soft-input mode
    // (adjustResize in the manifest) and SystemBars' insets; `resizeOnFullScreen` stays unset,
    // as SystemBars asks.
    Keyboard: { resize: 'native' as KeyboardResize },
    // Edge to edge on both phones: the page draws under the status bar and the navigation bar or
    // home indicator and keeps clear of them with env(safe-area-inset-*), which the viewport's
    // `viewport-fit=cover` switches on. The hint gives Android the real insets from the first
    // frame, when the chat screen measures its bottom inset once. Light bar icons suit the dark
    // app bar and screen.
    SystemBars: { insetsHandling: 'native', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
  experimental: {
    ios: {
      spm: {
        // Two Firebase plugins would otherwise clash over one Swift package identity.
        packageOptions: {
          '@capacitor-firebase/analytics': { symlink: true },
          '@capacitor-firebase/crashlytics': { symlink: true },
        },
      },
    },
  },
};

export default config;
