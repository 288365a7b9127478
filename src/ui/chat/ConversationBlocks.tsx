import { memo, type ReactNode, useEffect, useState } from 'react';
import type { MessageEntity } from '../../openai/MessageEntity';
import styles from './ConversationBlocks.module.css';
import { MessageBubble } from './MessageBubble';

interface BlockProps {
  readonly messages: readonly MessageEntity[];
  /** Index of the block's first message in the conversation. */
  readonly first: number;
  /** The newest block holds what the list scrolls to, so it is always drawn. */
  readonly newest: boolean;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
}

/** Messages per block: the browser skips whole blocks off screen instead of checking every row. */
export const BLOCK_SIZE = 50;

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  return (
    a.first === b.first &&
    a.newest === b.newest &&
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
const Block = memo(function Block({ messages, first, newest, onCopy, onSpeak }: BlockProps) {
  return (
    <div className={newest ? undefined : styles.block}>
      {messages.map((message, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a conversation only grows at its end or starts afresh
        <MessageBubble key={first + i} message={message} onCopy={onCopy} onSpeak={onSpeak} />
      ))}
    </div>
  );
}, sameBlock);

/** Blocks of an emptied conversation taken out per frame: each frame stays short however long it was. */
const RETIRED_BLOCKS_PER_FRAME = 4;

interface Conversation {
  readonly generation: number;
  readonly messages: readonly MessageEntity[];
  /** Blocks still mounted once emptied: they leave from the end, a few per frame. */
  readonly blocksLeft?: number;
}

const blockCount = (messages: readonly MessageEntity[]) => Math.ceil(messages.length / BLOCK_SIZE);

/**
 * Removing thousands of bubbles at once is one long task, and so is taking them out of the
 * layout. Each conversation lives in a box of its own; when it is emptied, only that box changes,
 * to one that takes no room and is not drawn, and its blocks then leave a few per frame, the
 * newest first. The next conversation starts in a fresh box.
 */
function useConversations(messages: readonly MessageEntity[]) {
  const [shown, setShown] = useState(messages);
  const [current, setCurrent] = useState<Conversation>({ generation: 0, messages });
  const [retired, setRetired] = useState<readonly Conversation[]>([]);
  if (messages !== shown) {
    setShown(messages);
    if (messages.length === 0 && shown.length > BLOCK_SIZE) {
      setRetired((list) => [...list, { ...current, blocksLeft: blockCount(current.messages) }]);
      setCurrent({ generation: current.generation + 1, messages });
    } else {
      setCurrent({ generation: current.generation, messages });
    }
  }
  useEffect(() => {
    if (retired.length === 0) return;
    const frame = requestAnimationFrame(() =>
      setRetired((list) => {
        const [oldest, ...rest] = list;
        const left = (oldest.blocksLeft ?? 0) - RETIRED_BLOCKS_PER_FRAME;
        return left > 0 ? [{ ...oldest, blocksLeft: left }, ...rest] : rest;
      }),
    );
    return () => cancelAnimationFrame(frame);
  }, [retired]);
  return { current, retired };
}

interface BlocksProps {
  readonly conversation: Conversation;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
}

function Blocks({ conversation, onCopy, onSpeak }: BlocksProps) {
  const { messages } = conversation;
  const count = Math.min(blockCount(messages), conversation.blocksLeft ?? Number.POSITIVE_INFINITY);
  const blocks: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const first = i * BLOCK_SIZE;
    blocks.push(
      <Block
        key={first}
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

export interface ConversationBlocksProps {
  readonly messages: readonly MessageEntity[];
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
}

/**
 * The conversation's messages, in blocks. Its code, with the bubbles', loads after the first
 * screen, which shows no message: the conversation is empty at every start.
 */
export function ConversationBlocks({ messages, onCopy, onSpeak }: ConversationBlocksProps) {
  const { current, retired } = useConversations(messages);
  // One flat list, so the open conversation's box keeps its key, and its nodes, when it retires.
  return [...retired, current].map((conversation) => (
    <div
      key={conversation.generation}
      className={conversation === current ? undefined : styles.retired}
      aria-hidden={conversation !== current || undefined}
    >
      <Blocks conversation={conversation} onCopy={onCopy} onSpeak={onSpeak} />
    </div>
  ));
}
