/** A state that carries nothing but its kind. */
export interface FieldlessState<K extends string> {
  readonly kind: K;
  toString(): string;
}

/**
 * A state without fields: one frozen, shared instance, so that publishing it twice in a row
 * reaches nobody twice. Its text form is its kind unless the logs spell it otherwise.
 */
export function fieldlessState<K extends string>(kind: K, text: string = kind): FieldlessState<K> {
  return Object.freeze({ kind, toString: () => text });
}
