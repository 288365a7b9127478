export type ValueListener<T> = (value: T) => void;

/** A latest-value stream: a new listener hears the current value first, then every later one. */
export class ValueStream<T> {
  #value: T;
  readonly #listeners = new Set<ValueListener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  next(value: T): void {
    this.#value = value;
    for (const listener of [...this.#listeners]) listener(value);
  }

  subscribe(listener: ValueListener<T>): () => void {
    this.#listeners.add(listener);
    listener(this.#value);
    return () => {
      this.#listeners.delete(listener);
    };
  }

  /** The current value, delivered asynchronously like the first event of a new subscription. */
  first(): Promise<T> {
    return Promise.resolve(this.#value);
  }
}
