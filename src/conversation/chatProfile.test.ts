import { describe, expect, it } from 'vitest';
import type { ChatProfile } from '../openai/ChatProfile';
import { CompletionModel } from '../openai/CompletionModel';
import { TextCutOffReason } from '../openai/TextCutOffReason';
import { engine, sendAndSettle } from '../testing/conversationEngine';
import { answerOf, settled } from '../testing/conversationFakes';
import { openMemorySettings } from '../testing/settingsMemoryBackend';
import { right } from '../transport/Either';
import { LastRequestCounter } from './LastRequestCounter';
import { windowLimits } from './limits';
import { UsageMonitor } from './UsageMonitor';
import { UsageChatFull, UsageHigh } from './UsageMonitorState';

const PROFILE: ChatProfile = {
  model: 'some-model',
  limitKey: 'max_completion_tokens',
  sendsTemperature: false,
  window: 128000,
};

describe('a build for another model', () => {
  it('writes the profile’s model and cap key and leaves the temperature out', async () => {
    const { controller, sender } = await engine({ profile: PROFILE });
    await sendAndSettle(controller, 'hi');
    const request = sender.requests[0];
    expect(CompletionModel.fromEntity(request, PROFILE).toJsonString()).toBe(
      '{"model":"some-model","messages":[{"role":"user","content":"hi"}],"max_completion_tokens":4000}',
    );
  });

  it.each([
    { used: 0, maxTokens: 4000 },
    { used: 125000, maxTokens: 3000 },
    { used: 128000, maxTokens: 0 },
  ])('sizes a Dialogue after $used tokens against the window: $maxTokens', async ({ used, maxTokens }) => {
    const { controller, sender, interactor } = await engine({ profile: PROFILE });
    interactor.lastUsage.next(used);
    await sendAndSettle(controller, 'next');
    expect(sender.requests[0].maxTokens).toBe(maxTokens);
  });

  it('is full one token past the window, not at it', async () => {
    const { controller, sender, interactor, states } = await engine({ profile: PROFILE });
    interactor.lastUsage.next(128000);
    await sendAndSettle(controller, 'fits');
    expect(sender.requests).toHaveLength(1);
    interactor.reset();
    interactor.lastUsage.next(128001);
    states.length = 0;
    await sendAndSettle(controller, 'too much');
    expect(states.map((s) => s.kind)).toEqual(['ChatFull', 'ChatRestoreInput']);
    expect(sender.requests).toHaveLength(1);
  });

  it('warns and fills at the window’s figures, not the default one’s', async () => {
    const { interactor } = await engine({ profile: PROFILE });
    const { highUsageDialog } = await openMemorySettings();
    const monitor = new UsageMonitor(interactor, highUsageDialog);
    const counter = new LastRequestCounter(interactor);
    const limits = windowLimits(PROFILE.window);
    interactor.lastUsage.next(5000);
    expect(monitor.state).not.toBe(UsageHigh);
    expect(counter.state).toMatchObject({ isHigh: false });
    interactor.lastUsage.next(limits.highUsage + 1);
    expect(monitor.state).toBe(UsageHigh);
    interactor.lastUsage.next(128001);
    expect(monitor.state).toBe(UsageChatFull);
    expect(counter.state).toMatchObject({ isHigh: true });
  });

  it('blames a cut-off at 5000 of 128000 tokens on a small limit, not on the chat’s length', async () => {
    const { chatSettings } = await openMemorySettings();
    await chatSettings.setResponseTokenLimit(300);
    const { controller, sender, interactor } = await engine({ profile: PROFILE, settings: chatSettings });
    await sendAndSettle(controller, 'long please');
    await sender.reply(0, right(answerOf('cut', { completionTokens: 300, totalTokens: 5000 })));
    await settled();
    expect(interactor.conversation[1].cutOffReason).toBe(TextCutOffReason.responseLimit);
  });
});

describe('the window’s figures', () => {
  it.each([
    [4046, { cutOffTotal: 4000, highUsage: 3000, counterWarning: 2000 }],
    [128000, { cutOffTotal: 127954, highUsage: 94909, counterWarning: 63272 }],
    [1000, { cutOffTotal: 954, highUsage: 741, counterWarning: 494 }],
  ])('for a window of %i', (window, figures) => {
    expect(windowLimits(window)).toEqual({ window, ...figures });
  });
});
