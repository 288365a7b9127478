import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { compileHints } from './scripts/vite/compileHints.ts';
import { earlyTapsScript } from './scripts/vite/earlyTapsScript.ts';
import { firstScreenFonts } from './scripts/vite/firstScreenFonts.ts';
import { firstScreenHtml } from './scripts/vite/firstScreenHtml.ts';
import { hostingHeadersFile } from './scripts/vite/hostingHeadersFile.ts';
import { installableApp } from './scripts/vite/installableApp.ts';
import { lateChunksBuilt } from './scripts/vite/lateChunksBuilt.ts';
import { pagePolicy } from './scripts/vite/pagePolicy.ts';
import { quorinSettings, settingsOrStop } from './scripts/vite/quorinSettings.ts';
import { startupPreloads } from './scripts/vite/startupPreloads.ts';
import { unusedCorePlugins } from './scripts/vite/unusedCorePlugins.ts';

// The build's own plugins live in scripts/vite/, one a file.
export default defineConfig(({ mode, command }) => {
  // The phone shells load the app from their own package: no service worker, manifest or
  // hosting headers file, which would only get in the way of the WebView's own bridge; the
  // page's own policy stays.
  const native = mode === 'native';
  const raw = settingsOrStop(import.meta.dirname, mode, command === 'serve');
  return {
    plugins: [
      react(),
      unusedCorePlugins(),
      quorinSettings(raw),
      firstScreenHtml(import.meta.dirname),
      earlyTapsScript(import.meta.dirname),
      startupPreloads(),
      firstScreenFonts(),
      compileHints(),
      lateChunksBuilt(),
      pagePolicy(raw, native),
      ...(native ? [] : [hostingHeadersFile(raw), installableApp()]),
    ],
    envPrefix: 'QUORIN_PUBLIC_',
    build: {
      outDir: native ? 'dist-native' : 'dist',
      sourcemap: false,
      target: 'es2022',
      // Of the engines the app runs on, only Safari before 17 (iOS 15 and 16) lacks modulepreload.
      // There a hint is merely ignored and each module loads when it is imported, from the app's
      // own package on a phone; the polyfill would put its bytes in every engine's first script.
      modulePreload: { polyfill: false },
      // Fonts stay files, fetched only when a face is used, instead of swelling the CSS.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    },
    worker: { format: 'es' as const },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts', 'proxy/**/*.test.ts'],
      environment: 'node' as const,
      testTimeout: 15000,
    },
  };
});
