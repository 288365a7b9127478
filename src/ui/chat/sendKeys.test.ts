import { describe, expect, it } from 'vitest';
import { type EnterPress, sendKeyTexts, sendsOnKey } from './sendKeys';

const press = (keys: Partial<EnterPress>): EnterPress => ({
  key: 'Enter',
  shiftKey: false,
  altKey: false,
  ctrlKey: false,
  metaKey: false,
  isComposing: false,
  ...keys,
});

describe('sendsOnKey', () => {
  const desktop = { enterSends: true, modifier: 'Ctrl' } as const;
  const touch = { enterSends: false, modifier: 'Cmd' } as const;
  it.each([
    ['Enter', press({}), true, false],
    ['Shift+Enter', press({ shiftKey: true }), false, false],
    ['Alt+Enter', press({ altKey: true }), false, false],
    ['Ctrl+Enter', press({ ctrlKey: true }), true, true],
    ['Cmd+Enter', press({ metaKey: true }), true, true],
    ['Enter ending a composition', press({ isComposing: true }), false, false],
    ['Ctrl+Enter ending a composition', press({ ctrlKey: true, isComposing: true }), false, false],
    ['another key', press({ key: 'a', ctrlKey: true }), false, false],
  ])('%s: sends on a desktop %s, on a touch screen %s', (_name, keys, onDesktop, onTouch) => {
    expect(sendsOnKey(keys, desktop)).toBe(onDesktop);
    expect(sendsOnKey(keys, touch)).toBe(onTouch);
  });
});

describe('sendKeyTexts', () => {
  it('names the key that sends where the app runs', () => {
    expect(sendKeyTexts({ enterSends: true, modifier: 'Cmd' }).title).toBe('Send (Enter)');
    expect(sendKeyTexts({ enterSends: false, modifier: 'Cmd' }).title).toBe('Send (Cmd+Enter)');
    expect(sendKeyTexts({ enterSends: false, modifier: 'Ctrl' }).description).toBe(
      'Ctrl+Enter in the message field sends too',
    );
  });
});
