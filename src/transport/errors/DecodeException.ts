/** An answer that could not be read as the expected record; the message is the decoder's error text. */
export class DecodeException extends Error {
  override readonly name = 'DecodeException';
}
