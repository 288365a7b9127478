import type { CrashReporter } from '../lib/CrashReporter';
import type { Logger } from '../lib/Logger';
import type { ConnectivityQuery } from '../openai/ConnectivityQuery';
import type { KeyValueBackend } from '../settings/KeyValueBackend';
import type { BuildSettings } from './buildSettings';

/**
 * Everything the services need from the platform and the build. Start-up builds the production
 * set; tests hand in fakes.
 */
export interface Platform {
  /** "android", "ios" or "web". */
  readonly name: string;
  readonly settings: BuildSettings;
  readonly reporter: CrashReporter;
  /** A fresh development logger for each owner. */
  newLogger(): Logger;
  readonly connectivity: ConnectivityQuery;
  readonly keyValueBackend: KeyValueBackend;
}
