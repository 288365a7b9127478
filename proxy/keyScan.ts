/** A run this long of a key's characters in an answer counts as the key handed back. */
export const KEY_RUN = 8;

const encoder = new TextEncoder();

/**
 * Finds, in bytes that arrive in pieces, any run of `KEY_RUN` characters taken from one of the
 * keys (a whole key shorter than that counts as one run). The first two bytes of a run pick out
 * the few candidates through a table, so a piece costs one look-up a byte, whatever its size.
 */
export class KeyScan {
  readonly #runs = new Map<number, Uint8Array[]>();
  readonly #pairs = new Uint8Array(65536);
  readonly #length: number;

  constructor(keys: readonly string[]) {
    const bytes = keys.map((key) => encoder.encode(key)).filter((key) => key.length > 0);
    this.#length = Math.min(KEY_RUN, ...bytes.map((key) => key.length));
    for (const key of bytes) {
      for (let i = 0; i + this.#length <= key.length; i++) {
        const run = key.subarray(i, i + this.#length);
        const pair = (run[0] << 8) | run[1 % this.#length];
        this.#pairs[pair] = 1;
        const list = this.#runs.get(pair) ?? [];
        list.push(run);
        this.#runs.set(pair, list);
      }
    }
  }

  get empty(): boolean {
    return this.#runs.size === 0;
  }

  /** Whether the text holds a run. */
  inText(text: string): boolean {
    return this.start().found(encoder.encode(text));
  }

  /** A scan of one answer, piece by piece: a run split between two pieces is found too. */
  start(): { found(piece: Uint8Array): boolean } {
    const length = this.#length;
    let tail = new Uint8Array(0);
    return {
      found: (piece) => {
        if (this.empty) return false;
        const seam = new Uint8Array(tail.length + Math.min(piece.length, length - 1));
        seam.set(tail);
        seam.set(piece.subarray(0, seam.length - tail.length), tail.length);
        const hit = (tail.length > 0 && this.#has(seam)) || this.#has(piece);
        const keep = Math.min(length - 1, tail.length + piece.length);
        const joined =
          piece.length >= keep ? piece.subarray(piece.length - keep) : seam.subarray(seam.length - keep);
        tail = joined.slice();
        return hit;
      },
    };
  }

  #has(bytes: Uint8Array): boolean {
    const length = this.#length;
    const pairs = this.#pairs;
    const second = 1 % length;
    for (let i = 0; i + length <= bytes.length; i++) {
      if (pairs[(bytes[i] << 8) | bytes[i + second]] === 0) continue;
      for (const run of this.#runs.get((bytes[i] << 8) | bytes[i + second]) ?? []) {
        let same = true;
        for (let j = 2; j < length && same; j++) same = bytes[i + j] === run[j];
        if (same) return true;
      }
    }
    return false;
  }
}
