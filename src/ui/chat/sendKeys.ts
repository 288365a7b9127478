import { useSyncExternalStore } from 'react';

/** How the keyboard sends from the message field where the app runs. */
export interface SendKeys {
  /** On a desktop Enter sends and Shift+Enter breaks the line; on a touch screen Enter breaks it. */
  readonly enterSends: boolean;
  /** The modifier that sends with Enter everywhere. */
  readonly modifier: 'Ctrl' | 'Cmd';
}

/** The keys a key press carries, as far as sending goes. */
export interface EnterPress {
  readonly key: string;
  readonly shiftKey: boolean;
  readonly altKey: boolean;
  readonly ctrlKey: boolean;
  readonly metaKey: boolean;
  /** Enter that confirms an input method's composition is no send. */
  readonly isComposing: boolean;
}

export function sendsOnKey(press: EnterPress, keys: SendKeys): boolean {
  if (press.key !== 'Enter' || press.isComposing) return false;
  if (press.ctrlKey || press.metaKey) return true;
  return keys.enterSends && !press.shiftKey && !press.altKey;
}

/** The Send button's title and description, and the field's shortcuts, for these keys. */
export function sendKeyTexts(keys: SendKeys) {
  const withModifier = `${keys.modifier}+Enter`;
  return keys.enterSends
    ? {
        title: 'Send (Enter)',
        description: 'Enter in the message field sends; Shift+Enter starts a new line',
        shortcuts: 'Enter Control+Enter Meta+Enter',
      }
    : {
        title: `Send (${withModifier})`,
        description: `${withModifier} in the message field sends too`,
        shortcuts: 'Control+Enter Meta+Enter',
      };
}

// A fine pointer and no touch screen at all: a desktop with a mouse and, as a rule, a keyboard.
// A touch laptop or a tablet with a keyboard keeps Enter for new lines, as on a phone.
const FINE_POINTER = '(pointer: fine)';
const ANY_TOUCH = '(any-pointer: coarse)';

// What the page drawn at build time shows; the running page corrects it once it has hydrated.
const DRAWN: SendKeys = { enterSends: false, modifier: 'Ctrl' };
const KINDS: Record<string, SendKeys> = {};

function current(): SendKeys {
  const enterSends = matchMedia(FINE_POINTER).matches && !matchMedia(ANY_TOUCH).matches;
  const modifier = /Mac|iPhone|iPad|iPod/.test(navigator.platform ?? '') ? 'Cmd' : 'Ctrl';
  const name = `${enterSends} ${modifier}`;
  KINDS[name] ??= { enterSends, modifier };
  return KINDS[name];
}

function subscribe(onChange: () => void): () => void {
  // A keyboard or mouse that is plugged in or out changes the pointers while the page is open.
  const queries = [matchMedia(FINE_POINTER), matchMedia(ANY_TOUCH)];
  for (const query of queries) query.addEventListener('change', onChange);
  return () => {
    for (const query of queries) query.removeEventListener('change', onChange);
  };
}

/**
 * The send keys of this device. Hydration keeps what the build-time page drew, and React draws
 * again at once where this device differs, so the button's texts never stay on another device's.
 */
export function useSendKeys(): SendKeys {
  return useSyncExternalStore(subscribe, current, () => DRAWN);
}
