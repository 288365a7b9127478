import { forwardRef } from 'react';
import { useHolderState } from '../common/holderHooks';
import { lateCode, useLateCode } from '../common/lateCode';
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

const blocksCode = lateCode(() => import('./ConversationBlocks'));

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
  return (
    <div ref={ref} className={styles.scroller}>
      <div
        className={styles.content}
        style={bottomSpace === INPUT_BAR_SPACE ? undefined : { paddingBottom: bottomSpace }}
        role="log"
        aria-label="Conversation"
        // Says how its one tab stop is moved through (useOneTabStop), which nothing else shows.
        aria-description="One stop of the Tab key: the up and down arrow keys move between the messages, left and right to a message's read-aloud button, Home and End to the first and the newest"
      >
        {blocks && (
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
            inBackground={items.inBackground}
            onRetry={onRetry}
          />
        )}
      </div>
    </div>
  );
});
