/**
 * The page's first script, ahead of the app's own. The drawn first screen shows its buttons from
 * the first paint, but until React has taken the screen over a tap on one does nothing at all:
 * before React listens nothing hears it, and after, React drops a tap on a part it has not yet
 * taken over. This keeps every tap on a drawn button in that window from React (so none can count
 * twice), notes each button tapped (once, however often, but a toggle as often as tapped) and
 * clicks it again once the screen is React's, so the tap takes effect then. Send, and the keys
 * that send, are held with the field's text as it was at the tap.
 *
 * It runs as a plain script in the page's head, before the body is drawn, so no tap can come
 * before it listens; it imports only the take-over event's name and its own small parts
 * (src/entryFailure.ts), which the build puts in the same file. The build wraps it in a function
 * of its own, so that nothing of it lands in the page's global scope.
 */

import { watchEntry } from './entryFailure';
import { TOOK_OVER } from './tookOverEvent';

/** A tap held for the take-over; a send keeps the field's text as it was at the tap. */
interface Held {
  readonly button: HTMLButtonElement;
  readonly text?: string;
}

const held: Held[] = [];
// The buttons of the drawn screen, read once the page is parsed and before React can have
// replaced any: buttons that React draws itself (an error page) already work and are left alone.
let drawn: ReadonlySet<Element> | undefined;
const drawnButtons = () => {
  drawn ??= new Set(document.getElementById('root')?.querySelectorAll('button') ?? []);
  return drawn;
};
const field = () => document.getElementById('root')?.querySelector('textarea') ?? null;
const isSend = (button: Element) => button.getAttribute('aria-label') === 'Send';

const holdTap = (button: HTMLButtonElement) => {
  if (isSend(button)) held.push({ button, text: field()?.value ?? '' });
  // A button that toggles counts every tap, as after the take-over; any other, once.
  else if (button.dataset.taps === 'each' || !held.some((tap) => tap.button === button))
    held.push({ button });
};

const hold = (event: Event) => {
  const target = event.target;
  const button = target instanceof Element ? target.closest('button') : null;
  if (!button || !drawnButtons().has(button)) return;
  event.stopPropagation();
  event.preventDefault();
  holdTap(button);
};

// The keys that send from the field once the app runs: Ctrl or Cmd with Enter everywhere, and
// Enter alone with a mouse and no touch screen, where Shift+Enter breaks the line.
const holdEnter = (event: KeyboardEvent) => {
  if (event.key !== 'Enter' || event.isComposing || event.keyCode === 229) return;
  if (!(event.target instanceof HTMLTextAreaElement) || event.target !== field()) return;
  const desktop = matchMedia('(pointer: fine)').matches && !matchMedia('(any-pointer: coarse)').matches;
  if (!(event.ctrlKey || event.metaKey || (desktop && !event.shiftKey && !event.altKey))) return;
  // Looked up, not taken from the drawn buttons: a key may come while the page is still parsed,
  // before that set is read once and for all.
  const send = [...(document.getElementById('root')?.querySelectorAll('button') ?? [])].find(isSend);
  if (!send) return;
  event.stopPropagation();
  event.preventDefault();
  holdTap(send as HTMLButtonElement);
};

/**
 * Each held send sends what the field held at its tap, less what an earlier held send took (as
 * that send would have emptied the field); the text typed after the last one stays in the field.
 * Each tap after the first comes in a task of its own, once React has drawn what the one before
 * did, so that a toggle tapped twice sees its own first tap, as it would after the take-over.
 */
function replay(taps: readonly Held[]) {
  const input = field();
  const typed = input?.value ?? '';
  let before = '';
  let sent = false;
  const step = (at: number) => {
    if (at === taps.length) {
      if (input && sent) input.value = typed.startsWith(before) ? typed.slice(before.length) : typed;
      return;
    }
    const { button, text } = taps[at];
    if (button.isConnected && text === undefined) button.click();
    else if (button.isConnected && text !== undefined) {
      const own = text.startsWith(before) ? text.slice(before.length) : text;
      before = text;
      sent = true;
      if (input && own.trim() !== '') {
        input.value = own;
        button.click();
      }
    }
    setTimeout(step, 0, at + 1);
  };
  step(0);
}

watchEntry(TOOK_OVER);
document.addEventListener('click', hold, true);
document.addEventListener('keydown', holdEnter, true);
document.addEventListener('DOMContentLoaded', drawnButtons, { once: true });
document.addEventListener(
  TOOK_OVER,
  () => {
    document.removeEventListener('click', hold, true);
    document.removeEventListener('keydown', holdEnter, true);
    // A screen React drew afresh (its markup did not match) has new buttons: the old are gone.
    replay(held.splice(0));
    drawn = new Set();
  },
  { once: true },
);
