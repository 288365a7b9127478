/**
 * A body read whole, or null as soon as it passes `maxBytes`: the stream is cancelled there, so a
 * sender that never stops is cut off rather than read on. `onPiece` hears of every piece (the
 * upstream's receive time-out restarts on each).
 */
export async function readCapped(
  body: ReadableStream<Uint8Array> | null,
  maxBytes: number,
  onPiece: () => void = () => {},
): Promise<Uint8Array<ArrayBuffer> | null> {
  if (body === null) return new Uint8Array(0);
  const reader = body.getReader();
  const pieces: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    onPiece();
    size += value.byteLength;
    if (size > maxBytes) {
      await reader.cancel().catch(() => {});
      return null;
    }
    pieces.push(value);
  }
  return joinPieces(pieces, size);
}

/** The pieces as one array of `size` bytes. */
export function joinPieces(pieces: readonly Uint8Array[], size: number): Uint8Array<ArrayBuffer> {
  if (pieces.length === 1 && pieces[0].byteLength === size && pieces[0].buffer instanceof ArrayBuffer)
    return pieces[0] as Uint8Array<ArrayBuffer>;
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const piece of pieces) {
    whole.set(piece, offset);
    offset += piece.byteLength;
  }
  return whole;
}
