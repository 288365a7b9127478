import { describe, expect, it } from 'vitest';
import { RecordingLogger } from '../testing/transportFakes';
import { loadAhead } from './loadAhead';

describe('loadAhead', () => {
  it('starts nothing before the scheduled moment, then every load; a failure is only logged', async () => {
    const started: string[] = [];
    let run: (() => void) | undefined;
    const logger = new RecordingLogger();
    loadAhead(
      {
        network: async () => void started.push('network'),
        'crash report': () => {
          started.push('crash report');
          return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
        },
        dialogs: async () => void started.push('dialogs'),
      },
      logger,
      (work) => {
        run = work;
      },
    );
    expect(started).toEqual([]);
    run?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(started).toEqual(['network', 'crash report', 'dialogs']);
    expect(logger.lines).toMatchObject([
      { level: 'debug', message: 'Could not load crash report ahead of use' },
    ]);
  });
});
