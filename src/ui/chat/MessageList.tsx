import { forwardRef, memo } from 'react';
import type { MessageEntity } from '../../openai/MessageEntity';
import type { ListItems } from './listItems';
import { FailureItem, MessageBubble, WaitingItem } from './MessageBubble';
import styles from './MessageList.module.css';

interface MessageListProps {
  readonly items: ListItems;
  /** Free space under the newest item, so the input bar laid over the list covers nothing. */
  readonly bottomSpace: number;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  readonly onRetry: () => void;
}

/** Keyed by position: a new message adds one element and every earlier bubble keeps its own. */
const Messages = memo(function Messages({
  messages,
  onCopy,
  onSpeak,
}: {
  messages: readonly MessageEntity[];
  onCopy: (text: string) => void;
  onSpeak: (text: string) => void;
}) {
  return messages.map((message, index) => (
    // biome-ignore lint/suspicious/noArrayIndexKey: a conversation only grows at its end or starts afresh
    <MessageBubble key={index} message={message} onCopy={onCopy} onSpeak={onSpeak} />
  ));
});

/**
 * The conversation, anchored at the bottom: scroll offset 0 is the newest end, and items are
 * in reading order for assistive technology.
 */
export const MessageList = forwardRef<HTMLDivElement, MessageListProps>(function MessageList(
  { items, bottomSpace, onCopy, onSpeak, onRetry },
  ref,
) {
  return (
    <div ref={ref} className={styles.scroller}>
      <div
        className={styles.content}
        style={{ paddingBottom: bottomSpace }}
        role="log"
        aria-label="Conversation"
      >
        <Messages messages={items.messages} onCopy={onCopy} onSpeak={onSpeak} />
        {items.tail === 'waiting' && <WaitingItem />}
        {items.tail === 'failure' && <FailureItem onRetry={onRetry} />}
      </div>
    </div>
  );
});
