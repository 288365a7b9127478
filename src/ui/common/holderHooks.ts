import { useLayoutEffect, useRef, useSyncExternalStore } from 'react';

interface Holder<S> {
  readonly state: S;
  subscribe(listener: (state: S) => void): () => void;
}

/** Renders from a holder's current state; the page drawn at build time shows the same state. */
export function useHolderState<S>(holder: Holder<S>): S {
  const current = () => holder.state;
  return useSyncExternalStore((onChange) => holder.subscribe(onChange), current, current);
}

/**
 * Runs `effect` once for each state the holder publishes while the component is mounted
 * (dialogs, toasts, scrolling); the state current at mount is not replayed. It listens from the
 * commit on, not from the effects after the paint: a handler can run in between (a touch's lift
 * is not held back by the page's first script), and what it publishes must not go unheard.
 */
export function useHolderEffect<S>(holder: Holder<S>, effect: (state: S) => void): void {
  const latest = useRef(effect);
  latest.current = effect;
  useLayoutEffect(() => holder.subscribe((state) => latest.current(state)), [holder]);
}
