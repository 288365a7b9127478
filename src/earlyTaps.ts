/**
 * The page's first script, ahead of the app's own. The drawn first screen shows its buttons from
 * the first paint, but until React has taken the screen over a tap on one does nothing at all:
 * before React listens nothing hears it, and after, React drops a tap on a part it has not yet
 * taken over. This keeps every button tap in that window from React (so none can count twice),
 * notes each button tapped (once, however often) and clicks it again once the screen is React's,
 * so the tap takes effect then. It imports nothing, so it stays one small file that runs before
 * the app's script has arrived.
 */

// The app dispatches this name when the first screen is its own (src/app/takeOver.ts).
const TOOK_OVER = 'quorin:took-over';

const root = document.getElementById('root');

// A page with nothing drawn (the dev server) has no buttons to tap before the app runs.
if (root?.firstElementChild) {
  // Only the drawn buttons: any that React draws itself (an error page) already work.
  const drawn = new Set(root.querySelectorAll('button'));
  const tapped = new Set<HTMLButtonElement>();
  const hold = (event: Event) => {
    const target = event.target;
    const button = target instanceof Element ? target.closest('button') : null;
    if (!button || !drawn.has(button)) return;
    event.stopPropagation();
    event.preventDefault();
    tapped.add(button);
  };
  document.addEventListener('click', hold, true);
  document.addEventListener(
    TOOK_OVER,
    () => {
      document.removeEventListener('click', hold, true);
      // A screen React drew afresh (its markup did not match) has new buttons: the old are gone.
      for (const button of tapped) if (button.isConnected) button.click();
      tapped.clear();
      drawn.clear();
    },
    { once: true },
  );
}
