import { memo, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { MessageEntity } from '../../openai/MessageEntity';
import styles from './ConversationBlocks.module.css';
import { BLOCK_SIZE, type Conversation, conversationAfter, drawStep, retireStep } from './conversationBoxes';
import { MessageBubble } from './MessageBubble';
import { type AnswerFormat, useAnswerFormat } from './useAnswerFormat';
import { useOneTabStop } from './useOneTabStop';

// Only a failure the service answered names a reason, and by then this code has come with the messages.
export { refusalLine } from './refusalLines';

interface BlockProps {
  readonly messages: readonly MessageEntity[];
  /** Index of the block's first message in the conversation. */
  readonly first: number;
  /** The newest block holds what the list scrolls to, so it is always drawn. */
  readonly newest: boolean;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  /** For the block's last message, in the newest block only. */
  readonly onContinue?: () => void;
  readonly format: AnswerFormat | undefined;
}

function sameBlock(a: BlockProps, b: BlockProps): boolean {
  return (
    a.first === b.first &&
    a.newest === b.newest &&
    a.onCopy === b.onCopy &&
    a.onSpeak === b.onSpeak &&
    a.onContinue === b.onContinue &&
    a.format === b.format &&
    a.messages.length === b.messages.length &&
    a.messages.every((message, i) => message === b.messages[i])
  );
}

/**
 * A run of messages. A full block of earlier messages never renders again when an answer
 * arrives; within a block, bubbles are keyed by position and memoised on their message.
 */
const Block = memo(function Block({
  messages,
  first,
  newest,
  onCopy,
  onSpeak,
  onContinue,
  format,
}: BlockProps) {
  return (
    <div className={newest ? undefined : styles.block}>
      {messages.map((message, i) => (
        <MessageBubble
          // biome-ignore lint/suspicious/noArrayIndexKey: a conversation only grows at its end or starts afresh
          key={first + i}
          message={message}
          onCopy={onCopy}
          onSpeak={onSpeak}
          onContinue={i === messages.length - 1 ? onContinue : undefined}
          format={format}
        />
      ))}
    </div>
  );
}, sameBlock);

const NO_MESSAGES: readonly MessageEntity[] = [];

/**
 * Removing thousands of bubbles at once is one long task, and so is taking them out of the
 * layout, or hiding them from it. Each conversation lives in a box of its own; when it is emptied,
 * only that box changes, to one that takes no room and that no one can reach, and its blocks then
 * let go of their bubbles one a frame, the newest first; the box itself goes once they all have,
 * as cheap to remove as the empty blocks it holds. The next conversation starts in a fresh box.
 */
function useConversations(messages: readonly MessageEntity[]) {
  const [shown, setShown] = useState(messages);
  // The code of the list may come after a kept conversation was taken up: it mounts with it.
  const [current, setCurrent] = useState<Conversation>(
    () => conversationAfter({ generation: 0, messages: NO_MESSAGES }, NO_MESSAGES, messages).current,
  );
  const [retired, setRetired] = useState<readonly Conversation[]>([]);
  // Set while rendering, so the emptied box and the fresh one show in the same frame.
  if (messages !== shown) {
    setShown(messages);
    const next = conversationAfter(current, shown, messages);
    const { retiring } = next;
    if (retiring) setRetired((list) => [...list, retiring]);
    setCurrent(next.current);
  }
  useEffect(() => {
    if (retired.length === 0) return;
    const frame = requestAnimationFrame(() => setRetired(retireStep));
    return () => cancelAnimationFrame(frame);
  }, [retired]);
  useEffect(() => {
    if (!current.blocksUndrawn) return;
    const frame = requestAnimationFrame(() => setCurrent(drawStep));
    return () => cancelAnimationFrame(frame);
  }, [current]);
  return { current, retired };
}

interface BlocksProps {
  readonly conversation: Conversation;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  readonly onContinue?: () => void;
  readonly format: AnswerFormat | undefined;
}

function Blocks({ conversation, onCopy, onSpeak, onContinue, format }: BlocksProps) {
  const { messages } = conversation;
  // Cut once per conversation: an emptied one renders every frame until it is gone, and fresh
  // copies of all its messages each time would only feed the garbage collector.
  const runs = useMemo(() => {
    const cut: (readonly MessageEntity[])[] = [];
    for (let first = 0; first < messages.length; first += BLOCK_SIZE)
      cut.push(messages.slice(first, first + BLOCK_SIZE));
    return cut;
  }, [messages]);
  const full = conversation.blocksFull ?? Number.POSITIVE_INFINITY;
  const undrawn = conversation.blocksUndrawn ?? 0;
  const blocks: ReactNode[] = [];
  for (let i = 0; i < runs.length; i++) {
    const first = i * BLOCK_SIZE;
    const newest = first + BLOCK_SIZE >= messages.length;
    blocks.push(
      <Block
        key={first}
        first={first}
        newest={newest}
        messages={i < full && i >= undrawn ? runs[i] : NO_MESSAGES}
        onCopy={onCopy}
        onSpeak={onSpeak}
        onContinue={newest ? onContinue : undefined}
        format={format}
      />,
    );
  }
  return blocks;
}

export interface ConversationBlocksProps {
  readonly messages: readonly MessageEntity[];
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  /** Present while the newest message, a cut-off answer, may be continued. */
  readonly onContinue?: () => void;
}

/**
 * The conversation's messages, in blocks. Its code, with the bubbles', loads after the first
 * screen, which shows no message: the conversation is empty at every start.
 */
export function ConversationBlocks({ messages, onCopy, onSpeak, onContinue }: ConversationBlocksProps) {
  const { current, retired } = useConversations(messages);
  const live = useRef<HTMLDivElement>(null);
  useOneTabStop(live, current.generation);
  const format = useAnswerFormat(messages);
  // One flat list, so the open conversation's box keeps its key, and its nodes, when it retires.
  return [...retired, current].map((conversation) => (
    <div
      key={conversation.generation}
      ref={conversation === current ? live : undefined}
      className={conversation === current ? undefined : styles.retired}
      inert={conversation !== current}
    >
      <Blocks
        conversation={conversation}
        onCopy={onCopy}
        onSpeak={onSpeak}
        onContinue={conversation === current ? onContinue : undefined}
        format={format}
      />
    </div>
  ));
}
