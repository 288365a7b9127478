import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.quorin.app',
  appName: 'Quorin',
  webDir: 'dist',
};

export default config;
