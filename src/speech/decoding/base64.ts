const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const NOT_IN_ALPHABET = 255;
const VALUES = new Uint8Array(128).fill(NOT_IN_ALPHABET);
for (let i = 0; i < ALPHABET.length; i++) VALUES[ALPHABET.charCodeAt(i)] = i;

/** Text that the standard base64 alphabet (RFC 4648, section 4) cannot read. */
export class InvalidBase64Error extends Error {
  override readonly name = 'InvalidBase64Error';
}

/**
 * Strict base64 decoding with the standard alphabet. Padding may be left off, as some encoders
 * do, but whatever is present must be well formed: no white space, no URL-safe letters, no "="
 * before the end, no leftover single character. The positions in the messages help tell a
 * damaged answer from a truncated one without quoting the audio.
 */
export function decodeBase64(text: string): Uint8Array {
  let end = text.length;
  if (end % 4 === 0 && end > 0 && text.charCodeAt(end - 1) === 61)
    end -= text.charCodeAt(end - 2) === 61 ? 2 : 1;
  const tail = end % 4;
  if (tail === 1) throw new InvalidBase64Error(`A base64 text cannot hold ${text.length} characters`);
  const out = new Uint8Array(Math.floor(end / 4) * 3 + (tail === 0 ? 0 : tail - 1));
  let o = 0;
  let i = 0;
  for (; i + 4 <= end; i += 4) {
    const n =
      (value(text, i) << 18) | (value(text, i + 1) << 12) | (value(text, i + 2) << 6) | value(text, i + 3);
    out[o++] = n >>> 16;
    out[o++] = (n >>> 8) & 0xff;
    out[o++] = n & 0xff;
  }
  if (tail >= 2) {
    const n =
      (value(text, i) << 18) | (value(text, i + 1) << 12) | (tail === 3 ? value(text, i + 2) << 6 : 0);
    out[o++] = n >>> 16;
    if (tail === 3) out[o++] = (n >>> 8) & 0xff;
  }
  return out;
}

function value(text: string, at: number): number {
  const code = text.charCodeAt(at);
  const v = code < 128 ? VALUES[code] : NOT_IN_ALPHABET;
  if (v === NOT_IN_ALPHABET) {
    throw new InvalidBase64Error(`Character ${at + 1} of ${text.length} is not in the base64 alphabet`);
  }
  return v;
}

/** Base64 of bytes, for platforms whose file bridge takes nothing else; chunked to stay under argument limits. */
export function encodeBase64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return btoa(binary);
}
