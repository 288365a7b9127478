import { realText } from '../lib/textForm';

/**
 * Writers of compact JSON text. Bodies are assembled from these pieces rather than from
 * `JSON.stringify` of an object, because the wire wants reals with a fractional part (1.0),
 * which a JavaScript number cannot carry. A value JSON cannot hold is a bug of the caller.
 */
export function jsonString(value: string): string {
  return JSON.stringify(value);
}

export function jsonInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer for JSON: ${value}`);
  return String(value + 0);
}

export function jsonReal(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`Not a finite number for JSON: ${value}`);
  return realText(value);
}

/** An object with its members in the given order; values are JSON text already. */
export function jsonObject(members: readonly (readonly [key: string, json: string])[]): string {
  return `{${members.map(([key, json]) => `${jsonString(key)}:${json}`).join(',')}}`;
}

export function jsonArray(items: readonly string[]): string {
  return `[${items.join(',')}]`;
}
