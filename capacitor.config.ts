import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorin.app',
  appName: 'Quorin',
  // The phone build: the web app without its service worker and hosting headers.
  webDir: 'dist-native',
  backgroundColor: '#222222',
  plugins: {
    // Requests go through the phone's own HTTP stack, so the services' cross-origin rules do
    // not apply and the platform's trust anchors (and ours, on Android) decide TLS.
    CapacitorHttp: { enabled: true },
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
