import { forwardRef, useRef } from 'react';
import { useHolderState } from '../common/holderHooks';
import { useLateCode } from '../common/lateCode';
import { blocksCode } from './blocksCode';
import styles from './MessageList.module.css';
import type { ShownItems } from './shownItems';
import { FailureItem, WaitingItem } from './TailItems';

interface MessageListProps {
  readonly items: ShownItems;
  /** Free space under the newest item, so the input bar laid over the list covers nothing. */
  readonly bottomSpace: number;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  readonly onRetry: () => void;
  readonly onContinue: () => void;
  /** The build's model, which the line for a model the service does not offer names. */
  readonly model: string;
}

/** Mode row 45 + one-line field 40 + gap 8 + the bar's top space 10; the style sheet's own bottom padding. */
export const INPUT_BAR_SPACE = 103;

/**
 * The conversation, anchored at the bottom: scroll offset 0 is the newest end, and items are
 * in reading order for assistive technology.
 */
export const MessageList = forwardRef<HTMLDivElement, MessageListProps>(function MessageList(
  { items: shown, bottomSpace, onCopy, onSpeak, onRetry, onContinue, model },
  ref,
) {
  // The messages' code arrives just after the first screen, which has none to show. A message
  // published before it came shows as soon as it comes; the items after the messages need none.
  const items = useHolderState(shown);
  const blocks = useLateCode(blocksCode, items.messages);
  // The page drawn at build time holds no conversation box. Where a kept conversation's read has
  // brought this code before the take-over, a box drawn then would not match it, and React would
  // draw the whole screen afresh: the box comes with the first message.
  const drawn = useRef(false);
  if (items.messages.length > 0) drawn.current = true;
  return (
    <div ref={ref} className={styles.scroller}>
      <div
        className={styles.content}
        style={bottomSpace === INPUT_BAR_SPACE ? undefined : { paddingBottom: bottomSpace }}
        role="log"
        aria-label="Conversation"
      >
        {blocks && drawn.current && (
          <blocks.ConversationBlocks
            messages={items.messages}
            onCopy={onCopy}
            onSpeak={onSpeak}
            onContinue={items.tail === 'none' && items.canContinue ? onContinue : undefined}
          />
        )}
        {items.tail === 'waiting' && <WaitingItem />}
        {items.tail === 'failure' && (
          <FailureItem
            reason={items.refusal && blocks ? blocks.refusalLine(items.refusal, model) : undefined}
            onRetry={onRetry}
          />
        )}
      </div>
    </div>
  );
});
