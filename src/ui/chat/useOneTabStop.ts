import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';

// A message's row holds its bubble (an article) and its speak button, both focusable but out of
// the tab order; the conversation's live box holds blocks of such rows (ConversationBlocks).

/**
 * The open conversation's box, found among the log's few children, never by a selector that
 * would walk an emptied conversation's thousands of bubbles on its way there.
 */
function liveBox(log: HTMLElement): HTMLElement | null {
  for (let child = log.lastElementChild; child; child = child.previousElementSibling)
    if (child instanceof HTMLElement && child.dataset.conversation === 'live') return child;
  return null;
}

function liveArticles(log: HTMLElement): HTMLElement[] {
  return [...(liveBox(log)?.querySelectorAll<HTMLElement>('article') ?? [])];
}

/** The newest bubble, found from the end without walking the whole conversation. */
function newestArticle(log: HTMLElement): HTMLElement | null {
  const row = liveBox(log)?.lastElementChild?.lastElementChild;
  return row?.querySelector<HTMLElement>(':scope > article') ?? null;
}

/** The bubble or speak button that `target` is, when it belongs to the live conversation. */
function partOf(log: HTMLElement, target: EventTarget | null): HTMLElement | null {
  if (!(target instanceof HTMLElement)) return null;
  const isPart =
    target.tagName === 'ARTICLE' ||
    (target.tagName === 'BUTTON' && target.previousElementSibling?.tagName === 'ARTICLE');
  return isPart && liveBox(log)?.contains(target) ? target : null;
}

const sibling = (part: HTMLElement) =>
  (part.tagName === 'ARTICLE' ? part.nextElementSibling : part.previousElementSibling) as HTMLElement | null;

/**
 * The conversation is one stop of the Tab key, however long it is: Tab comes to the newest message
 * (or back to the one it left, while nothing has changed since), the arrow keys move up and down
 * the messages and across to a speak button, Home and End go to the first and the newest, and Tab
 * moves on to the input bar. The log keeps its role, and a screen reader's reading keys read it as
 * before.
 */
export function useOneTabStop(logRef: RefObject<HTMLElement | null>) {
  const stop = useRef<HTMLElement | null>(null);

  const moveStop = (to: HTMLElement | null) => {
    if (stop.current === to) return;
    if (stop.current) stop.current.tabIndex = -1;
    if (to) to.tabIndex = 0;
    stop.current = to;
  };

  // After every commit of the list: the messages' code arrives late, and a bubble that was the stop
  // may be gone with an emptied conversation. Cheap: it looks at the newest row only.
  useLayoutEffect(() => {
    const log = logRef.current;
    if (!log) return;
    const kept = stop.current;
    const inside = log.contains(document.activeElement);
    if (kept?.isConnected && partOf(log, kept) && inside) return;
    moveStop(newestArticle(log));
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: listeners for the list's lifetime
  useEffect(() => {
    const log = logRef.current;
    if (!log) return;
    const onFocusIn = (event: FocusEvent) => {
      const part = partOf(log, event.target);
      if (part) moveStop(part);
    };
    const onKeyDown = (event: KeyboardEvent) => {
      const part = partOf(log, event.target);
      if (!part || event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
      let to: HTMLElement | null = null;
      if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
        const other = sibling(part);
        const toTheLeft = other && other.getBoundingClientRect().left < part.getBoundingClientRect().left;
        if (other && toTheLeft === (event.key === 'ArrowLeft')) to = other;
      } else if (['ArrowUp', 'ArrowDown', 'Home', 'End'].includes(event.key)) {
        const articles = liveArticles(log);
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
    log.addEventListener('focusin', onFocusIn);
    log.addEventListener('keydown', onKeyDown);
    return () => {
      log.removeEventListener('focusin', onFocusIn);
      log.removeEventListener('keydown', onKeyDown);
    };
  }, []);
}
