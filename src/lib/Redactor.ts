export const REDACTED = '[redacted]';
/** Shorter pieces are left alone: blanking every "abc" would garble a text and hide nothing. */
const MIN_SECRET_LENGTH = 8;

/**
 * Blanks the app's credentials out of a text before it leaves the app: log lines, printed
 * bodies, crash reports. One instance serves the whole process, so a server that echoes the
 * chat credential into a speech answer (or the other way round) is caught as well.
 */
export class Redactor {
  #secrets: string[] = [];

  /** Learns a credential; for "<scheme> <token>" the token alone too, which a server may echo by itself. */
  add(value: string): void {
    const trimmed = value.trim();
    const pieces = [trimmed];
    const space = trimmed.indexOf(' ');
    if (space > 0) pieces.push(trimmed.slice(space + 1).trim());
    const known = new Set(this.#secrets);
    for (const piece of pieces) if (piece.length >= MIN_SECRET_LENGTH) known.add(piece);
    // Longest first, so a token inside its own header value does not leave the scheme dangling.
    this.#secrets = [...known].sort((a, b) => b.length - a.length);
  }

  redact(text: string): string {
    let out = text;
    for (const secret of this.#secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
    return out;
  }
}
