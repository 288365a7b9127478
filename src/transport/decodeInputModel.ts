import { JsonReadError } from './errors/JsonReadError';
import { isJsonObject, jsonKind } from './jsonRead';
import { type InputKind, isKnownInputKind, type JsonValue } from './jsonTypes';

/** Builds the expected answer record from parsed JSON; every answer kind is an object at the top. */
export function decodeInputModel<T>(json: JsonValue, kind: InputKind<T>): T {
  if (!isKnownInputKind(kind)) throw new Error('Wrong BaseInputModel child');
  if (!isJsonObject(json))
    throw new JsonReadError(`${kind.kindName} must be an object, found ${jsonKind(json)}`);
  return kind.fromJson(json);
}
