/** How much of an answer body a log line or the console gets. */
export const PRINTED_BODY_BYTES = 4096;

/**
 * The body's first 4 KiB of UTF-8, cut between characters, with its full length noted when it
 * was longer: enough to see what a server said, never megabytes handed to the console.
 */
export function printableBody(body: string, limit = PRINTED_BODY_BYTES): string {
  const encoder = new TextEncoder();
  const head = new Uint8Array(limit);
  const { read } = encoder.encodeInto(body, head);
  if (read >= body.length) return body;
  const total = encoder.encode(body).byteLength;
  return `${body.slice(0, read)}\n… (cut to the first ${limit} of ${total} bytes)`;
}
