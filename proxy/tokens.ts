const encoder = new TextEncoder();

/** Node's own hash where there is one: Web Crypto's goes through a thread pool, a sixth of a request. */
const nodeCrypto = (
  globalThis as { process?: { getBuiltinModule?: (name: string) => unknown } }
).process?.getBuiltinModule?.('node:crypto') as typeof import('node:crypto') | undefined;

async function digest(text: string): Promise<Uint8Array> {
  if (nodeCrypto) return nodeCrypto.createHash('sha256').update(text).digest();
  return new Uint8Array(await crypto.subtle.digest('SHA-256', encoder.encode(text)));
}

/**
 * The accepted app tokens. A candidate is hashed and compared with every token's hash in full, so
 * the time taken says nothing about how much of a token was right, nor which one matched; hashing
 * first makes every comparison the same length whatever was sent. Web Crypto keeps this working on
 * the serverless platforms, where Node's module is missing.
 */
export class TokenList {
  readonly #digests: Promise<Uint8Array[]>;

  constructor(tokens: readonly string[]) {
    this.#digests = Promise.all(tokens.map(digest));
  }

  /** The matching token's position in the list, or -1. */
  async indexOf(candidate: string): Promise<number> {
    const [sent, digests] = await Promise.all([digest(candidate), this.#digests]);
    let found = -1;
    for (let i = 0; i < digests.length; i++) {
      let difference = 0;
      for (let j = 0; j < sent.length; j++) difference |= sent[j] ^ digests[i][j];
      // Branch-free select: the loop runs through every token whichever matched.
      const same = ((difference - 1) >>> 31) & 1;
      found = same * i + (1 - same) * found;
    }
    return found;
  }
}

/**
 * The token a request carries: a bearer credential, or the speech service's key header. Spaces and
 * tabs around a value are no part of it; Node's parser drops them and some runtimes keep them.
 */
export function tokenOf(headers: Headers): string | null {
  const authorization = headers.get('authorization');
  if (authorization !== null) {
    const match = /^[ \t]*Bearer ([\x21-\x7e]+)[ \t]*$/.exec(authorization);
    return match ? match[1] : null;
  }
  return headers.get('x-goog-api-key')?.replace(/^[ \t]+|[ \t]+$/g, '') ?? null;
}
