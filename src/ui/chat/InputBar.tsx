import { forwardRef, type KeyboardEvent, type ReactNode } from 'react';
import { SendIcon } from '../common/icons';
import { autoGrow } from './autoGrow';
import styles from './InputBar.module.css';

interface InputBarProps {
  readonly modeSwitch: ReactNode;
  readonly usage: ReactNode;
  readonly onSend: () => void;
  readonly onFocusChange: (focused: boolean) => void;
}

const onApple = typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform ?? '');
const SEND_KEYS = onApple ? 'Cmd+Enter' : 'Ctrl+Enter';

/** The mode row over the text field and its send button, laid over the bottom of the list. */
export const InputBar = forwardRef<HTMLTextAreaElement, InputBarProps>(function InputBar(
  { modeSwitch, usage, onSend, onFocusChange },
  fieldRef,
) {
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Enter alone makes a new line; with Ctrl or Cmd it sends, as chat apps do on a desktop.
    if (event.key === 'Enter' && (event.ctrlKey || event.metaKey)) {
      event.preventDefault();
      onSend();
    }
  };
  return (
    <div className={styles.bar}>
      <div className={styles.modeRow}>
        <div className={styles.modeSlot}>{modeSwitch}</div>
        <div className={styles.usageSlot}>{usage}</div>
      </div>
      <div className={styles.inputRow}>
        <div className={styles.fieldBox}>
          <textarea
            ref={fieldRef}
            className={styles.field}
            rows={1}
            placeholder="Your Message"
            aria-label="Your Message"
            autoComplete="off"
            autoCorrect="off"
            autoCapitalize="off"
            aria-keyshortcuts="Control+Enter Meta+Enter"
            spellCheck={false}
            onKeyDown={onKeyDown}
            onInput={(event) => autoGrow(event.currentTarget)}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
          />
        </div>
        <button
          type="button"
          className={styles.send}
          aria-label="Send"
          title={`Send (${SEND_KEYS})`}
          aria-description={`${SEND_KEYS} in the message field sends too`}
          onClick={onSend}
          // Sending keeps the keyboard up for the next message, as a phone's chat apps do.
          onMouseDown={(event) => event.preventDefault()}
        >
          <SendIcon size={30} />
        </button>
      </div>
    </div>
  );
});
