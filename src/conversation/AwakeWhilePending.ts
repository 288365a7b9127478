import type { Logger } from '../lib/Logger';
import type { ScreenWakeLock } from './ScreenWakeLock';

/**
 * Holds the screen awake while any chat request is pending, so that a phone does not lock its
 * screen, and suspend the app, while the answer is on its way. Each turn begins once and ends
 * once; the lock is taken as the first begins and released as the last ends. The platform's
 * calls go one after the other: a release that overtook its own request would leave the lock
 * held for good.
 */
export class AwakeWhilePending {
  #pending = 0;
  #calls: Promise<void> = Promise.resolve();

  constructor(
    private readonly lock: ScreenWakeLock,
    private readonly logger: Logger,
  ) {}

  /** Marks a turn as pending; the returned function ends it, and only its first call counts. */
  begin(): () => void {
    this.#pending += 1;
    if (this.#pending === 1) this.#call('keep the screen awake', () => this.lock.keepAwake());
    let ended = false;
    return () => {
      if (ended) return;
      ended = true;
      this.#pending -= 1;
      if (this.#pending === 0) this.#call('let the screen sleep', () => this.lock.allowSleep());
    };
  }

  #call(what: string, call: () => Promise<void>): void {
    this.#calls = this.#calls
      .then(call)
      .catch((error: unknown) => this.logger.debug(`Could not ${what}`, error));
  }
}
