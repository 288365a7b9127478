import type { AnswerFormatStorage } from './AnswerFormatStorage';

type Listener = (formatAnswers: boolean) => void;

/**
 * Whether answers are drawn from their markdown. Unlike the chat settings, which are read anew
 * for every request, this one changes what a screen already shows, so a change is told to the
 * screens that draw answers. It has no `close`: one instance serves every route for the whole run.
 */
export class AnswerFormatRepository {
  readonly #listeners = new Set<Listener>();

  constructor(private readonly storage: AnswerFormatStorage) {}

  get formatAnswers(): boolean {
    return this.storage.formatAnswers.get();
  }

  setFormatAnswers(value: boolean): Promise<void> {
    const write = this.storage.formatAnswers.set(value);
    for (const listener of [...this.#listeners]) listener(value);
    return write;
  }

  /** Hears each later change; the current value is read from `formatAnswers`. */
  subscribe(listener: Listener): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
