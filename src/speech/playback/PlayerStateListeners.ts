import type { PlayerState } from './AudioPlayer';

/** The listeners of one audio player; a listener that unsubscribes during a state still hears it. */
export class PlayerStateListeners {
  readonly #listeners = new Set<(state: PlayerState) => void>();

  add(listener: (state: PlayerState) => void): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  emit(state: PlayerState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}
