export const REDACTED = '[redacted]';
/**
 * The shortest run of a credential's characters that is blanked wherever it stands. Services
 * echo a key in part (its first characters in a masked echo, a prefix, a slice), and any 8 of
 * them narrow it down; shorter pieces are left alone: blanking every "abc" would garble a text
 * and hide nothing.
 */
const MIN_RUN = 8;

/**
 * Blanks the app's credentials out of a text before it leaves the app: log lines, printed
 * bodies, crash reports. One instance serves the whole process, so a server that echoes the
 * chat credential into a speech answer (or the other way round) is caught as well.
 */
export class Redactor {
  #secrets: string[] = [];
  /** Every run of `MIN_RUN` characters of a credential's token. */
  readonly #runs = new Set<string>();

  /**
   * Learns a credential; for "<scheme> <token>" the token alone too, which a server may echo by
   * itself. Runs come from the token only: those of the scheme would blank a plain "Bearer s…".
   */
  add(value: string): void {
    const trimmed = value.trim();
    const space = trimmed.indexOf(' ');
    const token = space > 0 ? trimmed.slice(space + 1).trim() : trimmed;
    const known = new Set(this.#secrets);
    for (const piece of [trimmed, token]) if (piece.length >= MIN_RUN) known.add(piece);
    // Longest first, so a token inside its own header value does not leave the scheme dangling.
    this.#secrets = [...known].sort((a, b) => b.length - a.length);
    for (let i = 0; i + MIN_RUN <= token.length; i++) this.#runs.add(token.slice(i, i + MIN_RUN));
  }

  redact(text: string): string {
    let out = text;
    for (const secret of this.#secrets) if (out.includes(secret)) out = out.split(secret).join(REDACTED);
    return this.#runs.size === 0 ? out : this.#blankRuns(out);
  }

  /** Each stretch made of overlapping credential runs becomes one mark. */
  #blankRuns(text: string): string {
    let result = '';
    let copiedTo = 0;
    let stretchStart = -1;
    let stretchEnd = -1;
    for (let i = 0; i + MIN_RUN <= text.length; i++) {
      if (!this.#runs.has(text.slice(i, i + MIN_RUN))) continue;
      if (i > stretchEnd) {
        if (stretchStart >= 0) {
          result += text.slice(copiedTo, stretchStart) + REDACTED;
          copiedTo = stretchEnd;
        }
        stretchStart = i;
      }
      stretchEnd = i + MIN_RUN;
    }
    if (stretchStart < 0) return text;
    return result + text.slice(copiedTo, stretchStart) + REDACTED + text.slice(stretchEnd);
  }
}
