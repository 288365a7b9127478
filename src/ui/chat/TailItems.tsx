import type { Refusal } from '../../conversation/ChatState';
import button from '../common/IconButton.module.css';
import { RefreshIcon } from '../common/icons';
import notice from './FailureNotice.module.css';
import styles from './ListItem.module.css';
import { REFUSAL_LINES } from './refusalLines';

// The items after the conversation. Apart from the messages' code, which arrives after the first
// screen: the failure notice must show even when no other code can be fetched any more.

export function WaitingItem() {
  return (
    <div className={styles.row}>
      <div className={`${styles.bubble} ${styles.waiting}`} role="status" aria-label="Waiting for the answer">
        <span className={styles.dots} aria-hidden="true">
          <span />
          <span />
          <span />
        </span>
      </div>
    </div>
  );
}

/** `refusal`: the service's reason, shown under the two fixed lines, which stay as they are. */
export function FailureItem({ refusal, onRetry }: { refusal?: Refusal; onRetry: () => void }) {
  return (
    <div className={styles.row}>
      <div className={`${styles.bubble} ${styles.failure}`} role="alert">
        <div className={notice.texts}>
          <p className={styles.failureText}>
            Some network issue.
            <br />
            Please check your internet connection and retry!
          </p>
          {refusal && <p className={notice.reason}>{REFUSAL_LINES[refusal]}</p>}
        </div>
        <button
          type="button"
          className={`${button.round} ${styles.retry}`}
          // Its tooltip is its name; a label beside it would be read again as the description.
          title="Retry"
          onClick={onRetry}
        >
          <RefreshIcon size={24} />
        </button>
      </div>
    </div>
  );
}
