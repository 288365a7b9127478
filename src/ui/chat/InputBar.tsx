import {
  forwardRef,
  type KeyboardEvent,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
  useRef,
} from 'react';
import button from '../common/IconButton.module.css';
import { SendIcon } from '../common/icons';
import { autoGrow } from './autoGrow';
import styles from './InputBar.module.css';
import { sendKeyTexts, sendsOnKey, useSendKeys } from './sendKeys';

interface InputBarProps {
  readonly modeSwitch: ReactNode;
  readonly usage: ReactNode;
  readonly onSend: () => void;
  readonly onFocusChange: (focused: boolean) => void;
}

/** How long after a touch sent the click it turns into may still arrive, to be spent. */
const CLICK_AFTER_LIFT_MS = 1000;

/**
 * A touch on the send button sends as the finger lifts off it, as a phone's own buttons do,
 * rather than when the browser's tap recogniser makes it a click a few frames later; the click
 * that follows is then spent. A finger that slides away sends nothing. Mouse, pen and keys go by
 * the click as usual.
 */
function useSendOnLift(onSend: () => void) {
  const pressing = useRef<number | undefined>(undefined);
  const sentAt = useRef<number | undefined>(undefined);
  return {
    onPointerDown: (event: PointerEvent<HTMLButtonElement>) => {
      if (event.pointerType === 'touch') pressing.current = event.pointerId;
    },
    onPointerUp: (event: PointerEvent<HTMLButtonElement>) => {
      if (event.pointerType !== 'touch' || pressing.current !== event.pointerId) return;
      pressing.current = undefined;
      sentAt.current = event.timeStamp;
      onSend();
    },
    // A finger that moves off starts a drag, which the browser takes over and cancels the touch.
    onPointerCancel: () => {
      pressing.current = undefined;
    },
    onClick: (event: MouseEvent<HTMLButtonElement>) => {
      const lift = sentAt.current;
      sentAt.current = undefined;
      if (lift !== undefined && event.timeStamp - lift < CLICK_AFTER_LIFT_MS) return;
      onSend();
    },
  };
}

/** The mode row over the text field and its send button, laid over the bottom of the list. */
export const InputBar = forwardRef<HTMLTextAreaElement, InputBarProps>(function InputBar(
  { modeSwitch, usage, onSend, onFocusChange },
  fieldRef,
) {
  const sendHandlers = useSendOnLift(onSend);
  const keys = useSendKeys();
  const texts = sendKeyTexts(keys);
  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    const { key, shiftKey, altKey, ctrlKey, metaKey } = event;
    // Safari ends a composition with an Enter whose own flag is already off; its key code tells.
    const isComposing = event.nativeEvent.isComposing || event.keyCode === 229;
    if (sendsOnKey({ key, shiftKey, altKey, ctrlKey, metaKey, isComposing }, keys)) {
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
            aria-keyshortcuts={texts.shortcuts}
            spellCheck={false}
            onKeyDown={onKeyDown}
            onInput={(event) => autoGrow(event.currentTarget)}
            onFocus={() => onFocusChange(true)}
            onBlur={() => onFocusChange(false)}
          />
        </div>
        <button
          type="button"
          className={button.round}
          aria-label="Send"
          title={texts.title}
          aria-description={texts.description}
          {...sendHandlers}
          // Sending keeps the keyboard up for the next message, as a phone's chat apps do.
          onMouseDown={(event) => event.preventDefault()}
        >
          <SendIcon size={30} />
        </button>
      </div>
    </div>
  );
});
