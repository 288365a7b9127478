/*
 * Checks the controller's main path: which texts may be sent, which states each turn publishes and
 * in what order, and when a turn no longer counts. A send publishes the list with the new message,
 * then the dots, then the list with the answer once the fake sender is told to reply. Starting a
 * new dialogue or setting the mode replaces the conversation, and turns begun before that must
 * leave states, messages and usage alone. The order of calls matters in many cases, since
 * replacing the conversation also resets the usage a test may have set.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MessageEntity } from '../openai/MessageEntity';
import { contents, engine, sendAndSettle, shown } from '../testing/conversationEngine';
import { settled } from '../testing/conversationFakes';
import { left } from '../transport/Either';
import { NetworkFailure } from '../transport/failures';
import { ChatAwaitingAnswer, ChatCleared, ChatMessages, ChatRestoreInput } from './ChatState';
import type { ConversationController } from './ConversationController';

describe('ConversationController.send', () => {
  // Blank means made of U+0020 alone; the next test shows that a line break or a tab is sent.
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
    // The limit itself still passes because the comparison is a strict "greater than"; 4047 in the
    // next test is the first refused value.
    interactor.lastUsage.next(4046);
    await sendAndSettle(controller, 'still fits');
    expect(states[1]).toBe(ChatAwaitingAnswer);
    expect(sender.requests[0].maxTokens).toBe(0);
  });

  it('refuses a Dialogue above 4046 tokens every time, handing the text back', async () => {
    const { controller, sender, interactor, states } = await engine();
    interactor.lastUsage.next(4047);
    await sendAndSettle(controller, 'too much');
    // A refusal changes neither usage nor conversation, so the same text meets the same answer
    // again.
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
    // Must come after `setMode`, which resets the usage to 0; set earlier, the 9000 would be gone
    // and the test would prove nothing.
    interactor.lastUsage.next(9000);
    await sendAndSettle(controller, 'question');
    expect(sender.requests).toHaveLength(1);
    expect([sender.requests[0].maxTokens, sender.requests[0].temperature]).toEqual([4000, 1.2]);
  });

  it('starts a second request while the first is under way; each answer appends when it arrives, and the dots stay while one is still pending', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    // A is in the conversation before it has an answer, so B's request already carries it.
    expect(contents(sender.requests[1].messages)).toEqual(['A', 'B']);
    // Two turns are pending. B's answer brings the count to one, so the dots follow it; A's brings
    // it to zero and they do not. Answers are appended in order of arrival, which puts B's ahead
    // of A's.
    await sender.answer(1, 'for B', 50);
    await sender.answer(0, 'for A', 40);
    expect(shown(states)).toEqual([
      '[A]',
      'ChatAwaitingAnswer',
      '[A|B]',
      'ChatAwaitingAnswer',
      '[A|B|for B]',
      'ChatAwaitingAnswer',
      '[A|B|for B|for A]',
    ]);
  });

  it('shows a failure that came while another turn was pending again once that one is answered', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    await sender.reply(0, left(new NetworkFailure()));
    await sender.answer(1, 'for B', 50);
    // The first four states are the list and the dots of each send. The failure is then covered by
    // B's list, and is published again because nothing is pending and it has not been retried.
    expect(shown(states).slice(4)).toEqual(['ChatRequestFailed', '[A|B|for B]', 'ChatRequestFailed']);
  });

  it('publishes copies: the pending list, the answered list and the conversation are separate', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'q');
    await sender.answer(0, 'a', 10);
    const pending = states[0] as ChatMessages;
    const answered = states[2] as ChatMessages;
    // The casts get past the readonly type to tamper with the published lists. If one of them were
    // the conversation's own array, the push or the emptying would show up in the check on
    // `interactor.conversation`.
    (pending.messages as MessageEntity[]).push(answered.messages[1]);
    (answered.messages as MessageEntity[]).length = 0;
    expect(contents(interactor.conversation)).toEqual(['q', 'a']);
    expect(contents(pending.messages)).toEqual(['q', 'a']);
  });
});

describe('ConversationController.newDialogue and setMode', () => {
  // The last column is the mode expected afterwards: `newDialogue` keeps the initial Dialogue
  // mode, and `setMode(true)` starts afresh although the mode does not change.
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
    // The temperature tells the modes apart here: 1.2 is what a request in Questions mode carries.
    expect(sender.requests[0].temperature).toBe(1.2);
    expect(controller.isDialogue).toBe(false);
  });
});

describe('ConversationController with a turn from a conversation that has been replaced', () => {
  // Each turn remembers the dialogue it started in and compares it with the interactor's current
  // one when it completes; a mismatch ends it without a state.
  it.each([
    ['newDialogue', (c: ConversationController) => c.newDialogue()],
    ['a mode change', (c: ConversationController) => c.setMode(true)],
  ] as const)(
    'after %s, a late answer publishes nothing and counts for nothing; its log line stays',
    async (_name, replace) => {
      const { controller, sender, interactor, states, logger } = await engine();
      await sendAndSettle(controller, 'old question');
      replace(controller);
      states.length = 0;
      await sender.answer(0, 'late answer', 700);
      expect([states, interactor.conversation, interactor.lastUsage.value]).toEqual([[], [], 0]);
      // The log line is written even though the answer is discarded. Just the first line of each
      // message is compared, as the rest varies with the answer.
      expect(logger.lines.map((l) => l.message.split('\n')[0])).toContain('AI response:');

      // The next question goes out alone, and its own answer shows.
      await sendAndSettle(controller, 'new question');
      expect(contents(sender.requests[1].messages)).toEqual(['new question']);
      await sender.answer(1, 'new answer', 60);
      // No dots follow the answer, which also checks the pending count: replacing the conversation
      // sets it to zero, and the late turn returns before lowering it. Had the old turn stayed
      // counted, one would seem to be pending still.
      expect(shown(states)).toEqual(['[new question]', 'ChatAwaitingAnswer', '[new question|new answer]']);
    },
  );

  it('a 5,000-token Questions answer arriving after the switch to Dialogue leaves the new Dialogue free to send', async () => {
    const { controller, sender, interactor, states } = await engine();
    controller.setMode(false);
    await sendAndSettle(controller, 'long question');
    controller.setMode(true);
    // Were these 5000 tokens counted, they would exceed 4046 and the first send of the new
    // Dialogue would be refused as full.
    await sender.answer(0, 'long answer', 5000);
    expect(interactor.lastUsage.value).toBe(0);

    states.length = 0;
    await sendAndSettle(controller, 'first of the dialogue');
    expect(shown(states)).toEqual(['[first of the dialogue]', 'ChatAwaitingAnswer']);
    expect(sender.requests[1].maxTokens).toBe(4000);
  });

  it('a late failure shows no notice', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'old');
    controller.newDialogue();
    states.length = 0;
    await sender.reply(0, left(new NetworkFailure()));
    expect(states).toEqual([]);
  });

  it('a late turn that throws is still reported, and publishes nothing', async () => {
    const { controller, sender, reporter, states } = await engine();
    await sendAndSettle(controller, 'old');
    controller.newDialogue();
    states.length = 0;
    // Reporting comes before the check for a replaced conversation, so the error is recorded while
    // the screen stays as it is.
    await sender.raise(0, new RangeError('late'));
    expect([states, reporter.reports.length]).toEqual([[], 1]);
  });

  it('a turn of the current conversation still publishes its answer and usage', async () => {
    const { controller, sender, interactor, states } = await engine();
    // The turn starts after the reset and so belongs to the new dialogue; this guards against
    // dropping answers merely because a reset took place.
    controller.newDialogue();
    await sendAndSettle(controller, 'q');
    await sender.answer(0, 'a', 321);
    expect(shown(states).at(-1)).toBe('[q|a]');
    expect(interactor.lastUsage.value).toBe(321);
  });
});

describe('ConversationController when closed', () => {
  // The controller discards the promise of its completion handlers, so an error thrown while
  // handling a late answer would surface as an unhandled rejection and nowhere else.
  const unhandled: unknown[] = [];
  const listener = (reason: unknown) => unhandled.push(reason);
  // Runs also when the test fails, so the process-wide listener does not leak into later tests.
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
    // The answer still joins the conversation after closing; what stops is the publishing.
    expect(contents(interactor.conversation)).toEqual(['q', 'a']);
  });
});
