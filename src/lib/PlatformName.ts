/** The platforms the app runs on, as Capacitor names them; `src/app/platform.ts` reads it once. */
export type PlatformName = 'android' | 'ios' | 'web';
