/** One decode request failed in the worker; the worker itself goes on answering. */
export class AudioDecodeError extends Error {
  override readonly name = 'AudioDecodeError';

  constructor(
    message: string,
    /** The name of the error the worker met, such as "InvalidBase64Error". */
    readonly workerErrorName: string,
  ) {
    super(message);
  }
}
