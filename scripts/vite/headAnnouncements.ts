import type { HtmlTagDescriptor, Plugin, Rollup } from 'vite';

/**
 * A build plugin that adds links to the page's head once the bundle is known: `links` gets the
 * bundle's files and the public base every address starts with, and may throw to stop the build
 * when something it must announce is missing.
 */
export function headAnnouncements(
  name: string,
  links: (bundle: readonly (Rollup.OutputChunk | Rollup.OutputAsset)[], base: string) => HtmlTagDescriptor[],
): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => links(Object.values(context.bundle ?? {}), base),
    },
  };
}
