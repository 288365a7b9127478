import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

// A message's row holds its bubble (an article) and its speak button, both focusable but out of
// the tab order; the open conversation's box holds blocks of such rows (ConversationBlocks).

/** The newest bubble, found from the end without walking the whole conversation. */
function newestArticle(box: HTMLElement): HTMLElement | null {
  const row = box.lastElementChild?.lastElementChild;
  return row?.querySelector<HTMLElement>(':scope > article') ?? null;
}

/** The bubble or speak button that `target` is, when it belongs to the open conversation. */
function partOf(box: HTMLElement, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  const isPart =
    target.tagName === 'ARTICLE' ||
    (target.tagName === 'BUTTON' && target.previousElementSibling?.tagName === 'ARTICLE');
  return isPart && box.contains(target) ? target : null;
}

const sibling = (part: HTMLElement) =>
  (part.tagName === 'ARTICLE' ? part.nextElementSibling : part.previousElementSibling) as HTMLElement | null;

/**
 * The conversation is one stop of the Tab key, however long it is: Tab comes to the newest message
 * (or back to the one it left, while nothing has changed since), the arrow keys move up and down
 * the messages and across to a speak button, Home and End go to the first and the newest, and Tab
 * moves on to the input bar. The log keeps its role, and a screen reader's reading keys read it as
 * before. It comes with the messages' code, after the first screen, which shows none.
 */
export function useOneTabStop(boxRef: RefObject<HTMLElement | null>, generation: number) {
  const stop = useRef<HTMLElement | null>(null);

  const moveStop = (to: HTMLElement | null) => {
    if (stop.current === to) return;
    if (stop.current) stop.current.tabIndex = -1;
    if (to) to.tabIndex = 0;
    stop.current = to;
  };

  // After every commit of the conversation: a bubble that was the stop may be gone with an emptied
  // conversation. Cheap: it looks at the newest row only.
  useLayoutEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const kept = stop.current;
    if (kept?.isConnected && partOf(box, kept) && box.contains(document.activeElement)) return;
    moveStop(newestArticle(box));
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: each conversation's box gets its listeners
  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const onFocusIn = (event: FocusEvent) => {
      const part = partOf(box, event.target);
      if (part) moveStop(part);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const part = partOf(box, event.target);
      if (!part || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      let to: HTMLElement | null = null;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        const other = sibling(part);
        const toTheLeft = other && other.getBoundingClientRect().left < part.getBoundingClientRect().left;
        if (other && toTheLeft === (event.key === 'ArrowLeft')) to = other;
      } else if (['ArrowUp', 'ArrowDown', 'Home', 'End'].includes(event.key)) {
        const articles = [...box.querySelectorAll<HTMLElement>('article')];
        const article = part.tagName === 'ARTICLE' ? part : sibling(part);
        const at = article ? articles.indexOf(article) : -1;
        const index =
          event.key === 'Home'
            ? 0
            : event.key === 'End'
              ? articles.length - 1
              : at + (event.key === 'ArrowUp' ? -1 : 1);
        const next = articles[index];
        // The same part of the other message: its bubble, or its speak button.
        if (next) to = part.tagName === 'ARTICLE' ? next : sibling(next);
      } else {
        return;
      }
      // Handled keys never scroll the list on their own; the focus brings the message into view.
      event.preventDefault();
      if (to) {
        moveStop(to);
        to.focus();
      }
    };
    box.addEventListener('focusin', onFocusIn);
    box.addEventListener('keydown', onKeyDown);
    return () => {
      box.removeEventListener('focusin', onFocusIn);
      box.removeEventListener('keydown', onKeyDown);
    };
  }, [generation]);
}
