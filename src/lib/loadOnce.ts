/**
 * Code fetched at its first use and kept: later uses get the module from a promise that has
 * already settled, without a trip through the module loader on the way to a request. A load
 * that failed is forgotten, so the next use tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
