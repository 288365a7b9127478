import type { PlayerState } from './AudioPlayer';

/**
 * The state listeners every audio player keeps, as the base it extends, so that each player only
 * says when a state happens. A listener that unsubscribes during a state still hears it.
 */
export abstract class PlayerStateListeners {
  readonly #listeners = new Set<(state: PlayerState) => void>();

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emitState(state: PlayerState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
