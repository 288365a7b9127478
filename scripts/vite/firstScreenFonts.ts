import type { Plugin, Rollup } from 'vite';
import { headAnnouncements } from './headAnnouncements.ts';

/**
 * The font files the drawn first screen lays its text out in (the mode switch's names and
 * subtitle, the app bar, the field). The browser asks for a face only when its first layout meets
 * text in it, and the first paint comes before the files are in: the screen is laid out and drawn
 * once in a fallback face and then again, on the main thread, while start-up is still running.
 * A browser test holds this list to the faces the screen really uses.
 */
export const FIRST_SCREEN_FONTS = [
  'luckiest-guy-latin-400-normal.woff2',
  'roboto-condensed-latin-700-normal.woff2',
  'roboto-latin-all-500-normal.woff2',
  'roboto-latin-all-700-normal.woff2',
];

/** Announces the first screen's font files in the page's head, so they arrive with its script. */
export function firstScreenFonts(): Plugin {
  return headAnnouncements('quorin-first-screen-fonts', (bundle, base) => {
    const assets = bundle.filter((file): file is Rollup.OutputAsset => file.type === 'asset');
    return FIRST_SCREEN_FONTS.map((font) => {
      const asset = assets.find((a) => a.names.includes(font));
      if (!asset) throw new Error(`The first screen's font ${font} is missing from the build`);
      return {
        tag: 'link',
        // Fonts are fetched without credentials in CORS mode; a preload in any other mode
        // would not be the one the stylesheet's face takes up, and the file would come twice.
        attrs: {
          rel: 'preload',
          href: `${base}${asset.fileName}`,
          as: 'font',
          type: 'font/woff2',
          crossorigin: '',
        },
        injectTo: 'head' as const,
      };
    });
  });
}
