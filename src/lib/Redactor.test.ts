import { describe, expect, it } from 'vitest';
import { Redactor } from './Redactor';

const KEY = 'sk-proj-Zq8nW3xYtB6vLm1KpR4sD7fG0hJ2cV5b';

function taught(): Redactor {
  const redactor = new Redactor();
  redactor.add(`Bearer ${KEY}`);
  return redactor;
}

describe('Redactor on partial echoes of a credential', () => {
  it.each([
    [
      "the service's own masked echo: the first 8 characters, stars, the last 4",
      `Incorrect API key provided: ${KEY.slice(0, 8)}${'*'.repeat(28)}${KEY.slice(-4)}.`,
      `Incorrect API key provided: [redacted]${'*'.repeat(28)}${KEY.slice(-4)}.`,
    ],
    ['a 20-character prefix', `key=${KEY.slice(0, 20)}&x=1`, 'key=[redacted]&x=1'],
    ['a slice from the middle', `"${KEY.slice(11, 30)}"`, '"[redacted]"'],
    ['exactly 8 characters from the end', `tail ${KEY.slice(-8)}`, 'tail [redacted]'],
    ['two slices in one text', `${KEY.slice(0, 9)} and ${KEY.slice(-12)}`, '[redacted] and [redacted]'],
    ['the whole header value', `Authorization: Bearer ${KEY}`, 'Authorization: [redacted]'],
    ['7 characters, too few to tell anything', `${KEY.slice(3, 10)}!`, `${KEY.slice(3, 10)}!`],
    ['the scheme alone, or the scheme and a word', 'Bearer someone else', 'Bearer someone else'],
  ])('blanks %s', (_name, text, redacted) => {
    expect(taught().redact(text)).toBe(redacted);
  });

  it('leaves no run of 8 of its characters in any slice of the key, wherever the slice begins', () => {
    const redactor = taught();
    for (let start = 0; start + 8 <= KEY.length; start++) {
      const out = redactor.redact(`<${KEY.slice(start)}>`);
      for (let i = 0; i + 8 <= out.length; i++) expect(KEY).not.toContain(out.slice(i, i + 8));
    }
  });
});
