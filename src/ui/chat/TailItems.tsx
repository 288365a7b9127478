import button from '../common/IconButton.module.css';
import { RefreshIcon } from '../common/icons';
import styles from './ListItem.module.css';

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

export function FailureItem({ onRetry }: { onRetry: () => void }) {
  return (
    <div className={styles.row}>
      <div className={`${styles.bubble} ${styles.failure}`} role="alert">
        <p className={styles.failureText}>
          Some network issue.
          <br />
          Please check your internet connection and retry!
        </p>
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
