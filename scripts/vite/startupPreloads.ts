import type { Plugin } from 'vite';
import { isModule, lateModules } from '../../src/app/lateChunks.ts';
import { headAnnouncements } from './headAnnouncements.ts';

/** Modules and files that start-up waits for, one after another, before the first screen. */
const STARTUP_MODULES = lateModules((chunk) => chunk.fetched === 'with the page');
const STARTUP_FILES = ['assets/ca/lets-encrypt-r3.pem'];

/**
 * Start-up reads the certificate, then opens the preferences through a module the plugin loads
 * on first use. Fetched in turn they would hold the first screen back by two round trips;
 * announced in the page, they arrive with the main script.
 */
export function startupPreloads(): Plugin {
  return headAnnouncements('quorin-startup-preloads', (bundle, base) => {
    const chunks = bundle.filter(
      (c) => c.type === 'chunk' && STARTUP_MODULES.some((m) => isModule(c.facadeModuleId ?? '', m)),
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
  });
}
