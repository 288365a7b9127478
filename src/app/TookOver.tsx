import { type ReactNode, useEffect } from 'react';
import { TOOK_OVER } from '../tookOverEvent';

/**
 * Says once that the first screen is React's: placed around the first page, which React takes
 * over in the same pass as the shell, its effect runs when every handler of the drawn controls is
 * in place. The taps held back until then are clicked again.
 */
export function TookOver({ children }: { readonly children: ReactNode }) {
  useEffect(() => {
    document.dispatchEvent(new Event(TOOK_OVER));
  }, []);
  return children;
}
