/**
 * JSON as the answer reader sees it. Numbers keep their source text (see `JsonNumber`) so
 * that 12.0 can be told from 12, which a plain `JSON.parse` cannot.
 */
export type JsonValue = null | boolean | string | JsonNumber | JsonValue[] | JsonObject;
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A number read from an answer, with the exact text it was written as. */
export interface JsonNumber {
  readonly isLosslessNumber: true;
  readonly value: string;
}

/**
 * An answer kind that `post` can decode: a name for messages and the reader of its JSON object.
 * Only kinds listed with `registerInputKind` are accepted; any other is a programming error
 * ("Wrong BaseInputModel child").
 */
export interface InputKind<T> {
  readonly kindName: string;
  /**
   * False for a kind that reads no numbers: its answer is then parsed natively, which is many
   * times faster on a large body (a spoken answer runs to megabytes) but keeps no number's text.
   */
  readonly exactNumbers?: boolean;
  fromJson(json: JsonObject): T;
}

const knownKinds = new Set<InputKind<unknown>>();

export function registerInputKind<T>(kind: InputKind<T>): InputKind<T> {
  knownKinds.add(kind as InputKind<unknown>);
  return kind;
}

export function isKnownInputKind(kind: InputKind<unknown>): boolean {
  return knownKinds.has(kind);
}
