/**
 * The page's first script, ahead of the app's own. The drawn first screen shows its buttons from
 * the first paint, but until React has taken the screen over a tap on one does nothing at all:
 * before React listens nothing hears it, and after, React drops a tap on a part it has not yet
 * taken over. This keeps every tap on a drawn button in that window from React (so none can count
 * twice), notes each button tapped (once, however often) and clicks it again once the screen is
 * React's, so the tap takes effect then.
 *
 * It runs as a plain script in the page's head, before the body is drawn, so no tap can come
 * before it listens; it imports nothing but the take-over event's name, so it stays one small file. The build wraps it in a
 * function of its own, so that nothing of it lands in the page's global scope.
 */

import { TOOK_OVER } from './tookOverEvent';

const tapped = new Set<HTMLButtonElement>();
// The buttons of the drawn screen, read once the page is parsed and before React can have
// replaced any: buttons that React draws itself (an error page) already work and are left alone.
let drawn: ReadonlySet<Element> | undefined;
const drawnButtons = () => {
  drawn ??= new Set(document.getElementById('root')?.querySelectorAll('button') ?? []);
  return drawn;
};

const hold = (event: Event) => {
  const target = event.target;
  const button = target instanceof Element ? target.closest('button') : null;
  if (!button || !drawnButtons().has(button)) return;
  event.stopPropagation();
  event.preventDefault();
  tapped.add(button);
};

document.addEventListener('click', hold, true);
document.addEventListener('DOMContentLoaded', drawnButtons, { once: true });
document.addEventListener(
  TOOK_OVER,
  () => {
    document.removeEventListener('click', hold, true);
    // A screen React drew afresh (its markup did not match) has new buttons: the old are gone.
    for (const button of tapped) if (button.isConnected) button.click();
    tapped.clear();
    drawn = new Set();
  },
  { once: true },
);
