import { forwardRef, memo, type ReactNode, useEffect, useState } from 'react';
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

interface BlockProps {
  readonly messages: readonly MessageEntity[];
  /** Index of the block's first message in the conversation. */
  readonly first: number;
  /** The newest block holds what the list scrolls to, so it is always drawn. */
  readonly newest: boolean;
  /** Left from an emptied conversation: takes no room and is not drawn until it is removed. */
  readonly retired?: boolean;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
}

/** Mode row 45 + one-line field 40 + gap 8 + the bar's top space 10; the style sheet's own bottom padding. */
export const INPUT_BAR_SPACE = 103;

/** Messages per block: the browser skips whole blocks off screen instead of checking every row. */
export const BLOCK_SIZE = 50;

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  return (
    a.first === b.first &&
    a.newest === b.newest &&
    a.retired === b.retired &&
    a.onCopy === b.onCopy &&
    a.onSpeak === b.onSpeak &&
    a.messages.length === b.messages.length &&
    a.messages.every((message, i) => message === b.messages[i])
  );
}

/**
 * A run of messages. A full block of earlier messages never renders again when an answer
 * arrives; within a block, bubbles are keyed by position and memoised on their message.
 */
const Block = memo(function Block({ messages, first, newest, retired, onCopy, onSpeak }: BlockProps) {
  return (
    <div
      className={retired ? styles.retired : newest ? styles.newest : styles.block}
      aria-hidden={retired || undefined}
    >
      {messages.map((message, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a conversation only grows at its end or starts afresh
        <MessageBubble key={first + i} message={message} onCopy={onCopy} onSpeak={onSpeak} />
      ))}
    </div>
  );
}, sameBlock);

/** Blocks of an emptied conversation taken out per frame: each frame stays short however long it was. */
const RETIRED_BLOCKS_PER_FRAME = 4;

interface RetiredBlock {
  readonly key: string;
  readonly first: number;
  readonly messages: readonly MessageEntity[];
}

function blocksOf(messages: readonly MessageEntity[], generation: number): RetiredBlock[] {
  const blocks: RetiredBlock[] = [];
  for (let first = 0; first < messages.length; first += BLOCK_SIZE)
    blocks.push({
      key: `${generation}:${first}`,
      first,
      messages: messages.slice(first, first + BLOCK_SIZE),
    });
  return blocks;
}

/**
 * Removing thousands of bubbles at once is one long task. When the conversation is emptied, its
 * blocks stay mounted under their own keys but stop taking room or being drawn, and leave a few
 * per frame, the newest (fully laid out) first; the next conversation's blocks get fresh keys.
 */
function useRetiredBlocks(messages: readonly MessageEntity[]) {
  const [shown, setShown] = useState(messages);
  const [generation, setGeneration] = useState(0);
  const [retired, setRetired] = useState<readonly RetiredBlock[]>([]);
  if (messages !== shown) {
    setShown(messages);
    if (messages.length === 0 && shown.length > BLOCK_SIZE) {
      setRetired((current) => [...current, ...blocksOf(shown, generation)]);
      setGeneration(generation + 1);
    }
  }
  useEffect(() => {
    if (retired.length === 0) return;
    const frame = requestAnimationFrame(() =>
      setRetired((current) => current.slice(0, -RETIRED_BLOCKS_PER_FRAME)),
    );
    return () => cancelAnimationFrame(frame);
  }, [retired]);
  return { generation, retired };
}

function Messages({
  messages,
  onCopy,
  onSpeak,
}: {
  messages: readonly MessageEntity[];
  onCopy: (text: string) => void;
  onSpeak: (text: string) => void;
}) {
  const { generation, retired } = useRetiredBlocks(messages);
  const blocks: ReactNode[] = retired.map((block) => (
    <Block
      key={block.key}
      first={block.first}
      newest={false}
      retired
      messages={block.messages}
      onCopy={onCopy}
      onSpeak={onSpeak}
    />
  ));
  for (let first = 0; first < messages.length; first += BLOCK_SIZE) {
    blocks.push(
      <Block
        key={`${generation}:${first}`}
        first={first}
        newest={first + BLOCK_SIZE >= messages.length}
        messages={messages.slice(first, first + BLOCK_SIZE)}
        onCopy={onCopy}
        onSpeak={onSpeak}
      />,
    );
  }
  return blocks;
}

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
        style={bottomSpace === INPUT_BAR_SPACE ? undefined : { paddingBottom: bottomSpace }}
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
