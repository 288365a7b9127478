import { ChatRole } from '../openai/ChatRole';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { type Either, left, right } from '../transport/Either';
import { KeptConversation } from './KeptConversation';

/** The stored form's version: a value written by a newer app is refused here, never guessed at. */
export const KEPT_CONVERSATION_VERSION = 1;

/**
 * Each message's stored form, made once: messages never change, and a conversation of thousands
 * is written again after every exchange, where only the newest messages are new.
 */
const storedForms = new WeakMap<MessageEntity, string>();

function storedForm(m: MessageEntity): string {
  let form = storedForms.get(m);
  if (form === undefined) {
    form = JSON.stringify({
      role: m.role.wire,
      content: m.content,
      isCutOff: m.isCutOff,
      cutOffReason: m.cutOffReason.name,
    });
    storedForms.set(m, form);
  }
  return form;
}

function assemble(kept: KeptConversation, messages: readonly string[]): string {
  const head = JSON.stringify({
    version: KEPT_CONVERSATION_VERSION,
    isDialogue: kept.isDialogue,
    lastUsage: kept.lastUsage,
    highUsageWarned: kept.highUsageWarned,
  });
  // The messages close the value: any part of a write cut short is no JSON at all.
  return `${head.slice(0, -1)},"messages":[${messages.join(',')}]}`;
}

/** The stored form, at once: an app-made reload needs it when code may no longer be fetched. */
export function writeKeptConversation(kept: KeptConversation): string {
  return assemble(kept, kept.messages.map(storedForm));
}

/** Past this a slice of the work gives the main thread back before going on. */
export const SLICE_MS = 6;
/** A piece of the stored text is about this long, so that handing it on fits in a slice too. */
const PIECE_CHARS = 64 * 1024;

/**
 * The same text, in pieces, made in slices that each leave the main thread to input and paint:
 * after a restore every message is new to it. `stillWanted` is asked between slices; false ends it.
 */
export async function writeKeptConversationInSlices(
  kept: KeptConversation,
  nextTask: () => Promise<void>,
  stillWanted: () => boolean,
): Promise<readonly string[] | undefined> {
  const [head, tail] = assemble(kept, ['\u0000']).split('\u0000');
  const pieces = [head];
  let forms: string[] = [];
  let chars = 0;
  const cut = () => {
    if (forms.length) pieces.push((pieces.length > 1 ? ',' : '') + forms.join(','));
    forms = [];
    chars = 0;
  };
  let sliceStart = performance.now();
  for (const message of kept.messages) {
    const form = storedForm(message);
    forms.push(form);
    chars += form.length;
    if (chars >= PIECE_CHARS) cut();
    if (performance.now() - sliceStart > SLICE_MS) {
      await nextTask();
      if (!stillWanted()) return undefined;
      sliceStart = performance.now();
    }
  }
  cut();
  pieces.push(tail);
  return pieces;
}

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
