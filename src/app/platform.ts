import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';

/**
 * Everything the services need from the platform. Start-up builds the production set; tests
 * hand in fakes.
 */
export interface Platform {
  /** "android", "ios" or "web". */
  readonly name: string;
  readonly reporter: CrashReporter;
  /** A fresh development logger for each owner. */
  newLogger(): Logger;
}
