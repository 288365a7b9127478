import { afterEach, describe, expect, it } from 'vitest';
import { ValueStream } from '../lib/ValueStream';
import { recordStates, settled } from '../testing/conversationFakes';
import { MemoryKeyValueBackend, openMemorySettings } from '../testing/settingsMemoryBackend';
import { UsageMonitor } from './UsageMonitor';
import type { UsageMonitorState } from './UsageMonitorState';

async function monitorWith(backend = new MemoryKeyValueBackend()) {
  const lastUsage = new ValueStream(0);
  const { highUsageDialog } = await openMemorySettings(backend);
  const monitor = new UsageMonitor({ lastUsage }, highUsageDialog);
  return { lastUsage, monitor, highUsageDialog, states: recordStates(monitor) };
}

const kinds = (states: UsageMonitorState[]) => states.map((s) => s.kind);

describe('UsageMonitor', () => {
  it('stays idle at start and for counts of 0', async () => {
    const { monitor, lastUsage, states } = await monitorWith();
    lastUsage.next(0);
    expect(monitor.state.kind).toBe('UsageMonitorIdle');
    expect(states).toEqual([]);
  });

  it('warns once per dialogue, for the first count above 3000, and again after rearm', async () => {
    const { monitor, lastUsage, states } = await monitorWith();
    lastUsage.next(2500);
    lastUsage.next(3000);
    expect(states).toEqual([]);
    lastUsage.next(3001);
    monitor.dialogDismissed();
    lastUsage.next(3500);
    expect(kinds(states)).toEqual(['UsageHigh', 'UsageDialogDismissed']);

    monitor.rearm();
    lastUsage.next(3100);
    expect(kinds(states).at(-1)).toBe('UsageHigh');
  });

  it('allows the warning again after a change of mode', async () => {
    const { monitor, lastUsage, states } = await monitorWith();
    lastUsage.next(3500);
    monitor.dialogDismissed();
    monitor.setMode(false);
    monitor.setMode(true);
    lastUsage.next(3600);
    expect(kinds(states)).toEqual(['UsageHigh', 'UsageDialogDismissed', 'UsageHigh']);
  });

  it('reports a full chat above 4046 without spending the warning on that count', async () => {
    const { monitor, lastUsage, states } = await monitorWith();
    lastUsage.next(4046);
    lastUsage.next(4047);
    monitor.dialogDismissed();
    lastUsage.next(3500);
    expect(kinds(states)).toEqual(['UsageHigh', 'UsageChatFull', 'UsageDialogDismissed']);

    const fresh = await monitorWith();
    fresh.lastUsage.next(4047);
    fresh.monitor.dialogDismissed();
    fresh.lastUsage.next(3500);
    expect(kinds(fresh.states)).toEqual(['UsageChatFull', 'UsageDialogDismissed', 'UsageHigh']);
  });

  it('keeps quiet after do-not-show-again, except that a full chat is still reported', async () => {
    const { monitor, lastUsage, states, highUsageDialog } = await monitorWith();
    monitor.setDoNotShowAgain(true);
    expect(highUsageDialog.doNotShowAgain).toBe(true);
    lastUsage.next(3500);
    lastUsage.next(4000);
    lastUsage.next(4047);
    expect(kinds(states)).toEqual(['UsageChatFull']);
  });

  it('never raises a dialog in Questions mode', async () => {
    const { monitor, lastUsage, states } = await monitorWith();
    monitor.setMode(false);
    for (const count of [3500, 4047, 1_000_000]) lastUsage.next(count);
    expect(states).toEqual([]);
  });

  it('stores the last state of the check box: ticking then unticking leaves false', async () => {
    const backend = new MemoryKeyValueBackend();
    const { monitor } = await monitorWith(backend);
    monitor.setDoNotShowAgain(true);
    monitor.setDoNotShowAgain(false);
    await settled();
    const restarted = await openMemorySettings(backend);
    expect(restarted.highUsageDialog.doNotShowAgain).toBe(false);
  });

  it('stops listening when closed', async () => {
    const { monitor, lastUsage } = await monitorWith();
    monitor.close();
    expect(() => lastUsage.next(5000)).not.toThrow();
  });

  describe('when the check box cannot be stored', () => {
    const unhandled: unknown[] = [];
    const listener = (reason: unknown) => unhandled.push(reason);
    afterEach(() => {
      process.off('unhandledRejection', listener);
    });

    it('raises no unhandled rejection and still silences the warning for the run', async () => {
      process.on('unhandledRejection', listener);
      const backend = new MemoryKeyValueBackend();
      const { monitor, lastUsage, states } = await monitorWith(backend);
      backend.failWrites = true;
      monitor.setDoNotShowAgain(true);
      await settled();
      lastUsage.next(3500);
      expect([unhandled, states]).toEqual([[], []]);
    });
  });
});
