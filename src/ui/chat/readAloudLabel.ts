const WORDS = 6;
const MAX_CHARS = 40;

/** "Read aloud: " and the message's first words, so each speak button says which message it reads. */
export function readAloudLabel(text: string): string {
  // Only as far as the words it needs: splitting a whole answer of megabytes held the page.
  const words: string[] = [];
  for (const [word] of text.matchAll(/\S+/g)) if (words.push(word) > WORDS) break;
  if (words.length === 0) return 'Read aloud';
  let start = words.slice(0, WORDS).join(' ');
  let cut = words.length > WORDS;
  if (start.length > MAX_CHARS) {
    start = start.slice(0, MAX_CHARS).trimEnd();
    cut = true;
  }
  return cut ? `Read aloud: ${start}…` : `Read aloud: ${start}`;
}
