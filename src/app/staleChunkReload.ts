const RELOADED_FOR = 'quorin-reloaded-for-build';

export interface StaleChunkReloadDeps {
  /** The window, where Vite announces a chunk it could not load. */
  readonly target: EventTarget;
  /** A function, as merely reaching `sessionStorage` throws where the browser forbids it. */
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem'>;
  /** Names the build that is running, such as the entry chunk's address, which carries its hash. */
  readonly buildId: string;
  readonly isOnline: () => boolean;
  /** Keeps what the reload would lose; false when it could not, and the page then stays as it is. */
  readonly keep: () => boolean;
  readonly reload: () => void;
}

/**
 * After a redeploy, the chunks the open page knows of are gone from the server: the page reloads
 * once to fetch the new build instead of breaking. Once per build: a chunk that the fresh page
 * cannot load either fails as any other error would, instead of reloading without end. Offline,
 * a chunk is missing for want of the network, and a reload would gain nothing. The conversation
 * is kept for the reloaded page.
 */
export function reloadOnStaleChunk(deps: StaleChunkReloadDeps): void {
  deps.target.addEventListener('vite:preloadError', (event) => {
    if (!deps.isOnline()) return;
    try {
      const storage = deps.storage();
      if (storage.getItem(RELOADED_FOR) === deps.buildId) return;
      storage.setItem(RELOADED_FOR, deps.buildId);
    } catch {
      // Without the session store there is no guard against a loop: let the error stand.
      return;
    }
    // A conversation that cannot be carried over weighs more than the missing code.
    if (!deps.keep()) return;
    event.preventDefault();
    deps.reload();
  });
}
