import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { readRawSettings, settingsModuleSource } from './scripts/buildSettings';

const SETTINGS_ID = 'virtual:quorin-settings';

/** Serves the build-time settings as a module, read from `.env.local` and the environment. */
function quorinSettings(): Plugin {
  return {
    name: 'quorin-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? `\0${SETTINGS_ID}` : undefined;
    },
    load(id) {
      if (id !== `\0${SETTINGS_ID}`) return undefined;
      return settingsModuleSource(readRawSettings(__dirname));
    },
  };
}

export default defineConfig({
  plugins: [react(), quorinSettings()],
  envPrefix: 'QUORIN_PUBLIC_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
    // Fonts stay files, fetched only when a face is used, instead of swelling the CSS.
    assetsInlineLimit: (file) => (/\.woff2?$/.test(file) ? false : undefined),
  },
  worker: { format: 'es' },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
    environment: 'node',
    testTimeout: 15000,
  },
});
