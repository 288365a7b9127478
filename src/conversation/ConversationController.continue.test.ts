/*
 * Drives a real controller against a fake sender to pin down how a cut-off answer is continued,
 * refused and retried. Requests are answered by index, so a test decides when each turn ends and
 * then compares the published states with the conversation behind them. Both the offer
 * (`canContinue`) and the tap are checked, because the controller decides them separately and a
 * tap can arrive when nothing is offered.
 */
import { describe, expect, it } from 'vitest';
import { contents, engine, sendAndSettle, shown } from '../testing/conversationEngine';
import { answerOf, type FakeCompletionSender, settled } from '../testing/conversationFakes';
import { left, right } from '../transport/Either';
import { NetworkFailure } from '../transport/failures';
import { CONTINUE_INSTRUCTION } from './ChatInteractor';
import { ChatFull, type ChatMessages } from './ChatState';

/** Answers request `index` with a text that filled its cap, so it is marked as cut off. */
const cutOff = (sender: FakeCompletionSender, index: number, content: string, totalTokens: number) =>
  sender.reply(
    index,
    right(answerOf(content, { completionTokens: sender.requests[index].maxTokens, totalTokens })),
  );

/**
 * Looks past the states that follow a list, such as the dots or a failure, to the newest list;
 * undefined when none was published.
 */
const lastMessages = (states: readonly unknown[]) =>
  states.filter((s): s is ChatMessages => (s as ChatMessages).kind === 'ChatMessages').at(-1);

describe('ConversationController.continueAnswer', () => {
  it.each([true, false])(
    'joins the continuation onto the answer (Dialogue: %s), with the dots meanwhile',
    async (dialogue) => {
      const { controller, sender, interactor, states } = await engine();
      controller.setMode(dialogue);
      await sendAndSettle(controller, 'tell me');
      await cutOff(sender, 0, 'The first half, ', 800);
      expect(lastMessages(states)?.canContinue).toBe(true);

      states.length = 0;
      await controller.continueAnswer();
      await settled();
      expect(contents(sender.requests[1].messages)).toEqual([
        'tell me',
        'The first half, ',
        CONTINUE_INSTRUCTION,
      ]);
      await sender.answer(1, 'the second half.', 900);
      expect(shown(states)).toEqual(['ChatAwaitingAnswer', '[tell me|The first half, the second half.]']);
      expect(lastMessages(states)?.canContinue).toBe(false);
      // Still the question and one answer: the instruction goes into the request but never becomes
      // a message of the conversation.
      expect(interactor.conversation).toHaveLength(2);
      expect(interactor.lastUsage.value).toBe(900);

      // The next Dialogue request carries the joined answer as one message.
      await sendAndSettle(controller, 'and then?');
      if (dialogue)
        expect(contents(sender.requests[2].messages)).toEqual([
          'tell me',
          'The first half, the second half.',
          'and then?',
        ]);
    },
  );

  it('offers no continuation while another turn is under way, and ignores a tap then', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    // The half answer is now the newest message and is cut off, so B's turn, still pending, is the
    // one thing that withholds the offer.
    await cutOff(sender, 0, 'half of A', 300);
    expect(lastMessages(states)?.canContinue).toBe(false);
    await controller.continueAnswer();
    await settled();
    expect(sender.requests).toHaveLength(2);
  });

  it('offers none for an answer that ended, nor in a full Dialogue, where a tap opens "Chat is full"', async () => {
    const { controller, sender, states } = await engine();
    await sendAndSettle(controller, 'q');
    await sender.answer(0, 'complete', 100);
    expect(lastMessages(states)?.canContinue).toBe(false);
    await controller.continueAnswer();
    await settled();
    expect(sender.requests).toHaveLength(1);

    await sendAndSettle(controller, 'more');
    // 4100 is above the 4046 limit, so the offer is withheld although the answer is cut off. A tap
    // still finds that answer and gets as far as the usage check, which publishes `ChatFull`. No
    // `ChatRestoreInput` follows, as there is no typed text to hand back.
    await cutOff(sender, 1, 'half', 4100);
    expect(lastMessages(states)?.canContinue).toBe(false);
    states.length = 0;
    await controller.continueAnswer();
    await settled();
    expect([states, sender.requests.length]).toEqual([[ChatFull], 2]);
  });

  it('after a failure keeps the partial answer, and Retry sends the continuation again, once', async () => {
    const { controller, sender, interactor, states } = await engine();
    controller.setMode(false);
    await sendAndSettle(controller, 'q');
    await cutOff(sender, 0, 'half', 300);
    // Held by reference so that `toBe` below proves the failure left the very same object in
    // place, not an equal copy.
    const partial = interactor.conversation[1];
    await controller.continueAnswer();
    await sender.reply(1, left(new NetworkFailure()));
    expect(shown(states).at(-1)).toBe('ChatRequestFailed');
    expect(interactor.conversation[1]).toBe(partial);

    states.length = 0;
    // The first call marks the failure as retried before it awaits anything, so the second returns
    // at once: two requests before, three after.
    await Promise.all([controller.retry(), controller.retry()]);
    await settled();
    expect(sender.requests).toHaveLength(3);
    expect(sender.requests[2].messages).toEqual(sender.requests[1].messages);
    await sender.answer(2, ' and the rest', 500);
    expect(shown(states)).toEqual(['ChatAwaitingAnswer', '[q|half and the rest]']);
  });
});
