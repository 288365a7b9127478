import { describe, expect, it } from 'vitest';
import { BackStack } from './BackStack';

/** A history that behaves like a browser's: traversals are asynchronous and fire popstate. */
function fakeHistory() {
  const entries: unknown[] = [null];
  let index = 0;
  const listeners: Array<() => void> = [];
  const history = {
    get state() {
      return entries[index];
    },
    pushState(data: unknown) {
      entries.splice(index + 1, entries.length, data);
      index = entries.length - 1;
    },
    go(delta: number) {
      queueMicrotask(() => {
        index = Math.max(0, Math.min(entries.length - 1, index + delta));
        for (const l of listeners) l();
      });
    },
  };
  const target = { addEventListener: (_: 'popstate', l: () => void) => listeners.push(l) };
  return { history, target, position: () => index };
}

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('BackStack', () => {
  it('closes the topmost layer on a back action and nothing at the root', async () => {
    const { history, target, position } = fakeHistory();
    const stack = new BackStack(history, target);
    const closed: string[] = [];
    stack.push(() => closed.push('settings'));
    stack.push(() => closed.push('dialog'));

    expect(stack.back()).toBe(true);
    await tick();
    expect(closed).toEqual(['dialog']);
    expect(stack.back()).toBe(true);
    await tick();
    expect(closed).toEqual(['dialog', 'settings']);
    expect(stack.back()).toBe(false);
    expect(position()).toBe(0);
  });

  it('unwinds its history entry when the app closes a layer itself, without calling it back', async () => {
    const { history, target, position } = fakeHistory();
    const stack = new BackStack(history, target);
    const closed: string[] = [];
    stack.push(() => closed.push('settings'));
    const dialog = stack.push(() => closed.push('dialog'));

    dialog.close();
    dialog.close();
    await tick();
    expect(closed).toEqual([]);
    expect(stack.depth).toBe(1);
    expect(position()).toBe(1);
  });
});
