import type { ValueStream } from '../lib/ValueStream';

/** What the usage holders watch: `ChatInteractor`'s count of the last answered request. */
export interface UsageSource {
  readonly lastUsage: ValueStream<number>;
}
