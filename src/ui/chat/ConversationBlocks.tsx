import { memo, type ReactNode, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';
import type { MessageEntity } from '../../openai/MessageEntity';
import styles from './ConversationBlocks.module.css';
import { MessageBubble } from './MessageBubble';

interface BlockProps {
  readonly messages: readonly MessageEntity[];
  /** Index of the block's first message in the conversation. */
  readonly first: number;
  /** The newest block holds what the list scrolls to, so it is always drawn. */
  readonly newest: boolean;
  /** Set once the block's conversation was emptied and its turn to let go of its bubbles has come. */
  readonly emptied: boolean;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
}

/** Messages per block: the browser skips whole blocks off screen instead of checking every row. */
export const BLOCK_SIZE = 50;

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  return (
    a.first === b.first &&
    a.newest === b.newest &&
    a.emptied === b.emptied &&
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
const Block = memo(function Block({ messages, first, newest, emptied, onCopy, onSpeak }: BlockProps) {
  return (
    <div className={newest ? undefined : styles.block}>
      {!emptied &&
        messages.map((message, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a conversation only grows at its end or starts afresh
          <MessageBubble key={first + i} message={message} onCopy={onCopy} onSpeak={onSpeak} />
        ))}
    </div>
  );
}, sameBlock);

/** Blocks of an emptied conversation that let go of their bubbles per frame: each frame stays short however long it was. */
const BLOCKS_EMPTIED_PER_FRAME = 4;

/**
 * How far an emptied conversation has gone. Taking a block out of its box costs the browser time
 * in proportion to all that is left in the box, and so does hiding the box from layout with
 * everything in it; clipping the box costs next to nothing, and so does emptying a block inside a
 * hidden box. So the box is clipped to nothing at once, hidden from layout in the next frame, one
 * of its own, then its blocks give up their bubbles a few a frame, the newest first, and the
 * emptied box goes last.
 */
interface Leaving {
  readonly hidden: boolean;
  /** Blocks still holding their bubbles. */
  readonly fullBlocks: number;
}

interface Conversation {
  readonly generation: number;
  readonly messages: readonly MessageEntity[];
  readonly leaving?: Leaving;
}

const blockCount = (messages: readonly MessageEntity[]) => Math.ceil(messages.length / BLOCK_SIZE);

/** One frame's step of an emptied conversation: what is left of it, if anything. */
function leaveFurther(conversation: Conversation): Conversation[] {
  const { leaving } = conversation;
  if (!leaving) return [conversation];
  if (!leaving.hidden) return [{ ...conversation, leaving: { ...leaving, hidden: true } }];
  // The box goes in a frame after its last blocks were emptied.
  if (leaving.fullBlocks === 0) return [];
  const fullBlocks = Math.max(leaving.fullBlocks - BLOCKS_EMPTIED_PER_FRAME, 0);
  return [{ ...conversation, leaving: { ...leaving, fullBlocks } }];
}

/**
 * Removing thousands of bubbles at once is one long task, and so is taking them out of the
 * layout. Each conversation lives in a box of its own; when it is emptied, only that box changes,
 * and it leaves over the next frames as `Leaving` tells. The next conversation starts in a fresh box.
 */
function useConversations(messages: readonly MessageEntity[]) {
  const [shown, setShown] = useState(messages);
  const [current, setCurrent] = useState<Conversation>({ generation: 0, messages });
  const [retired, setRetired] = useState<readonly Conversation[]>([]);
  if (messages !== shown) {
    setShown(messages);
    if (messages.length === 0 && shown.length > BLOCK_SIZE) {
      const leaving = { hidden: false, fullBlocks: blockCount(current.messages) };
      setRetired((list) => [...list, { ...current, leaving }]);
      setCurrent({ generation: current.generation + 1, messages });
    } else {
      setCurrent({ generation: current.generation, messages });
    }
  }
  useEffect(() => {
    if (retired.length === 0) return;
    const step = () => setRetired((list) => list.flatMap(leaveFurther));
    // Hiding a box is drawn in the frame it is made for, so the browser's large share of it stays
    // there rather than landing, in a task of its own, on whatever next reads the layout. The
    // emptying steps render in a task apart from the frame that draws them, which halves each.
    const hiding = retired.some((conversation) => conversation.leaving && !conversation.leaving.hidden);
    const frame = requestAnimationFrame(() => (hiding ? flushSync(step) : step()));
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
  const { messages, leaving } = conversation;
  const count = blockCount(messages);
  const full = leaving?.fullBlocks ?? count;
  const blocks: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const first = i * BLOCK_SIZE;
    blocks.push(
      <Block
        key={first}
        first={first}
        newest={first + BLOCK_SIZE >= messages.length}
        emptied={i >= full}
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
      className={conversation.leaving && (conversation.leaving.hidden ? styles.hidden : styles.clipped)}
      aria-hidden={conversation !== current || undefined}
    >
      <Blocks conversation={conversation} onCopy={onCopy} onSpeak={onSpeak} />
    </div>
  ));
}
