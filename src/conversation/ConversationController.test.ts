import { afterEach, describe, expect, it } from 'vitest';
import type { MessageEntity } from '../openai/MessageEntity';
import { contents, engine, sendAndSettle, shown } from '../testing/conversationEngine';
import { settled } from '../testing/conversationFakes';
import { ChatAwaitingAnswer, ChatCleared, ChatMessages, ChatRestoreInput } from './ChatState';
import type { ConversationController } from './ConversationController';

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
