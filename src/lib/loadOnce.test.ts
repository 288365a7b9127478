import { describe, expect, it } from 'vitest';
import { loadOnce } from './loadOnce';

describe('loadOnce', () => {
  it('loads once for every caller, also for callers that came while it was loading', async () => {
    let loads = 0;
    const module = { name: 'exchange' };
    const get = loadOnce(async () => {
      loads++;
      return module;
    });
    const [a, b] = await Promise.all([get(), get()]);
    expect([a, b, await get()]).toEqual([module, module, module]);
    expect(loads).toBe(1);
  });

  it('hands the failure to the callers of that load, and the next use loads again', async () => {
    const outcomes = [new TypeError('Failed to fetch dynamically imported module'), 'loaded'];
    const get = loadOnce(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next;
    });
    await expect(Promise.all([get(), get()])).rejects.toThrow('Failed to fetch');
    await expect(get()).resolves.toBe('loaded');
    expect(outcomes).toEqual([]);
  });
});
