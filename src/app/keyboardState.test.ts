import { describe, expect, it } from 'vitest';
import { settle } from '../testing/speechFakes';
import { type KeyboardEvents, keyboardOpenQuery } from './keyboardState';

/** The keyboard plugin's events, fired by the test. */
class FakeKeyboard implements KeyboardEvents {
  readonly #listeners = new Map<string, () => void>();

  async addListener(event: 'keyboardWillShow' | 'keyboardDidHide', listener: () => void) {
    this.#listeners.set(event, listener);
    return { remove: async () => {} };
  }

  fire(event: 'keyboardWillShow' | 'keyboardDidHide'): void {
    this.#listeners.get(event)?.();
  }
}

describe('keyboardOpenQuery on a phone', () => {
  it.each(['android', 'ios'] as const)(
    'follows the keyboard plugin on %s, from rising until gone',
    async (platform) => {
      const keyboard = new FakeKeyboard();
      const isOpen = keyboardOpenQuery(platform, async () => keyboard);
      await settle();
      expect(isOpen()).toBe(false);
      keyboard.fire('keyboardWillShow');
      expect(isOpen()).toBe(true);
      keyboard.fire('keyboardDidHide');
      expect(isOpen()).toBe(false);
    },
  );

  it('does not load the plugin in a browser', () => {
    let loaded = false;
    keyboardOpenQuery('web', async () => {
      loaded = true;
      return new FakeKeyboard();
    });
    expect(loaded).toBe(false);
  });
});
