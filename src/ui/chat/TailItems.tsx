import button from '../common/IconButton.module.css';
import { RefreshIcon } from '../common/icons';
import notice from './FailureNotice.module.css';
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

interface FailureItemProps {
  /**
   * The service's reason in the app's words, shown under the two fixed lines, which stay as they
   * are. Its text comes with the messages' code: a refusal means the service answered, so that
   * code has come by then. Without it the notice shows its two lines alone.
   */
  readonly reason?: string;
  /** The request was lost while the app was in the background: a line of its own, in the notice's code. */
  readonly inBackground?: boolean;
  readonly onRetry: () => void;
}

export function FailureItem({ reason, inBackground, onRetry }: FailureItemProps) {
  return (
    <div className={styles.row}>
      <div className={`${styles.bubble} ${styles.failure}`} role="alert">
        <div className={notice.texts}>
          <p className={styles.failureText}>
            Some network issue.
            <br />
            Please check your internet connection and retry!
          </p>
          {reason && <p className={notice.reason}>{reason}</p>}
          {inBackground && (
            <p className={notice.reason}>The app was in the background, so the answer was lost.</p>
          )}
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
