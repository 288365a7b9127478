import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { readRawSettings, settingsModuleSource } from './scripts/buildSettings.ts';

const SETTINGS_ID = 'virtual:quorin-settings';

/** Serves the build-time settings as a module, read from `.env.local` and the environment. */
function quorinSettings(): Plugin {
  return {
    name: 'quorin-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? `\0${SETTINGS_ID}` : undefined;
    },
    configureServer(server) {
      if (!readRawSettings(import.meta.dirname).QUORIN_OPENAI_API_KEY) {
        server.config.logger.warn(
          '\n  Warning: QUORIN_OPENAI_API_KEY is not set, so every chat request will be refused.\n' +
            '  Put it in .env.local (see .env.example) or in the environment and restart.\n',
        );
      }
    },
    load(id) {
      if (id !== `\0${SETTINGS_ID}`) return undefined;
      return settingsModuleSource(readRawSettings(import.meta.dirname));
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
