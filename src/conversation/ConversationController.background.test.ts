import { describe, expect, it } from 'vitest';
import { engine, sendAndSettle, shown } from '../testing/conversationEngine';
import { RecordingLogger, settled } from '../testing/conversationFakes';
import { left } from '../transport/Either';
import { NetworkFailure, NoConnectionFailure } from '../transport/failures';
import { AwakeWhilePending } from './AwakeWhilePending';
import type { ScreenWakeLock } from './ScreenWakeLock';

/** A wake lock that records its calls; `refuse` makes the platform refuse the next request. */
function recordingLock() {
  const calls: string[] = [];
  const lock: ScreenWakeLock & { refuse: boolean } = {
    refuse: false,
    keepAwake: async () => {
      calls.push('keepAwake');
      if (lock.refuse) throw new DOMException('The document is hidden', 'NotAllowedError');
    },
    allowSleep: async () => void calls.push('allowSleep'),
  };
  return { lock, calls };
}

async function awakeEngine() {
  const { lock, calls } = recordingLock();
  const logger = new RecordingLogger();
  const visibility = { hidden: false, timesHidden: 0 };
  const setup = await engine({ app: { awake: new AwakeWhilePending(lock, logger), visibility } });
  return { ...setup, lock, calls, visibility, lockLogger: logger };
}

describe('ConversationController and the screen lock', () => {
  it.each([
    ['an answer', (s: Awaited<ReturnType<typeof awakeEngine>>) => s.sender.answer(0, 'hi', 40)],
    [
      'a failure',
      (s: Awaited<ReturnType<typeof awakeEngine>>) => s.sender.reply(0, left(new NoConnectionFailure())),
    ],
    [
      'the time-out',
      (s: Awaited<ReturnType<typeof awakeEngine>>) => s.sender.reply(0, left(new NetworkFailure())),
    ],
    [
      'an error thrown past the repository',
      (s: Awaited<ReturnType<typeof awakeEngine>>) => s.sender.raise(0, new Error('bug')),
    ],
  ])('keeps the screen awake while a turn is pending and lets it sleep after %s', async (_name, end) => {
    const setup = await awakeEngine();
    expect(setup.calls).toEqual([]);

    await sendAndSettle(setup.controller, 'hello');
    expect(setup.calls).toEqual(['keepAwake']);
    await end(setup);
    await settled();

    expect(setup.calls).toEqual(['keepAwake', 'allowSleep']);
  });

  it('takes the lock once for two overlapping turns and releases it once, when the second ends', async () => {
    const { controller, sender, calls, interactor } = await awakeEngine();
    await sendAndSettle(controller, 'one');
    await sendAndSettle(controller, 'two');
    await sender.answer(0, 'first', 40);
    await settled();
    expect(calls).toEqual(['keepAwake']);

    // A new dialogue drops the second turn from the screen, yet its request still ends later.
    controller.newDialogue();
    await sender.reply(1, left(new NoConnectionFailure()));
    await settled();
    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(interactor.conversation).toEqual([]);

    await sendAndSettle(controller, 'three');
    await sender.answer(2, 'third', 40);
    await settled();
    expect(calls).toEqual(['keepAwake', 'allowSleep', 'keepAwake', 'allowSleep']);
  });

  it('lets a refused lock go with a development-log line and still ends the turn', async () => {
    const { controller, sender, lock, calls, lockLogger, states } = await awakeEngine();
    lock.refuse = true;
    await sendAndSettle(controller, 'hello');
    await sender.answer(0, 'hi', 40);
    await settled();

    expect(calls).toEqual(['keepAwake', 'allowSleep']);
    expect(
      lockLogger.lines.filter((line) => line.message === 'Could not keep the screen awake'),
    ).toHaveLength(1);
    expect(shown(states).at(-1)).toBe('[hello|hi]');
  });
});

describe('ConversationController with the app in the background', () => {
  it.each([
    ['fails while the app is hidden', true, 'ChatLostInBackground'],
    ['fails once the app is back, after it was hidden meanwhile', false, 'ChatLostInBackground'],
  ])(
    'names the background when a request %s, and Retry sends it again',
    async (_name, stillHidden, failure) => {
      const { controller, sender, visibility, states } = await awakeEngine();
      await sendAndSettle(controller, 'hello');
      visibility.hidden = true;
      visibility.timesHidden += 1;
      visibility.hidden = stillHidden;
      await sender.reply(0, left(new NoConnectionFailure()));
      expect(shown(states).at(-1)).toBe(failure);

      await controller.retry();
      await settled();
      expect(sender.requests[1]).toEqual(sender.requests[0]);
    },
  );

  it('shows a failure as it always did when the app stayed on screen, and an answer that came while hidden as it is', async () => {
    const { controller, sender, visibility, states } = await awakeEngine();
    await sendAndSettle(controller, 'one');
    await sender.reply(0, left(new NoConnectionFailure()));
    expect(shown(states).at(-1)).toBe('ChatRequestFailed');

    await sendAndSettle(controller, 'two');
    visibility.hidden = true;
    visibility.timesHidden += 1;
    await sender.answer(1, 'answered', 40);
    expect(shown(states).at(-1)).toBe('[one|two|answered]');
  });
});
