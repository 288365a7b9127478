/**
 * Code fetched at its first use and kept: later uses get the module through an already settled
 * promise, a microtask away, where another `import()` would wait a task or more for the loader.
 * A load that failed is forgotten, so the next use tries again.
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
