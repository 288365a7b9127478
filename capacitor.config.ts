import type { CapacitorConfig } from '@capacitor/cli';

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
