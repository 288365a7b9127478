import { describe, expect, it } from 'vitest';
import { MessageEntity } from '../../openai/MessageEntity';
import { TextCutOffReason } from '../../openai/TextCutOffReason';
import { EMPTY_ANSWER, EMPTY_CUT_OFF_ANSWER, shownContent } from './shownContent';

describe('the text a bubble shows', () => {
  it.each([
    ['an answer', MessageEntity.assistant('Hi'), 'Hi'],
    ['an empty answer', MessageEntity.assistant(''), EMPTY_ANSWER],
    ['an answer of white space', MessageEntity.assistant(' \n\t'), EMPTY_ANSWER],
    [
      'an empty cut-off answer',
      MessageEntity.assistant('').cutOff(TextCutOffReason.chatLength),
      EMPTY_CUT_OFF_ANSWER,
    ],
    [
      'a cut-off answer of white space',
      MessageEntity.assistant('\n\n').cutOff(TextCutOffReason.responseLimit),
      EMPTY_CUT_OFF_ANSWER,
    ],
    ['a cut-off answer with text', MessageEntity.assistant('Hal').cutOff(TextCutOffReason.chatLength), 'Hal'],
    ['a user message of white space', MessageEntity.user('  '), '  '],
  ])('for %s', (_name, message, shown) => {
    expect(shownContent(message)).toBe(shown);
  });
});
