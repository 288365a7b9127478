import type { ChatState, Refusal } from '../../conversation/ChatState';
import type { MessageEntity } from '../../openai/MessageEntity';

/**
 * What the message list shows: the conversation, then at most one pending or failure item. Kept
 * as a tail marker, so a waiting item and a failure item can never show together.
 */
export interface ListItems {
  readonly messages: readonly MessageEntity[];
  readonly tail: 'none' | 'waiting' | 'failure';
  /** With a failure: the service's reason, where it named one. */
  readonly refusal?: Refusal;
  /** With a failure: it came while the app was in the background, whose network a phone cuts. */
  readonly inBackground?: boolean;
  /** The newest message is a cut-off answer that may be continued now. */
  readonly canContinue?: boolean;
}

export const EMPTY_ITEMS: ListItems = { messages: [], tail: 'none' };

export function nextItems(items: ListItems, state: ChatState): ListItems {
  switch (state.kind) {
    case 'ChatMessages':
      return { messages: state.messages, tail: 'none', canContinue: state.canContinue };
    case 'ChatAwaitingAnswer':
      return { messages: items.messages, tail: 'waiting' };
    case 'ChatRequestFailed':
      return { messages: items.messages, tail: 'failure' };
    case 'ChatLostInBackground':
      return { messages: items.messages, tail: 'failure', inBackground: true };
    case 'ChatServiceRefused':
      return { messages: items.messages, tail: 'failure', refusal: state.refusal };
    default:
      return items;
  }
}
