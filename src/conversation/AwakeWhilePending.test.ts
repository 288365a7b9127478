import { describe, expect, it } from 'vitest';
import { RecordingLogger, settled } from '../testing/conversationFakes';
import { gate } from '../testing/speechFakes';
import { AwakeWhilePending } from './AwakeWhilePending';

describe('AwakeWhilePending', () => {
  it('lets the screen sleep only after a slow lock request has settled, and counts each ending once', async () => {
    const calls: string[] = [];
    const slow = gate();
    const awake = new AwakeWhilePending(
      {
        keepAwake: async () => {
          calls.push('keepAwake asked');
          await slow.promise;
          calls.push('keepAwake held');
        },
        allowSleep: async () => void calls.push('allowSleep'),
      },
      new RecordingLogger(),
    );

    const end = awake.begin();
    end();
    end();
    await settled();
    expect(calls).toEqual(['keepAwake asked']);

    slow.resolve();
    await settled();
    expect(calls).toEqual(['keepAwake asked', 'keepAwake held', 'allowSleep']);
  });
});
