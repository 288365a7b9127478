import type { ChatState } from '../../conversation/ChatState';
import { ChatRole } from '../../openai/ChatRole';

/**
 * A state the user's own send publishes: the question in the list, then the typing dots. The
 * dots that follow an answer, for a turn still under way, are drawn with that answer.
 */
export function isOwnTurn(state: ChatState, afterOwnTurn: boolean): boolean {
  if (state.kind === 'ChatAwaitingAnswer') return afterOwnTurn;
  return state.kind === 'ChatMessages' && state.messages.at(-1)?.role === ChatRole.user;
}
