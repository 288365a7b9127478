import { describe, expect, it } from 'vitest';
import { ChatRole } from '../openai/ChatRole';
import type { ChoiceEntity } from '../openai/ChoiceEntity';
import type { CompletionEntity } from '../openai/CompletionEntity';
import { MessageEntity } from '../openai/MessageEntity';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { answerOf, FakeCompletionSender, RecordingLogger } from '../testing/conversationFakes';
import { openMemorySettings } from '../testing/settingsMemoryBackend';
import { left, right } from '../transport/Either';
import { DecodeFailure, NetworkFailure } from '../transport/failures';
import { ChatInteractor, CONTINUE_INSTRUCTION, type TurnResult } from './ChatInteractor';

async function interactorWith(sender: FakeCompletionSender, limit?: number) {
  const { chatSettings } = await openMemorySettings();
  if (limit !== undefined) await chatSettings.setResponseTokenLimit(limit);
  const logger = new RecordingLogger();
  return { interactor: new ChatInteractor(sender, chatSettings, logger), logger, chatSettings };
}

const contents = (messages: readonly MessageEntity[]) => messages.map((m) => m.content);

/** The result of a turn whose conversation is still the current one. */
async function ended(turn: Promise<TurnResult | undefined>): Promise<TurnResult> {
  const result = await turn;
  if (result === undefined) throw new Error('the turn was dropped as stale');
  return result;
}

describe('ChatInteractor.markIfCutOff', () => {
  it.each([
    { completion: 300, max: 300, total: 350, limit: 300, reason: TextCutOffReason.responseLimit },
    { completion: 300, max: 300, total: 4000, limit: 300, reason: TextCutOffReason.responseLimit },
    { completion: 300, max: 300, total: 4001, limit: 300, reason: TextCutOffReason.chatLength },
    { completion: 499, max: 499, total: 350, limit: 499, reason: TextCutOffReason.responseLimit },
    { completion: 500, max: 500, total: 350, limit: 500, reason: TextCutOffReason.chatLength },
    { completion: 546, max: 546, total: 4046, limit: 4000, reason: TextCutOffReason.chatLength },
    { completion: 299, max: 300, total: 350, limit: 300, reason: null },
    { completion: 0, max: 300, total: 50, limit: 300, reason: null },
  ])('marks $completion of $max tokens, total $total, limit $limit as $reason', async (row) => {
    const { interactor } = await interactorWith(new FakeCompletionSender(), row.limit);
    const message = MessageEntity.assistant('an answer');
    const result = interactor.markIfCutOff(message, row.max, row.completion, row.total);
    if (row.reason === null) {
      expect(result).toBe(message);
    } else {
      expect(result).toEqual(new MessageEntity(message.role, message.content, true, row.reason));
    }
    expect(message.isCutOff).toBe(false);
  });
});

describe('ChatInteractor turns', () => {
  it('sends the whole conversation in a Dialogue, sized by the last usage, and logs both lines', async () => {
    const sender = new FakeCompletionSender((request) =>
      right(
        answerOf(`re: ${request.messages.at(-1)?.content}`, { totalTokens: 1000 * request.messages.length }),
      ),
    );
    const { interactor, logger } = await interactorWith(sender);
    const usage: number[] = [];
    interactor.lastUsage.subscribe((count) => usage.push(count));

    const first = await ended(interactor.continueDialogue(MessageEntity.user('one')));
    const second = await ended(interactor.continueDialogue(MessageEntity.user('two')));

    expect(contents(second.right)).toEqual(['one', 're: one', 'two', 're: two']);
    expect(contents(first.right)).toEqual(['one', 're: one']);
    expect(contents(sender.requests[1].messages)).toEqual(['one', 're: one', 'two']);
    expect(sender.requests.map((r) => r.maxTokens)).toEqual([4000, 4046 - 1000]);
    expect(usage).toEqual([0, 1000, 3000]);
    expect(logger.lines).toEqual([
      { level: 'debug', message: `Talk to AI:\n${sender.requests[0]}` },
      { level: 'debug', message: `AI response:\n${answerOf('re: one', { totalTokens: 1000 })}` },
      { level: 'debug', message: `Talk to AI:\n${sender.requests[1]}` },
      { level: 'debug', message: `AI response:\n${answerOf('re: two', { totalTokens: 3000 })}` },
    ]);
  });

  it('sends only the new question in Questions mode but keeps the whole conversation', async () => {
    const sender = new FakeCompletionSender(() => right(answerOf('answer', { totalTokens: 5000 })));
    const { interactor } = await interactorWith(sender);
    await interactor.askQuestion(MessageEntity.user('q1'));
    const result = await ended(interactor.askQuestion(MessageEntity.user('q2')));
    expect(contents(sender.requests[1].messages)).toEqual(['q2']);
    expect(sender.requests[1].maxTokens).toBe(4000);
    expect(contents(result.right)).toEqual(['q1', 'answer', 'q2', 'answer']);
  });

  it.each([
    ['continueDialogue', 300, TextCutOffReason.responseLimit],
    ['askQuestion', 4000, TextCutOffReason.chatLength],
  ] as const)(
    '%s appends an answer that filled its cap (limit %i) marked %s',
    async (turn, limit, reason) => {
      const sender = new FakeCompletionSender((request: CompletionEntity) =>
        right(answerOf('long', { completionTokens: request.maxTokens, totalTokens: request.maxTokens + 20 })),
      );
      const { interactor } = await interactorWith(sender, limit);
      const result = await ended(interactor[turn](MessageEntity.user('tell me')));
      expect(result.right[1]).toEqual(new MessageEntity(ChatRole.assistant, 'long', true, reason));
      expect(interactor.conversation[1].isCutOff).toBe(true);
    },
  );

  it('returns the repository failure, keeps the user message and leaves the usage alone', async () => {
    const failure = new NetworkFailure();
    const sender = new FakeCompletionSender(() => left(failure));
    const { interactor, logger } = await interactorWith(sender);
    interactor.lastUsage.next(1200);
    const result = await ended(interactor.continueDialogue(MessageEntity.user('hello')));
    expect(result.isLeft && result.left).toBe(failure);
    expect(contents(interactor.conversation)).toEqual(['hello']);
    expect(interactor.lastUsage.value).toBe(1200);
    expect(logger.lines.map((l) => l.message)).toEqual([`Talk to AI:\n${sender.requests[0]}`]);
  });

  it('ends a turn whose answer has no choices as a failure, keeping the user message', async () => {
    const empty = answerOf('', { totalTokens: 40 }, [] as ChoiceEntity[]);
    const sender = new FakeCompletionSender(() => right(empty));
    const { interactor, logger } = await interactorWith(sender);
    const result = await ended(interactor.askQuestion(MessageEntity.user('hello')));
    expect(result.isLeft && result.left).toBeInstanceOf(DecodeFailure);
    expect(contents(interactor.conversation)).toEqual(['hello']);
    // Only the two lines of every request: the empty answer is logged whole as the second.
    expect(logger.lines.map((l) => l.message)).toEqual([
      `Talk to AI:\n${sender.requests[0]}`,
      `AI response:\n${empty}`,
    ]);
    // The service did answer and count the tokens, so the usage follows it like any answer.
    expect(interactor.lastUsage.value).toBe(40);
  });

  it('hands out copies: changing a returned list leaves the conversation alone', async () => {
    const sender = new FakeCompletionSender(() => right(answerOf('a', { totalTokens: 10 })));
    const { interactor } = await interactorWith(sender);
    const result = await ended(interactor.continueDialogue(MessageEntity.user('q')));
    result.right.push(MessageEntity.user('intruder'));
    interactor.copyConversation().pop();
    expect(contents(interactor.conversation)).toEqual(['q', 'a']);
  });

  it('reset publishes 0 and empties the conversation; dropLastMessage on an empty one does nothing', async () => {
    const sender = new FakeCompletionSender(() => right(answerOf('a', { totalTokens: 10 })));
    const { interactor } = await interactorWith(sender);
    await interactor.continueDialogue(MessageEntity.user('q'));
    interactor.reset();
    interactor.dropLastMessage();
    expect([interactor.lastUsage.value, interactor.conversation.length]).toEqual([0, 0]);
  });

  it('dropMessage takes out that very entry, not an equal one, and ignores one already gone', async () => {
    const sender = new FakeCompletionSender(() => left(new NetworkFailure()));
    const { interactor } = await interactorWith(sender);
    const first = MessageEntity.user('same');
    const later = MessageEntity.user('same');
    await interactor.continueDialogue(first);
    await interactor.askQuestion(MessageEntity.user('between'));
    await interactor.continueDialogue(later);
    interactor.dropMessage(first);
    expect(interactor.conversation).toEqual([MessageEntity.user('between'), later]);
    expect(interactor.conversation[1]).toBe(later);
    interactor.dropMessage(first);
    expect(contents(interactor.conversation)).toEqual(['between', 'same']);
  });
});

describe('ChatInteractor.continueAnswer', () => {
  /** A turn whose answer filled its cap, so that it is marked as cut off, then a continuation. */
  async function cutOffThenContinued(
    isDialogue: boolean,
    continuation: { content: string; completionTokens: number; totalTokens: number },
    limit = 300,
  ) {
    let call = 0;
    const sender = new FakeCompletionSender((request) => {
      call += 1;
      if (call <= 2)
        return right(answerOf('The first half, ', { completionTokens: request.maxTokens, totalTokens: 500 }));
      return right(answerOf(continuation.content, continuation));
    });
    const { interactor } = await interactorWith(sender, limit);
    const usage: number[] = [];
    interactor.lastUsage.subscribe((count) => usage.push(count));
    const turn = isDialogue ? 'continueDialogue' : 'askQuestion';
    await interactor.askQuestion(MessageEntity.user('earlier'));
    const first = await ended(interactor[turn](MessageEntity.user('tell me')));
    const partial = first.right.at(-1) as MessageEntity;
    const result = await ended(interactor.continueAnswer(partial, isDialogue));
    return { sender, interactor, partial, result, usage };
  }

  it.each([
    [
      'Dialogue',
      true,
      ['earlier', 'The first half, ', 'tell me', 'The first half, ', CONTINUE_INSTRUCTION],
      // The window less the last count, or the limit if smaller; the user's temperature.
      { maxTokens: 300, temperature: 1.2 },
    ],
    [
      'Questions',
      false,
      ['tell me', 'The first half, ', CONTINUE_INSTRUCTION],
      { maxTokens: 300, temperature: 1.2 },
    ],
  ] as const)(
    'in %s sends the mode’s messages, the partial answer and the instruction',
    async (_mode, isDialogue, sent, sizing) => {
      const { sender, partial } = await cutOffThenContinued(isDialogue, {
        content: 'the second half.',
        completionTokens: 40,
        totalTokens: 600,
      });
      const request = sender.requests[2];
      expect(contents(request.messages)).toEqual(sent);
      expect(request.messages.at(-2)).toBe(partial);
      expect(request.messages.at(-1)?.role).toBe(ChatRole.user);
      expect({ maxTokens: request.maxTokens, temperature: request.temperature }).toEqual(sizing);
    },
  );

  it('sizes a Dialogue continuation by the last count, as any Dialogue request', async () => {
    const { sender } = await cutOffThenContinued(
      true,
      { content: '.', completionTokens: 1, totalTokens: 9 },
      4000,
    );
    // The cut-off answer's turn counted 500 tokens.
    expect(sender.requests[2].maxTokens).toBe(4046 - 500);
  });

  it('joins a finished continuation onto the same message, unmarked, and publishes its usage', async () => {
    const { interactor, result, usage } = await cutOffThenContinued(true, {
      content: 'the second half.',
      completionTokens: 40,
      totalTokens: 600,
    });
    expect(contents(result.right)).toEqual([
      'earlier',
      'The first half, ',
      'tell me',
      'The first half, the second half.',
    ]);
    expect(result.right.at(-1)).toEqual(MessageEntity.assistant('The first half, the second half.'));
    expect(interactor.conversation).toHaveLength(4);
    expect(usage.at(-1)).toBe(600);
  });

  it('marks the joined answer again when the continuation too filled its cap', async () => {
    const { result } = await cutOffThenContinued(false, {
      content: 'still more',
      completionTokens: 300,
      totalTokens: 4100,
    });
    expect(result.right.at(-1)).toEqual(
      new MessageEntity(ChatRole.assistant, 'The first half, still more', true, TextCutOffReason.chatLength),
    );
  });

  it('on a failure keeps the partial answer as it was, and the usage', async () => {
    let call = 0;
    const sender = new FakeCompletionSender((request) => {
      call += 1;
      if (call === 1)
        return right(answerOf('half', { completionTokens: request.maxTokens, totalTokens: 350 }));
      return left(new NetworkFailure());
    });
    const { interactor } = await interactorWith(sender, 300);
    const first = await ended(interactor.askQuestion(MessageEntity.user('q')));
    const partial = first.right[1];
    const result = await ended(interactor.continueAnswer(partial, false));
    expect(result.isLeft).toBe(true);
    expect(interactor.conversation[1]).toBe(partial);
    expect(interactor.lastUsage.value).toBe(350);
  });

  it('drops a continuation whose conversation was replaced meanwhile', async () => {
    const sender = new FakeCompletionSender();
    const { interactor, logger } = await interactorWith(sender, 300);
    const asked = interactor.askQuestion(MessageEntity.user('q'));
    await sender.reply(0, right(answerOf('half', { completionTokens: 300, totalTokens: 350 })));
    const partial = (await ended(asked)).right[1];
    const continued = interactor.continueAnswer(partial, false);
    interactor.reset();
    await sender.reply(1, right(answerOf(' more', { totalTokens: 900 })));
    expect([await continued, interactor.conversation, interactor.lastUsage.value]).toEqual([
      undefined,
      [],
      0,
    ]);
    // Two requests, two lines each, and no other.
    expect(logger.lines.map((l) => l.message.split('\n')[0])).toEqual([
      'Talk to AI:',
      'AI response:',
      'Talk to AI:',
      'AI response:',
    ]);
  });
});
