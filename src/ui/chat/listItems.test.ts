import { describe, expect, it } from 'vitest';
import {
  ChatAwaitingAnswer,
  ChatCleared,
  ChatFull,
  ChatInitial,
  ChatMessages,
  ChatRequestFailed,
  ChatRestoreInput,
  ChatServiceRefused,
  type ChatState,
} from '../../conversation/ChatState';
import { MessageEntity } from '../../openai/MessageEntity';
import { EMPTY_ITEMS, type ListItems, nextItems } from './listItems';

const question = MessageEntity.user('Why is the sky blue?');
const answer = MessageEntity.assistant('Scattering.');
const shown: ListItems = { messages: [question], tail: 'failure', refusal: 'noCredit' };

describe('nextItems', () => {
  it.each<[string, ChatState, ListItems]>([
    [
      'messages replace the list and clear its tail',
      new ChatMessages([question, answer]),
      {
        messages: [question, answer],
        tail: 'none',
        canContinue: false,
      },
    ],
    [
      'a cut-off answer may be continued',
      new ChatMessages([question, answer], true),
      {
        messages: [question, answer],
        tail: 'none',
        canContinue: true,
      },
    ],
    [
      'waiting replaces a failure, and its reason goes with it',
      ChatAwaitingAnswer,
      {
        messages: [question],
        tail: 'waiting',
      },
    ],
    [
      'a failure without a reason drops the earlier one',
      ChatRequestFailed,
      { messages: [question], tail: 'failure' },
    ],
    [
      'a refusal names its reason',
      new ChatServiceRefused('tooLong'),
      {
        messages: [question],
        tail: 'failure',
        refusal: 'tooLong',
      },
    ],
  ])('%s', (_case, state, expected) => {
    expect(nextItems(shown, state)).toEqual(expected);
  });

  it.each<[string, ChatState]>([
    ['the first state', ChatInitial],
    ['a refused text handed back to the field', new ChatRestoreInput('Why?')],
    ['a full chat', ChatFull],
    ['a cleared chat, before its empty messages come', ChatCleared],
  ])('leaves the list as it is for %s', (_case, state) => {
    expect(nextItems(shown, state)).toBe(shown);
    expect(nextItems(EMPTY_ITEMS, state)).toBe(EMPTY_ITEMS);
  });
});
