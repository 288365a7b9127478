import type { ValueStream } from '../lib/ValueStream';
import type { WindowLimits } from './limits';

/** What the usage holders watch: `ChatInteractor`'s count of the last answered request. */
export interface UsageSource {
  readonly lastUsage: ValueStream<number>;
  /** The build's window and its figures; the default window's where the source has none. */
  readonly limits?: WindowLimits;
}
