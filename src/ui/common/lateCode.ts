import { useEffect, useState } from 'react';
import { loadOnce } from '../../lib/loadOnce';

/** Code of a part that the first screen never draws, in a late chunk of its own. */
export interface LateCode<T> {
  /** The code, once it has arrived. */
  readonly current: T | undefined;
  load(): Promise<T>;
}

export function lateCode<T>(load: () => Promise<T>): LateCode<T> {
  let current: T | undefined;
  const once = loadOnce(async () => {
    const code = await load();
    current = code;
    return code;
  });
  return {
    get current() {
      return current;
    },
    load: once,
  };
}

/**
 * The late code for a component that mounts with the first screen: fetched as it mounts, and
 * drawn with in the same render once it has arrived. Until then the part shows without it. A
 * fetch that failed goes to the app's uncaught-error handler, and the next change of `retryOn`
 * fetches again. While `wanted` is false nothing is fetched (code some people never use).
 */
export function useLateCode<T>(code: LateCode<T>, retryOn: unknown, wanted = true): T | undefined {
  const [arrived, setArrived] = useState(() => code.current);
  // biome-ignore lint/correctness/useExhaustiveDependencies: retryOn only starts another attempt
  useEffect(() => {
    if (!wanted || arrived !== undefined) return;
    let live = true;
    code.load().then(
      (value) => {
        if (live) setArrived(() => value);
      },
      (error: unknown) => {
        if (live) reportError(error);
      },
    );
    return () => {
      live = false;
    };
  }, [code, arrived, retryOn, wanted]);
  return arrived ?? code.current;
}
