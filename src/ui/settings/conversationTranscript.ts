import { ChatRole } from '../../openai/ChatRole';
import type { MessageEntity } from '../../openai/MessageEntity';
import { CUT_OFF_NOTICES } from '../chat/MessageBubble';

/**
 * The most a shared transcript may hold, in UTF-16 code units. Android refuses a share intent of
 * about 1 MB; its parcel carries text as UTF-16, two bytes a unit, and the system copies the text
 * of a send intent once more into the intent's clip data, so each unit costs about four bytes.
 */
export const TRANSCRIPT_LIMIT = 240_000;

const PARAGRAPH = '\n\n';

function paragraph(message: MessageEntity): string {
  if (message.role === ChatRole.user) return `You: ${message.content}`;
  const notice = message.isCutOff ? CUT_OFF_NOTICES.get(message.cutOffReason) : undefined;
  return notice ? `Answer: ${message.content}\n[${notice}]` : `Answer: ${message.content}`;
}

function leftOutLine(count: number): string {
  return count === 1 ? '(1 earlier message left out)' : `(${count} earlier messages left out)`;
}

/**
 * The conversation as plain text, one paragraph a message, oldest first. When it would not fit
 * the share sheet, the oldest messages go and a first line says how many; a newest message too
 * long on its own keeps its end.
 */
export function conversationTranscript(
  messages: readonly MessageEntity[],
  limit: number = TRANSCRIPT_LIMIT,
): string {
  const paragraphs = messages.map(paragraph);
  const whole = paragraphs.join(PARAGRAPH);
  if (whole.length <= limit) return whole;

  const kept: string[] = [];
  // Room for the first line at its longest, so adding it can never push the text over.
  const budget = limit - leftOutLine(messages.length).length - PARAGRAPH.length;
  let used = 0;
  for (let i = paragraphs.length - 1; i >= 0; i--) {
    const cost = paragraphs[i].length + (kept.length > 0 ? PARAGRAPH.length : 0);
    if (used + cost > budget) break;
    kept.unshift(paragraphs[i]);
    used += cost;
  }
  if (kept.length === 0) {
    const newest = paragraphs[paragraphs.length - 1];
    // Never half of a character outside the basic plane.
    const end = newest.slice(newest.length - (budget - 1)).replace(/^[\uDC00-\uDFFF]/, '');
    kept.push(`…${end}`);
  }
  const leftOut = messages.length - kept.length;
  return leftOut > 0 ? [leftOutLine(leftOut), ...kept].join(PARAGRAPH) : kept.join(PARAGRAPH);
}
