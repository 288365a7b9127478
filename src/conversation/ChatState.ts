import { fieldlessState } from '../lib/fieldlessState';
import { listText } from '../lib/textForm';
import type { MessageEntity } from '../openai/MessageEntity';
import type { Refusal } from '../openai/Refusal';

/** The screens name a refusal through the conversation's states, never the chat client. */
export type { Refusal };

export const ChatInitial = fieldlessState('ChatInitial');
export const ChatAwaitingAnswer = fieldlessState('ChatAwaitingAnswer');
export const ChatRequestFailed = fieldlessState('ChatRequestFailed');
/** A request that failed while the app was in the background, where a phone cuts its network. */
export const ChatLostInBackground = fieldlessState('ChatLostInBackground');
export const ChatFull = fieldlessState('ChatFull');
export const ChatCleared = fieldlessState('ChatCleared');

/**
 * The conversation to show, oldest first. Always a copy: the screen may keep it as it likes.
 * `canContinue`: the newest message is a cut-off answer that may be continued now.
 */
export class ChatMessages {
  readonly kind = 'ChatMessages';
  constructor(
    readonly messages: readonly MessageEntity[],
    readonly canContinue: boolean = false,
  ) {}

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

/**
 * A failed request that the service itself refused for a reason the person can act on: shown
 * as the failure notice, with that reason under it.
 */
export class ChatServiceRefused {
  readonly kind = 'ChatServiceRefused';
  constructor(readonly refusal: Refusal) {}

  toString(): string {
    return `ChatServiceRefused{refusal: ${this.refusal}}`;
  }
}

export type ChatState =
  | typeof ChatInitial
  | typeof ChatAwaitingAnswer
  | typeof ChatRequestFailed
  | typeof ChatLostInBackground
  | typeof ChatFull
  | typeof ChatCleared
  | ChatMessages
  | ChatRestoreInput
  | ChatServiceRefused;
