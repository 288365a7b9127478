export type Listener<S> = (state: S) => void;

/**
 * A holder of one immutable state that tells its listeners about every new state.
 * Listeners only hear states published after they subscribed; the current one is
 * read from `state`. A state equal to the current one is dropped, so a state
 * without fields (a shared constant) published twice in a row reaches nobody twice.
 */
export abstract class StateHolder<S> {
  #state: S;
  #published = false;
  #closed = false;
  readonly #listeners = new Set<Listener<S>>();
  readonly #sameState: (a: S, b: S) => boolean;

  protected constructor(initial: S, sameState: (a: S, b: S) => boolean = Object.is) {
    this.#state = initial;
    this.#sameState = sameState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  subscribe(listener: Listener<S>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  protected emit(next: S): void {
    if (this.#closed) throw new Error(`${this.constructor.name} cannot publish after it was closed`);
    if (this.#published && this.#sameState(this.#state, next)) return;
    this.#state = next;
    this.#published = true;
    for (const listener of [...this.#listeners]) listener(next);
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
