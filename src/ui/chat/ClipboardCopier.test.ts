import { describe, expect, it } from 'vitest';
import { ClipboardCopier, CopyDone, CopyInProgress, CopyRefused } from './ClipboardCopier';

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

  it('publishes a refusal, never a done or a rejection, when the write fails, and copies again after it', async () => {
    let refuse = true;
    const copier = new ClipboardCopier({
      writeText: () =>
        refuse ? Promise.reject(new DOMException('denied', 'NotAllowedError')) : Promise.resolve(),
    });
    const states: unknown[] = [];
    copier.subscribe((s) => states.push(s));
    await copier.copy('x');
    refuse = false;
    await copier.copy('x');
    expect(states).toEqual([CopyInProgress, CopyRefused, CopyInProgress, CopyDone]);
  });
});
