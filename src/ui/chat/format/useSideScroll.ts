import { useCallback, useRef, useState } from 'react';

/** Which sides of a sideways scroller hold more than it shows. */
export type MoreSides = 'start' | 'end' | 'both' | undefined;

function moreSides(element: HTMLElement): MoreSides {
  const hidden = element.scrollWidth - element.clientWidth;
  if (hidden <= 1) return undefined;
  // Counted from the start whatever the writing direction: scrollLeft runs negative right to left.
  const scrolled = Math.abs(element.scrollLeft);
  const start = scrolled > 1;
  const end = scrolled < hidden - 1;
  return start && end ? 'both' : start ? 'start' : end ? 'end' : undefined;
}

/**
 * For a block that scrolls sideways (a code block, a table): which of its sides hold more than it
 * shows, so that side can fade out and say the block scrolls, where a phone shows no scroll bar
 * until a finger moves it. Measured when its size changes (after layout, so nothing is laid out
 * for it) and as it scrolls.
 */
export function useSideScroll<T extends HTMLElement>() {
  const [more, setMore] = useState<MoreSides>(undefined);
  const observer = useRef<ResizeObserver | null>(null);
  const ref = useCallback((element: T | null) => {
    observer.current?.disconnect();
    observer.current = null;
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(() => setMore(moreSides(element)));
    observer.current.observe(element);
  }, []);
  const onScroll = useCallback((event: { currentTarget: T }) => setMore(moreSides(event.currentTarget)), []);
  return { ref, onScroll, 'data-more': more };
}
