import { KeepAwake } from '@capacitor-community/keep-awake';
import type { ScreenWakeLock } from './ScreenWakeLock';

/**
 * The screen lock of `@capacitor-community/keep-awake`: the phones' own flag for keeping the
 * screen on, and in a browser the Screen Wake Lock API, which may refuse (a hidden page, no
 * support); the caller lets a refusal go.
 */
export class CapacitorScreenWakeLock implements ScreenWakeLock {
  /** Fetches the plugin's browser half, which a send offline could not fetch any more. */
  async prepare(): Promise<void> {
    await KeepAwake.isSupported();
  }

  keepAwake(): Promise<void> {
    return KeepAwake.keepAwake();
  }

  allowSleep(): Promise<void> {
    return KeepAwake.allowSleep();
  }
}
