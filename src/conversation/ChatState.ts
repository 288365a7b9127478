import { listText } from '../lib/textForm';
import type { MessageEntity } from '../openai/MessageEntity';

/** A state without fields: one shared instance, so publishing it twice in a row reaches nobody twice. */
function fieldless<K extends string>(kind: K): { readonly kind: K; toString(): string } {
  return Object.freeze({ kind, toString: () => kind });
}

export const ChatInitial = fieldless('ChatInitial');
export const ChatAwaitingAnswer = fieldless('ChatAwaitingAnswer');
export const ChatRequestFailed = fieldless('ChatRequestFailed');
export const ChatFull = fieldless('ChatFull');
export const ChatCleared = fieldless('ChatCleared');

/** The conversation to show, oldest first. Always a copy: the screen may keep it as it likes. */
export class ChatMessages {
  readonly kind = 'ChatMessages';
  constructor(readonly messages: readonly MessageEntity[]) {}

  toString(): string {
    return `ChatMessages{messages: ${listText(this.messages)}}`;
  }
}

/** A refused text handed back to the input field, so nothing typed is lost. */
export class ChatRestoreInput {
  readonly kind = 'ChatRestoreInput';
  constructor(readonly text: string) {}

  toString(): string {
    return `ChatRestoreInput{text: ${this.text}}`;
  }
}

export type ChatState =
  | typeof ChatInitial
  | typeof ChatAwaitingAnswer
  | typeof ChatRequestFailed
  | typeof ChatFull
  | typeof ChatCleared
  | ChatMessages
  | ChatRestoreInput;
