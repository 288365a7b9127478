import type { Plugin } from 'vite';
import capacitorConfig from '../../capacitor.config.ts';
import type { RawSettings } from '../buildSettings.ts';
import { capacitorOrigins, contentSecurityPolicy } from '../contentSecurityPolicy.ts';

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
export function pagePolicy(raw: RawSettings, native: boolean): Plugin {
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
