import { type KeyboardEvent, memo } from 'react';
import { ChatRole } from '../../openai/ChatRole';
import type { MessageEntity } from '../../openai/MessageEntity';
import { TextCutOffReason } from '../../openai/TextCutOffReason';
import button from '../common/IconButton.module.css';
import { ContinueButton } from './ContinueButton';
import base from './ListItem.module.css';
import styles from './MessageBubble.module.css';
import { readAloudLabel } from './readAloudLabel';
import { SpeakerIcon } from './SpeakerIcon';
import { shownContent } from './shownContent';
import { PIECE_LENGTH, textPieces } from './textPieces';
import type { AnswerFormat } from './useAnswerFormat';
import { useLongPress } from './useLongPress';

export const CUT_OFF_NOTICES: ReadonlyMap<TextCutOffReason, string> = new Map([
  [TextCutOffReason.responseLimit, 'Bot answer could be cut off because of response token limit'],
  [TextCutOffReason.chatLength, 'Bot answer could be cut off because of chat length'],
]);

interface BubbleProps {
  readonly message: MessageEntity;
  readonly onCopy: (text: string) => void;
  readonly onSpeak: (text: string) => void;
  /** Given to the newest answer only, while it may be continued. */
  readonly onContinue?: () => void;
  /** Set while answers are drawn from their markdown. */
  readonly format?: AnswerFormat;
}

/**
 * How long a user's message may be and still be justified. Chromium's justification of one
 * paragraph grows far faster than its length: a megabyte pasted as one message took 8 s to lay
 * out justified, and half a second aligned to the start, as it is past this length.
 */
const LONGEST_JUSTIFIED = 50_000;

/** `spoken` is worked out at the tap: a formatted answer is read without its marks. */
function SpeakButton({ text, spoken }: { text: string; spoken: () => void }) {
  return (
    <button
      type="button"
      className={button.round}
      // Its tooltip is its name; a label beside it would be read again as the description.
      title={readAloudLabel(text)}
      tabIndex={-1}
      onClick={spoken}
    >
      <SpeakerIcon size={24} />
    </button>
  );
}

/** Whether the person has selected text of their own inside this bubble, which the keys then copy. */
function hasOwnSelection(bubble: HTMLElement): boolean {
  const selection = document.getSelection();
  return !!selection && !selection.isCollapsed && bubble.contains(selection.anchorNode);
}

/**
 * One message. Memoised on the message itself: a new answer renders its own bubble and leaves
 * every earlier one alone, however long the conversation.
 */
export const MessageBubble = memo(function MessageBubble({
  message,
  onCopy,
  onSpeak,
  onContinue,
  format,
}: BubbleProps) {
  const isUser = message.role === ChatRole.user;
  const formatted = isUser ? undefined : format;
  const content = shownContent(message);
  const speak = () => onSpeak(formatted ? formatted.speakableText(content) : content);
  // The notice belongs to the bubble's look only: copying and speaking take the answer alone.
  const notice = !isUser && message.isCutOff ? CUT_OFF_NOTICES.get(message.cutOffReason) : undefined;
  const { pressed, handlers } = useLongPress(() => onCopy(content));
  // In pieces of text that join back into the message: Chromium lays those out far faster than
  // one node of a long text whose letters come from several fonts. Worked out at each drawing, not
  // kept in a hook: the bubble draws again only when its message changes, and a conversation of
  // thousands of short messages would keep a cache per bubble for nothing.
  const text = !formatted && content.length > PIECE_LENGTH ? textPieces(content) : content;
  const bubbleClass = [
    base.bubble,
    isUser ? styles.user : styles.assistant,
    isUser && content.length > LONGEST_JUSTIFIED ? styles.long : '',
    notice ? styles.full : '',
    pressed ? styles.pressed : '',
  ].join(' ');
  // Ctrl/Cmd+C copies the whole message, as a long press does, unless the mouse selected part of
  // it; Shift+F10 and the menu key arrive as the context menu, which the long press handles.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    const copyKeys = (event.ctrlKey || event.metaKey) && !event.altKey && event.key.toLowerCase() === 'c';
    if (!copyKeys || hasOwnSelection(event.currentTarget)) return;
    event.preventDefault();
    onCopy(content);
  };
  const bubble = (
    <article
      className={bubbleClass}
      {...handlers}
      onKeyDown={onKeyDown}
      // Focusable to be copied from the keyboard; the conversation is one tab stop, whose arrow
      // keys move between its messages (useOneTabStop).
      tabIndex={-1}
      aria-keyshortcuts="Control+C Meta+C Shift+F10"
      // Read before the text by screen readers, never shown, selected or copied.
      data-author={isUser ? 'You' : 'Answer'}
      data-testid={isUser ? 'user-bubble' : 'assistant-bubble'}
    >
      {formatted ? (
        <formatted.FormattedAnswer text={content} onCopy={onCopy} />
      ) : (
        <p className={styles.text}>{text}</p>
      )}
      {notice && (
        <>
          <hr className={styles.divider} />
          <p className={styles.notice}>{notice}</p>
          {onContinue && <ContinueButton onContinue={onContinue} />}
        </>
      )}
    </article>
  );
  return (
    <div className={isUser ? `${base.row} ${styles.end}` : base.row}>
      {bubble}
      <SpeakButton text={content} spoken={speak} />
    </div>
  );
});
