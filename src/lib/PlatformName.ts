/** The platforms the app runs on, as Capacitor names them; `src/app/platform.ts` reads it once. */
export type PlatformName = 'android' | 'ios' | 'web';

/** The phones: the app runs in Capacitor's shell there, and the native plugins answer. */
export function isNative(platform: PlatformName): boolean {
  return platform === 'android' || platform === 'ios';
}
