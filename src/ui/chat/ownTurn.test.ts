import { describe, expect, it } from 'vitest';
import {
  ChatAwaitingAnswer,
  ChatMessages,
  ChatRequestFailed,
  type ChatState,
} from '../../conversation/ChatState';
import { MessageEntity } from '../../openai/MessageEntity';
import { isOwnTurn } from './ownTurn';

const question = MessageEntity.user('Why is the sky blue?');
const answer = MessageEntity.assistant('Scattering.');

describe('isOwnTurn', () => {
  it.each<[string, ChatState, boolean, boolean]>([
    ['the question just sent', new ChatMessages([answer, question]), false, true],
    ['the dots right after the question', ChatAwaitingAnswer, true, true],
    ['the dots after an answer, for a turn still under way', ChatAwaitingAnswer, false, false],
    ['an answer', new ChatMessages([question, answer]), true, false],
    ['an emptied conversation', new ChatMessages([]), false, false],
    ['a failure', ChatRequestFailed, true, false],
  ])('%s', (_case, state, afterOwnTurn, expected) => {
    expect(isOwnTurn(state, afterOwnTurn)).toBe(expected);
  });
});
