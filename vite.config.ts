import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Plugin, PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import capacitorConfig from './capacitor.config.ts';
import {
  checkSettings,
  type RawSettings,
  readRawSettings,
  SettingError,
  settingsModuleSource,
} from './scripts/buildSettings.ts';
import { capacitorOrigins, contentSecurityPolicy, hostingHeaders } from './scripts/contentSecurityPolicy.ts';
import { firstScreenHtml } from './scripts/firstScreenHtml.ts';
import { formatHeadersFile, HEADERS_FILE, parseHeadersFile } from './tooling/headersFile.ts';

const SETTINGS_ID = 'virtual:quorin-settings';
const THEME_COLOUR = '#222222';

/**
 * The settings of this run, checked before anything starts: a setting the app could not work
 * with stops `npm start` and every build with one line that names it, not a broken app.
 */
function settingsOrStop(mode: string): RawSettings {
  const raw = readRawSettings(import.meta.dirname, process.env, mode);
  try {
    checkSettings(raw);
  } catch (error) {
    if (!(error instanceof SettingError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }
  return raw;
}

/** Serves the build-time settings as a module, read from the `.env` files and the environment. */
function quorinSettings(raw: RawSettings): Plugin {
  return {
    name: 'quorin-settings',
    resolveId(id) {
      return id === SETTINGS_ID ? `\0${SETTINGS_ID}` : undefined;
    },
    configureServer(server) {
      if (!raw.QUORIN_OPENAI_API_KEY) {
        server.config.logger.warn(
          '\n  Warning: QUORIN_OPENAI_API_KEY is not set, so every chat request will be refused.\n' +
            '  Put it in .env.local (see .env.example) or in the environment and restart.\n',
        );
      }
    },
    load(id) {
      if (id !== `\0${SETTINGS_ID}`) return undefined;
      return settingsModuleSource(raw);
    },
  };
}

/**
 * The page's own policy, in a `<meta>` element, so it holds on any static host and in the phone
 * shells, which serve no headers. The dev server gets none: its hot reload needs inline scripts.
 *
 * In the phone build the policy also admits the shells' own origins. Their bridge is no concern
 * of the policy: iOS adds it as a user script, which a page's policy never covers; Android adds
 * it as a document-start script or, on older WebViews, as an inline script inserted right after
 * the first literal `<head>`, where it runs before the policy below it is read. So the page must
 * keep that bare `<head>`: with attributes on it, the script would land before `</head>`, after
 * the policy, and be blocked.
 */
function pagePolicy(raw: RawSettings, native: boolean): Plugin {
  return {
    name: 'quorin-page-policy',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.server) return html;
        if (native && !html.includes('<head>'))
          throw new Error('index.html needs a bare <head> for the phone shells to insert their bridge');
        const extra = native ? capacitorOrigins(capacitorConfig.server) : [];
        const policy = contentSecurityPolicy(raw, 'meta', extra);
        // Right after the character set, which must stay first, and before anything the policy covers.
        const charset = /<meta charset="[^"]*"\s*\/?>/i;
        if (!charset.test(html))
          throw new Error('index.html needs a <meta charset> for the policy to follow');
        return html.replace(
          charset,
          (tag) => `${tag}\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}

/**
 * The hosted web build's headers, from the same settings as the app itself, as a file for hosts
 * that read one. `vite preview` serves the file it finds in the build, so the browser tests see
 * what ships.
 */
function hostingHeadersFile(raw: RawSettings): Plugin {
  let outDir = 'dist';
  return {
    name: 'quorin-hosting-headers',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: HEADERS_FILE,
        source: formatHeadersFile(hostingHeaders(raw)),
      });
    },
    configurePreviewServer(server) {
      const file = join(outDir, HEADERS_FILE);
      const headers = existsSync(file) ? parseHeadersFile(readFileSync(file, 'utf8')) : {};
      server.middlewares.use((_req, res, next) => {
        for (const [name, value] of Object.entries(headers)) res.setHeader(name, value);
        next();
      });
    },
  };
}

/** Modules and files that start-up waits for, one after another, before the first screen. */
const STARTUP_MODULES = [/@capacitor\/preferences\/dist\/esm\/web\.js$/];
const STARTUP_FILES = ['assets/ca/lets-encrypt-r3.pem'];

/**
 * Start-up reads the certificate, then opens the preferences through a module the plugin loads
 * on first use. Fetched in turn they would hold the first screen back by two round trips;
 * announced in the page, they arrive with the main script.
 */
function startupPreloads(): Plugin {
  let base = '/';
  return {
    name: 'quorin-startup-preloads',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {}).filter(
          (c) => c.type === 'chunk' && STARTUP_MODULES.some((m) => m.test(c.facadeModuleId ?? '')),
        );
        if (chunks.length !== STARTUP_MODULES.length)
          throw new Error('A start-up module is missing from the build');
        return [
          ...chunks.map((c) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', href: `${base}${c.fileName}` },
            injectTo: 'head' as const,
          })),
          ...STARTUP_FILES.map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', href: `${base}${file}`, as: 'fetch', crossorigin: 'anonymous' },
            injectTo: 'head' as const,
          })),
        ];
      },
    },
  };
}

/** Installable, and the app shell offline; requests to the two services never touch the cache. */
function installableApp(): PluginOption {
  return VitePWA({
    registerType: 'autoUpdate',
    // A separate deferred script: no inline code, and nothing added to the first screen's bundle.
    injectRegister: 'script-defer',
    manifest: {
      id: '/',
      name: 'Quorin',
      short_name: 'Quorin',
      description: "A chat client for OpenAI's chat completion service",
      lang: 'en-US',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
        { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
        { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      // Every browser with service workers reads woff2, so the woff copies are left to the network.
      // The certificate is read at start-up, so it must be there offline too.
      globPatterns: ['**/*.{js,css,html,woff2,svg,png,pem}'],
      navigateFallback: 'index.html',
      // A new version takes over the open app at once, as a fresh install of it would.
      clientsClaim: true,
      skipWaiting: true,
      cleanupOutdatedCaches: true,
      // No runtime routes: a request to another origin is left to the browser, never cached.
      runtimeCaching: [],
    },
  });
}

export default defineConfig(({ mode }) => {
  // The phone shells load the app from their own package: no service worker, manifest or
  // hosting headers file, which would only get in the way of the WebView's own bridge; the
  // page's own policy stays.
  const native = mode === 'native';
  const raw = settingsOrStop(mode);
  return {
    plugins: [
      react(),
      quorinSettings(raw),
      firstScreenHtml(import.meta.dirname),
      startupPreloads(),
      pagePolicy(raw, native),
      ...(native ? [] : [hostingHeadersFile(raw), installableApp()]),
    ],
    envPrefix: 'QUORIN_PUBLIC_',
    build: {
      outDir: native ? 'dist-native' : 'dist',
      sourcemap: false,
      target: 'es2022',
      // Fonts stay files, fetched only when a face is used, instead of swelling the CSS.
      assetsInlineLimit: (file: string) => (/\.woff2?$/.test(file) ? false : undefined),
    },
    worker: { format: 'es' as const },
    server: { host: '127.0.0.1' },
    preview: { host: '127.0.0.1' },
    test: {
      include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
      environment: 'node' as const,
      testTimeout: 15000,
    },
  };
});
