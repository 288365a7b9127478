import type { PluginOption } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/** The bar colour, which the installed app's window and splash take too. */
const THEME_COLOUR = '#222222';

/** Installable, and the app shell offline; requests to the two services never touch the cache. */
export function installableApp(): PluginOption {
  return VitePWA({
    // A new version waits until no page of the old one is open; its own register script has no
    // code that would reload a page for it.
    registerType: 'prompt',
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
      // No skipWaiting or clientsClaim: a version that took over an open page would delete the
      // files of the build that page runs, and its next lazy chunk would fail. The page keeps its
      // build and its files until it is gone; a new version runs from the next start.
      cleanupOutdatedCaches: true,
      // No runtime routes: a request to another origin is left to the browser, never cached.
      runtimeCaching: [],
    },
  });
}
