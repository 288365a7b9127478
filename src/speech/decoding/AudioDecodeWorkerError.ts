/** The decode worker could not be started, or stopped working; no decode can be answered. */
export class AudioDecodeWorkerError extends Error {
  override readonly name = 'AudioDecodeWorkerError';
}
