import { JsonReadError } from './errors/JsonReadError';
import { findJsonSyntaxFault } from './jsonSyntaxFault';
import type { JsonNumber, JsonObject, JsonValue } from './jsonTypes';

/** Whether this engine hands a reviver each number's source text, so native parsing loses nothing. */
const ENGINE_GIVES_SOURCE = (() => {
  try {
    return JSON.parse('1.0', (_key, _value, context?: { source?: string }) => context?.source) === '1.0';
  } catch {
    return false;
  }
})();

let losslessParse:
  | ((text: string, reviver: null, parseNumber: (text: string) => unknown) => unknown)
  | undefined;

/**
 * Loads the exact parser where the engine cannot give a reviver the source text, and only on
 * such engines: elsewhere the native parser loses nothing.
 */
export async function prepareExactParsing(engineGivesSource = ENGINE_GIVES_SOURCE): Promise<void> {
  if (engineGivesSource || losslessParse) return;
  losslessParse = (await import('lossless-json')).parse;
}

/**
 * Parses answer text, keeping every number's source text so that an integer can be told from
 * a real written with a zero fraction. Throws a SyntaxError on text that is not JSON, naming
 * the position and the kind of fault only. A kind that reads no numbers may pass `exactNumbers`
 * false and always gets the fast native parser.
 */
export function parseJson(
  text: string,
  exactNumbers = true,
  engineGivesSource = ENGINE_GIVES_SOURCE,
): JsonValue {
  const exact = exactNumbers && !engineGivesSource;
  if (exact && !losslessParse) throw new Error('prepareExactParsing must finish before exact parsing');
  try {
    if (exact && losslessParse) {
      return losslessParse(text, null, (source) => new ParsedNumber(source)) as JsonValue;
    }
    return JSON.parse(text, (_key, value, context?: { source?: string }) =>
      typeof value === 'number' ? new ParsedNumber(context?.source ?? nativeNumberText(value)) : value,
    ) as JsonValue;
  } catch (error) {
    // The parsers' own texts quote the answer around the fault, credentials and all.
    if (error instanceof SyntaxError) throw syntaxErrorFor(text);
    throw error;
  }
}

function syntaxErrorFor(text: string): SyntaxError {
  const fault = findJsonSyntaxFault(text);
  // Valid JSON that a parser still refused: the exact one will not take a member named twice.
  if (!fault) return new SyntaxError('Invalid JSON: refused by the parser (a repeated member name?)');
  return new SyntaxError(`Invalid JSON at position ${fault.position}: ${fault.kind}`);
}

/**
 * A number as the parser read it. A class of its own, so that an object of the answer that
 * merely has the same two members never passes for a number.
 */
class ParsedNumber implements JsonNumber {
  readonly isLosslessNumber = true;
  readonly value: string;

  constructor(value: string) {
    this.value = value;
  }
}

/**
 * A parsed number's text where the engine does not hand the reviver its source. A number beyond
 * the double range parses to an infinity, which has no JSON text; it still is a valid number of
 * an answer, so it reads as one just as far out of range.
 */
function nativeNumberText(value: number): string {
  if (Number.isFinite(value)) return String(value);
  return value > 0 ? '1e999' : '-1e999';
}

export function isJsonNumber(value: JsonValue | undefined): value is JsonNumber {
  return value instanceof ParsedNumber;
}

export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value);
}

/** The kind of a value as messages name it; a missing key and null both read as null. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined || value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  if (isJsonNumber(value)) return INTEGER_TEXT.test(value.value) ? 'integer' : 'real number';
  return typeof value;
}

const INTEGER_TEXT = /^-?\d+$/;

function own(obj: JsonObject, key: string): JsonValue | undefined {
  return Object.hasOwn(obj, key) ? obj[key] : undefined;
}

function mismatch(key: string, expected: string, value: JsonValue | undefined): JsonReadError {
  return new JsonReadError(`"${key}" must be ${expected}, found ${jsonKind(value)}`);
}

export function readString(obj: JsonObject, key: string): string {
  const value = own(obj, key);
  if (typeof value !== 'string') throw mismatch(key, 'a string', value);
  return value;
}

function integerOf(value: JsonValue | undefined): number | undefined {
  if (!isJsonNumber(value) || !INTEGER_TEXT.test(value.value)) return undefined;
  const n = Number(value.value);
  // `+ 0` folds -0 into 0, which no count or time stamp means.
  return Number.isSafeInteger(n) ? n + 0 : undefined;
}

/** An integer written without fraction or exponent and small enough to hold exactly. */
export function readInt(obj: JsonObject, key: string): number {
  const n = integerOf(own(obj, key));
  if (n === undefined) throw mismatch(key, 'a safe integer', own(obj, key));
  return n;
}

export function readIntOrNull(obj: JsonObject, key: string): number | null {
  const value = own(obj, key);
  if (value === undefined || value === null) return null;
  return readInt(obj, key);
}

export function readObject(obj: JsonObject, key: string): JsonObject {
  const value = own(obj, key);
  if (!isJsonObject(value)) throw mismatch(key, 'an object', value);
  return value;
}

export function readArray(obj: JsonObject, key: string): JsonValue[] {
  const value = own(obj, key);
  if (!Array.isArray(value)) throw mismatch(key, 'an array', value);
  return value;
}

/** Reads every element of an array as an object, naming the failing position. */
export function readObjectArray<T>(obj: JsonObject, key: string, read: (element: JsonObject) => T): T[] {
  return readArray(obj, key).map((element, i) => {
    if (!isJsonObject(element)) throw mismatch(`${key}[${i}]`, 'an object', element);
    return read(element);
  });
}
