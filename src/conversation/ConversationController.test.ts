import { afterEach, describe, expect, it } from 'vitest';
import { CompletionModel } from '../openai/CompletionModel';
import { left, right } from '../openai/Either';
import { NoConnectionFailure } from '../openai/failures';
import type { MessageEntity } from '../openai/MessageEntity';
import {
  answerOf,
  FakeCompletionSender,
  RecordingLogger,
  recordStates,
  settled,
} from '../testing/conversationFakes';
import { RecordingCrashReporter } from '../testing/openaiFakes';
import { openMemorySettings } from '../testing/settingsMemoryBackend';
import { ChatInteractor } from './ChatInteractor';
import {
  ChatAwaitingAnswer,
  ChatCleared,
  ChatMessages,
  ChatRequestFailed,
  ChatRestoreInput,
  type ChatState,
} from './ChatState';
import type { ChatSettings } from './CompletionRequestBuilder';
import { ConversationController } from './ConversationController';

async function engine(options: { sender?: FakeCompletionSender; settings?: ChatSettings } = {}) {
  const sender = options.sender ?? new FakeCompletionSender();
  const settings = options.settings ?? (await openMemorySettings()).chatSettings;
  const interactor = new ChatInteractor(sender, settings, new RecordingLogger());
  const reporter = new RecordingCrashReporter();
  const controller = new ConversationController(interactor, reporter);
  return { sender, interactor, controller, reporter, states: recordStates(controller) };
}

/** States as short text, with the conversation a `ChatMessages` carries written out by content. */
function shown(states: readonly ChatState[]): string[] {
  return states.map((s) =>
    s instanceof ChatMessages ? `[${s.messages.map((m) => m.content).join('|')}]` : `${s}`,
  );
}

/** `send` returns once the turn has started; its request reaches the repository a moment later. */
async function sendAndSettle(controller: ConversationController, text: string) {
  await controller.send(text);
  await settled();
}

const contents = (messages: readonly MessageEntity[]) => messages.map((m) => m.content);

describe('ConversationController.send', () => {
  it.each(['', ' ', '     '])('ignores the blank text %j without a state or a request', async (text) => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, text);
    expect(states).toEqual([]);
    expect(sender.requests).toEqual([]);
  });

  it.each(['\n', '\t', '  hi  '])('sends %j exactly as typed', async (text) => {
    const { controller, sender } = await engine();
    await sendAndSettle(controller, text);
    expect(contents(sender.requests[0].messages)).toEqual([text]);
  });

  it('shows the message, waits, then shows the answer', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'hello');
    expect(shown(states)).toEqual(['[hello]', 'ChatAwaitingAnswer']);
    await sender.answer(0, 'hi there', 120);
    expect(shown(states)).toEqual(['[hello]', 'ChatAwaitingAnswer', '[hello|hi there]']);
  });

  it('sends a Dialogue at exactly 4046 tokens, with no room left for the answer', async () => {
    const { controller, sender, interactor, states } = await engine();
    interactor.lastUsage.next(4046);
    await sendAndSettle(controller, 'still fits');
    expect(states[1]).toBe(ChatAwaitingAnswer);
    expect(sender.requests[0].maxTokens).toBe(0);
  });

  it('refuses a Dialogue above 4046 tokens every time, handing the text back', async () => {
    const { controller, sender, interactor, states } = await engine();
    interactor.lastUsage.next(4047);
    await sendAndSettle(controller, 'too much');
    await sendAndSettle(controller, 'too much');
    expect(states.map((s) => s.kind)).toEqual([
      'ChatFull',
      'ChatRestoreInput',
      'ChatFull',
      'ChatRestoreInput',
    ]);
    expect(states[1]).toEqual(new ChatRestoreInput('too much'));
    expect(sender.requests).toEqual([]);
    expect(interactor.conversation).toEqual([]);
  });

  it('sends in Questions mode whatever the last usage', async () => {
    const { controller, sender, interactor } = await engine();
    controller.setMode(false);
    interactor.lastUsage.next(9000);
    await sendAndSettle(controller, 'question');
    expect(sender.requests).toHaveLength(1);
    expect([sender.requests[0].maxTokens, sender.requests[0].temperature]).toEqual([4000, 1.2]);
  });

  it('starts a second request while the first is under way; each answer appends when it arrives', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    expect(contents(sender.requests[1].messages)).toEqual(['A', 'B']);
    await sender.answer(1, 'for B', 50);
    await sender.answer(0, 'for A', 40);
    expect(shown(states)).toEqual([
      '[A]',
      'ChatAwaitingAnswer',
      '[A|B]',
      'ChatAwaitingAnswer',
      '[A|B|for B]',
      '[A|B|for B|for A]',
    ]);
  });

  it('publishes copies: the pending list, the answered list and the conversation are separate', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'q');
    await sender.answer(0, 'a', 10);
    const pending = states[0] as ChatMessages;
    const answered = states[2] as ChatMessages;
    (pending.messages as MessageEntity[]).push(answered.messages[1]);
    (answered.messages as MessageEntity[]).length = 0;
    expect(contents(interactor.conversation)).toEqual(['q', 'a']);
    expect(contents(pending.messages)).toEqual(['q', 'a']);
  });
});

describe('ConversationController after a failure', () => {
  it('keeps the user message; retry sends it again and leaves one copy', async () => {
    const { controller, sender, interactor, states } = await engine();
    interactor.lastUsage.next(300);
    await sendAndSettle(controller, 'hello');
    await sender.reply(0, left(new NoConnectionFailure()));
    expect(states.at(-1)).toBe(ChatRequestFailed);
    expect(contents(interactor.conversation)).toEqual(['hello']);
    expect(interactor.lastUsage.value).toBe(300);

    await controller.retry();
    await settled();
    expect(contents(sender.requests[1].messages)).toEqual(['hello']);
    await sender.answer(1, 'hi', 400);
    expect(shown(states)).toEqual([
      '[hello]',
      'ChatAwaitingAnswer',
      'ChatRequestFailed',
      '[hello]',
      'ChatAwaitingAnswer',
      '[hello|hi]',
    ]);
  });

  it('ends the turn as a failure when the answer has no choices, so retry works', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'hello');
    await sender.reply(0, right(answerOf('', { totalTokens: 30 }, [])));
    expect(states.at(-1)).toBe(ChatRequestFailed);
    await controller.retry();
    await settled();
    expect(contents(interactor.conversation)).toEqual(['hello']);
  });

  it('retry on an empty conversation drops nothing and sends the last text', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'remember me');
    await sender.answer(0, 'ok', 10);
    controller.newDialogue();
    states.length = 0;
    await controller.retry();
    await settled();
    expect(shown(states)).toEqual(['[remember me]', 'ChatAwaitingAnswer']);
    expect(contents(interactor.conversation)).toEqual(['remember me']);
  });

  it('retry before anything was sent does nothing', async () => {
    const { controller, sender, states } = await engine();
    await controller.retry();
    await settled();
    expect([states, sender.requests]).toEqual([[], []]);
  });
});

describe('ConversationController when a turn throws', () => {
  const unreachable = new TypeError('Failed to fetch dynamically imported module: /assets/web-x.js');
  // Each way a turn has been seen to throw past the repository instead of returning a failure.
  it.each([
    [
      'the request writer refuses a temperature that is not finite',
      () =>
        engine({
          settings: { temperature: Number.NaN, responseTokenLimit: 4000 },
          sender: new FakeCompletionSender((request) => {
            CompletionModel.fromEntity(request).toJsonString();
            throw new Error('the writer let NaN through');
          }),
        }),
      RangeError,
    ],
    [
      'a settings read fails',
      () =>
        engine({
          settings: {
            get temperature(): number {
              throw new TypeError('The value stored under the temperature is a bool');
            },
            responseTokenLimit: 4000,
          },
        }),
      TypeError,
    ],
    [
      'the connectivity module cannot be fetched',
      () =>
        engine({
          sender: new FakeCompletionSender(() => {
            throw unreachable;
          }),
        }),
      TypeError,
    ],
  ] as const)('ends the turn as failed and reports it when %s', async (_name, make, kind) => {
    const { controller, reporter, states, interactor } = await make();
    await sendAndSettle(controller, 'hello');
    expect(shown(states)).toEqual(['[hello]', 'ChatAwaitingAnswer', 'ChatRequestFailed']);
    expect(reporter.reports).toHaveLength(1);
    expect(reporter.reports[0].error).toBeInstanceOf(kind);
    expect(reporter.reports[0].stack).toBe((reporter.reports[0].error as Error).stack);
    expect(contents(interactor.conversation)).toEqual(['hello']);
  });

  it('lets retry send the text again once the fault is gone, with one copy of the message', async () => {
    const { controller, sender, interactor, reporter, states } = await engine();
    await sendAndSettle(controller, 'hello');
    await sender.raise(0, new TypeError("Cannot read properties of undefined (reading 'getStatus')"));
    expect(states.at(-1)).toBe(ChatRequestFailed);

    await controller.retry();
    await sender.answer(1, 'hi', 30);
    expect(contents(sender.requests[1].messages)).toEqual(['hello']);
    expect(contents(interactor.conversation)).toEqual(['hello', 'hi']);
    expect(reporter.reports).toHaveLength(1);
  });

  it('reports a turn that throws after the controller was closed, and publishes nothing', async () => {
    const { controller, sender, reporter, states } = await engine();
    await sendAndSettle(controller, 'q');
    controller.close();
    await sender.raise(0, new RangeError('late'));
    expect(shown(states)).toEqual(['[q]', 'ChatAwaitingAnswer']);
    expect(reporter.reports).toHaveLength(1);
  });
});

describe('ConversationController.retry with overlapping turns', () => {
  it('re-sends the failed turn and takes out only its message: the later answer stays', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    await sender.answer(1, 'for B', 60);
    await sender.reply(0, left(new NoConnectionFailure()));
    expect(states.at(-1)).toBe(ChatRequestFailed);

    states.length = 0;
    await controller.retry();
    await settled();
    expect(shown(states)).toEqual(['[B|for B|A]', 'ChatAwaitingAnswer']);
    expect(contents(sender.requests[2].messages)).toEqual(['B', 'for B', 'A']);
    await sender.answer(2, 'for A', 90);
    expect(contents(interactor.conversation)).toEqual(['B', 'for B', 'A', 'for A']);
  });

  it('retries the later of two failed turns when both failed, leaving the earlier one in place', async () => {
    const { controller, sender, interactor } = await engine();
    controller.setMode(false);
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    await sender.reply(1, left(new NoConnectionFailure()));
    await sender.reply(0, left(new NoConnectionFailure()));
    await controller.retry();
    await settled();
    expect(contents(sender.requests[2].messages)).toEqual(['A']);
    expect(contents(interactor.conversation)).toEqual(['B', 'A']);
  });

  it('after a failed turn and a later answered send, retry is the old rule again: drop the last, send the last text', async () => {
    const { controller, sender, interactor } = await engine();
    await sendAndSettle(controller, 'A');
    await sender.reply(0, left(new NoConnectionFailure()));
    await sendAndSettle(controller, 'C');
    await sender.answer(1, 'for C', 50);
    await controller.retry();
    await settled();
    expect(contents(interactor.conversation)).toEqual(['A', 'C', 'C']);
    expect(contents(sender.requests[2].messages)).toEqual(['A', 'C', 'C']);
  });
});

describe('ConversationController.newDialogue and setMode', () => {
  it.each([
    ['newDialogue', (c: ConversationController) => c.newDialogue(), true],
    ['setMode(false)', (c: ConversationController) => c.setMode(false), false],
    ['setMode(true)', (c: ConversationController) => c.setMode(true), true],
  ] as const)(
    '%s empties the conversation, publishes [] then ChatCleared and resets the usage',
    async (_name, act, dialogue) => {
      const { controller, sender, interactor, states } = await engine();
      await sendAndSettle(controller, 'q');
      await sender.answer(0, 'a', 2500);
      states.length = 0;
      act(controller);
      expect(shown(states)).toEqual(['[]', 'ChatCleared']);
      expect(states[0]).toEqual(new ChatMessages([]));
      expect([interactor.lastUsage.value, interactor.conversation.length, controller.isDialogue]).toEqual([
        0,
        0,
        dialogue,
      ]);
    },
  );

  it('starts afresh on a mode change also when the conversation is already empty, and again after it', async () => {
    const { controller, states } = await engine();
    controller.setMode(false);
    controller.setMode(true);
    expect(states).toEqual([new ChatMessages([]), ChatCleared, new ChatMessages([]), ChatCleared]);
  });

  it('keeps the mode: a new dialogue in Questions mode still asks questions', async () => {
    const { controller, sender } = await engine();
    controller.setMode(false);
    controller.newDialogue();
    await sendAndSettle(controller, 'q');
    expect(sender.requests[0].temperature).toBe(1.2);
    expect(controller.isDialogue).toBe(false);
  });

  it('lets a turn started before newDialogue append its answer to the new conversation', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'old question');
    controller.newDialogue();
    await sender.answer(0, 'late answer', 700);
    expect(shown(states).slice(-3)).toEqual(['[]', 'ChatCleared', '[late answer]']);
    expect(interactor.lastUsage.value).toBe(700);
  });
});

describe('ConversationController when closed', () => {
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  afterEach(() => {
    process.off('unhandledRejection', listener);
  });

  it('drops a late answer quietly instead of publishing after close', async () => {
    process.on('unhandledRejection', listener);
    const { controller, sender, interactor } = await engine();
    await sendAndSettle(controller, 'q');
    controller.close();
    await sender.answer(0, 'a', 10);
    await settled();
    expect(unhandled).toEqual([]);
    expect(contents(interactor.conversation)).toEqual(['q', 'a']);
  });
});
