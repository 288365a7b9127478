import { useEffect, useState } from 'react';

// The element a page was opened from, handed to the page as it opens: a page may load first, and
// by the time it renders the focus has left the page it covers.
let openedFrom: HTMLElement | null = null;

/** Runs `open`, which shows a page, noting `element` as where the focus goes when the page closes. */
export function openFrom(element: HTMLElement, open: () => void): void {
  openedFrom = element;
  open();
}

function useFocusOnUnmount(pick: () => HTMLElement | null): HTMLElement | null {
  const [opener] = useState(pick);
  useEffect(
    () => () => {
      // Runs after the commit that removed the component, when whatever covered the page is gone.
      // Nothing moves if the focus has meanwhile gone somewhere of its own, or the element is gone.
      const active = document.activeElement;
      if (active && active !== document.body) return;
      if (opener?.isConnected) opener.focus();
    },
    [opener],
  );
  return opener;
}

/**
 * For a dialog: gives the focus back when it goes, to `target` where one is given, else to the
 * element that had it when the dialog first rendered (before the dialog took it).
 */
export function useReturnFocus(target?: HTMLElement | null): void {
  useFocusOnUnmount(() => target ?? (document.activeElement as HTMLElement | null));
}

/** For a page: gives the focus back, when the page closes, to the element it was opened from. */
export function usePageReturnFocus(): void {
  // Taken up only once the page is committed: a render that React sets aside and starts again
  // (another update came meanwhile) runs the pick a second time, and must find it still there.
  const opener = useFocusOnUnmount(() => openedFrom);
  useEffect(() => {
    if (openedFrom === opener) openedFrom = null;
  }, [opener]);
}
