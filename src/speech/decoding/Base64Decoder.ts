/** Base64 to bytes, off the user-interface thread where the platform allows it. */
export interface Base64Decoder {
  /** Idempotent; resolves once decoding can be answered. */
  start(): Promise<void>;
  /** Waits for `start` if it has not finished (and begins it if nobody has). */
  decode(text: string): Promise<Uint8Array>;
}
