/*
 * Covers how a turn ends when it goes wrong and what a retry then does. A returned failure and a
 * thrown error both finish in `ChatRequestFailed`, but the thrown one is also reported. Retry
 * works from the controller's record of the last failed turn, or from the last sent text when
 * there is no such record. The tests answer requests by index, in whatever order the case needs,
 * and call `settled` before counting requests that a retry starts.
 */
import { describe, expect, it } from 'vitest';
import { CompletionModel } from '../openai/CompletionModel';
import { contents, engine, sendAndSettle, shown } from '../testing/conversationEngine';
import { answerOf, FakeCompletionSender, settled } from '../testing/conversationFakes';
import { left, right } from '../transport/Either';
import { NoConnectionFailure } from '../transport/failures';
import { ChatRequestFailed } from './ChatState';

describe('ConversationController after a failure', () => {
  it('keeps the user message; retry sends it again and leaves one copy', async () => {
    const { controller, sender, interactor, states } = await engine();
    // A usage other than zero, so that the check after the failure shows the failed turn left it
    // alone.
    interactor.lastUsage.next(300);
    await sendAndSettle(controller, 'hello');
    await sender.reply(0, left(new NoConnectionFailure()));
    expect(states.at(-1)).toBe(ChatRequestFailed);
    expect(contents(interactor.conversation)).toEqual(['hello']);
    expect(interactor.lastUsage.value).toBe(300);

    await controller.retry();
    await settled();
    // One copy, because retry takes the failed message out of the conversation before it sends the
    // text again.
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

  // The two timings guard different things. Taps in one task depend on the retried mark being set
  // before the first await. Taps a task apart depend on the retry's own send keeping the failure
  // record: were it cleared, the second tap would drop the last message and send the text once
  // more.
  it.each([
    ['five taps in one task', async (retry: () => Promise<void>) => Promise.all([1, 2, 3, 4, 5].map(retry))],
    [
      'two taps a task apart',
      async (retry: () => Promise<void>) => {
        await retry();
        await settled();
        await retry();
      },
    ],
  ])('retries a failure once for %s: one request, the question shown once', async (_name, tap) => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'hello');
    await sender.reply(0, left(new NoConnectionFailure()));
    states.length = 0;
    await tap(() => controller.retry());
    await settled();
    expect(sender.requests).toHaveLength(2);
    expect(shown(states)).toEqual(['[hello]', 'ChatAwaitingAnswer']);
    expect(contents(interactor.conversation)).toEqual(['hello']);

    // Its own failure can be retried again, once.
    await sender.reply(1, left(new NoConnectionFailure()));
    // The second failure makes a new record that is not yet retried, so this round of taps adds
    // exactly one request: the first send, its retry and this one make three.
    await tap(() => controller.retry());
    await settled();
    expect(sender.requests).toHaveLength(3);
  });

  it('ends the turn as a failure when the answer has no choices, so retry works', async () => {
    const { controller, sender, interactor, states } = await engine();
    await sendAndSettle(controller, 'hello');
    // The reply arrives as a success, but its list of choices is empty, so there is nothing to
    // show and the turn has to end as failed; otherwise the dots would stay.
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
    // Clears the messages and the failure record but not the last sent text. Retry therefore takes
    // the path without a failure: dropping from the empty conversation must do no harm, and the
    // remembered text goes out.
    controller.newDialogue();
    states.length = 0;
    await controller.retry();
    await settled();
    expect(shown(states)).toEqual(['[remember me]', 'ChatAwaitingAnswer']);
    expect(contents(interactor.conversation)).toEqual(['remember me']);
  });

  it('retry before anything was sent does nothing', async () => {
    const { controller, sender, states } = await engine();
    // Neither a failure nor a sent text exists, so the call ends at the blank check in `#send`,
    // ahead of any state or request.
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
            // Serializing is what raises the RangeError. Should it accept NaN, the plain Error on
            // the next line fails the `toBeInstanceOf(RangeError)` check instead of passing for
            // the expected fault.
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
            // A getter, so building the engine succeeds and the fault appears when the turn reads
            // the setting, after the message and the dots have been shown.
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
    // The stack passed on is the error's own; for a thrown value that is not an Error the
    // controller passes undefined.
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
    // Still the one report from the first attempt: the answered retry adds none.
    expect(reporter.reports).toHaveLength(1);
  });

  it('reports a turn that throws after the controller was closed, and publishes nothing', async () => {
    const { controller, sender, reporter, states } = await engine();
    await sendAndSettle(controller, 'q');
    controller.close();
    // The controller reports a thrown error before it asks whether the turn still counts, so
    // closing silences the state but not the report.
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
    // A fails after B was answered, so the conversation is A, B, for B. Retry takes out A by its
    // message object, leaving B, for B, and the new send puts A at the end. Dropping the last
    // message instead would have lost B's answer.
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
    // In Questions mode a request carries its question alone, which makes it plain which of the
    // two turns was retried.
    controller.setMode(false);
    await sendAndSettle(controller, 'A');
    await sendAndSettle(controller, 'B');
    // Later means later to fail, not later to be sent. The controller keeps one failure record,
    // and A's overwrites B's, so retry sends A while B stays unanswered in the list.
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
    // An accepted send that is not a retry clears the failure record, so A can no longer be
    // retried. The list becomes A, C, for C; retry drops the answer and sends C again, giving A,
    // C, C.
    await sendAndSettle(controller, 'C');
    await sender.answer(1, 'for C', 50);
    await controller.retry();
    await settled();
    expect(contents(interactor.conversation)).toEqual(['A', 'C', 'C']);
    expect(contents(sender.requests[2].messages)).toEqual(['A', 'C', 'C']);
  });
});
