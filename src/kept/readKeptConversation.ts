import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { type Either, left, right } from '../transport/Either';
import { KeptConversation } from './KeptConversation';
import { KEPT_CONVERSATION_VERSION } from './keptConversationFormat';

/** Why a stored conversation cannot be taken up; the text never quotes the stored content. */
export class UnreadableKeptConversation {
  /** `newer`: written by a newer app, which is no fault of the value or of this app. */
  constructor(
    readonly reason: string,
    readonly newer = false,
  ) {}

  toString(): string {
    return `UnreadableKeptConversation(reason = ${this.reason})`;
  }
}

type Read<T> = Either<UnreadableKeptConversation, T>;
const unreadable = <T>(reason: string, newer = false): Read<T> =>
  left(new UnreadableKeptConversation(reason, newer));

/**
 * Reads what `writeKeptConversation` wrote, and nothing else: every field must be there with its
 * type, so a truncated, garbled or foreign value is refused as a whole instead of half taken up.
 */
export function readKeptConversation(text: string): Read<KeptConversation> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return unreadable('not JSON');
  }
  if (!isRecord(value)) return unreadable('not an object');
  if (value.version !== KEPT_CONVERSATION_VERSION) {
    const newer = typeof value.version === 'number' && value.version > KEPT_CONVERSATION_VERSION;
    return newer
      ? unreadable(`a newer format (version ${value.version})`, true)
      : unreadable('no known format version');
  }
  const { isDialogue, lastUsage, highUsageWarned, messages } = value;
  if (typeof isDialogue !== 'boolean') return unreadable('isDialogue is not a boolean');
  if (typeof highUsageWarned !== 'boolean') return unreadable('highUsageWarned is not a boolean');
  if (!Number.isSafeInteger(lastUsage) || (lastUsage as number) < 0) {
    return unreadable('lastUsage is not a count');
  }
  if (!Array.isArray(messages)) return unreadable('messages is not a list');
  const read: MessageEntity[] = [];
  for (const [index, stored] of messages.entries()) {
    const message = readMessage(stored);
    if (!message) return unreadable(`message ${index} is malformed`);
    read.push(message);
  }
  return right(new KeptConversation(isDialogue, read, lastUsage as number, highUsageWarned));
}

function readMessage(stored: unknown): MessageEntity | undefined {
  if (!isRecord(stored)) return undefined;
  const { role, content, isCutOff, cutOffReason } = stored;
  const chatRole = ChatRole.values.find((r) => r.wire === role);
  const reason = TextCutOffReason.values.find((r) => r.name === cutOffReason);
  if (!chatRole || !reason || typeof content !== 'string' || typeof isCutOff !== 'boolean') return undefined;
  return new MessageEntity(chatRole, content, isCutOff, reason);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
