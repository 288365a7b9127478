/**
 * An answer whose JSON does not have the shape its reader expects. The message names the key
 * and the kinds of value involved, never the value itself, since answers may echo secrets.
 */
export class JsonReadError extends Error {
  override readonly name = 'JsonReadError';
}
