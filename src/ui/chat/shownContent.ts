import { ChatRole } from '../../openai/ChatRole';
import type { MessageEntity } from '../../openai/MessageEntity';

export const EMPTY_CUT_OFF_ANSWER = 'The model used its whole limit before writing an answer.';
export const EMPTY_ANSWER = 'The model sent an empty answer.';

/**
 * The text a bubble shows, copies and reads aloud. A model that spends its whole limit thinking
 * answers with nothing, which would be an empty bubble: the app says so in its own words instead.
 * The message itself stays as it came, so the conversation sent later is unchanged.
 */
export function shownContent(message: MessageEntity): string {
  if (message.role !== ChatRole.assistant || message.content.trim() !== '') return message.content;
  return message.isCutOff ? EMPTY_CUT_OFF_ANSWER : EMPTY_ANSWER;
}
