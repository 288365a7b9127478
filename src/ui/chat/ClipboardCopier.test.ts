import { describe, expect, it } from 'vitest';
import { ClipboardCopier, CopyDone, CopyInProgress } from './ClipboardCopier';

describe('ClipboardCopier', () => {
  it('publishes progress, writes the text, then a fresh done for every copy', async () => {
    const written: string[] = [];
    const copier = new ClipboardCopier({ writeText: async (t) => void written.push(t) });
    const states: unknown[] = [];
    copier.subscribe((s) => states.push(s));
    await copier.copy('first');
    await copier.copy('second');
    expect(written).toEqual(['first', 'second']);
    expect(states).toEqual([CopyInProgress, CopyDone, CopyInProgress, CopyDone]);
  });

  it('publishes no done when the write fails', async () => {
    const copier = new ClipboardCopier({ writeText: () => Promise.reject(new Error('denied')) });
    await expect(copier.copy('x')).rejects.toThrow('denied');
    expect(copier.state).toBe(CopyInProgress);
  });
});
