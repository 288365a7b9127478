import { createHash } from 'node:crypto';
import { buildStyles } from 'number-flow/csp';
import { type RawSettings, serviceOrigins } from './buildSettings.ts';

/**
 * Style sheets that a library writes into the page as `<style>` text, allowed by the hash of that
 * exact text and nothing looser. The rolling digits of the usage counter give their shadow root
 * one fixed sheet; its text comes from the installed library, so an upgrade keeps its hash right.
 */
export function libraryStyleHashes(): string[] {
  const [, , shadowRootStyles] = buildStyles('');
  return [`'sha256-${createHash('sha256').update(shadowRootStyles).digest('base64')}'`];
}

/** What Capacitor's `server` settings may say about the origin the phone shells serve the app from. */
export interface CapacitorServerOptions {
  readonly hostname?: string;
  readonly androidScheme?: string;
  readonly iosScheme?: string;
}

/**
 * The origins the phone shells serve the app from, by Capacitor's defaults where the settings
 * are silent: `https://localhost` on Android, `capacitor://localhost` on iOS. Named outright,
 * because whether `'self'` matches a custom scheme such as `capacitor:` is up to the engine.
 */
export function capacitorOrigins(server: CapacitorServerOptions = {}): string[] {
  const host = server.hostname ?? 'localhost';
  return [`${server.androidScheme ?? 'https'}://${host}`, `${server.iosScheme ?? 'capacitor'}://${host}`];
}

/**
 * The page's policy. Everything the app runs, styles or draws with comes from its own origin
 * (and, in the phone build, the shells' origins in `own`); the only other places it may talk to
 * are the two services it was built for, so a redirect or an injected request cannot reach
 * anywhere else. Spoken answers play from Blob URLs, hence `blob:` for media and nothing else.
 *
 * A policy in a `<meta>` element cannot carry `frame-ancestors`, so that one is only in the header.
 */
export function contentSecurityPolicy(
  raw: RawSettings,
  where: 'header' | 'meta',
  own: readonly string[] = [],
): string {
  const self = ["'self'", ...own];
  const directives: [string, ...string[]][] = [
    ['default-src', "'none'"],
    ['script-src', ...self],
    ['style-src', ...self, ...libraryStyleHashes()],
    ['font-src', ...self],
    ['img-src', ...self],
    ['media-src', ...self, 'blob:'],
    ['connect-src', ...self, ...serviceOrigins(raw)],
    ['worker-src', ...self],
    ['manifest-src', ...self],
    ['base-uri', "'none'"],
    ['form-action', "'none'"],
  ];
  if (where === 'header') directives.push(['frame-ancestors', "'none'"]);
  return directives.map((d) => d.join(' ')).join('; ');
}

/** Every response of the hosted web build carries these. */
export function hostingHeaders(raw: RawSettings): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(raw, 'header'),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Cross-Origin-Opener-Policy': 'same-origin',
  };
}
