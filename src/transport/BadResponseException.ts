/** A refused answer, or one without a body ("Wrong data"); the message is the client's, never the body. */
export class BadResponseException extends Error {
  override readonly name = 'BadResponseException';
}
