import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, prepareExactParsing } from './jsonRead';
import { findJsonSyntaxFault } from './jsonSyntaxFault';

describe('parseJson', () => {
  it.each([
    ['with the source text from the engine', true],
    ['with the exact parser, where the engine has no source text', false],
  ])('keeps every number as it was written, %s', async (_label, engineGivesSource) => {
    await prepareExactParsing(engineGivesSource);
    const value = parseJson('{"created":12.0,"n":[1,-0,1e3,0.10],"s":"12"}', true, engineGivesSource);
    expect(value).toEqual({
      created: { isLosslessNumber: true, value: '12.0' },
      n: ['1', '-0', '1e3', '0.10'].map((v) => expect.objectContaining({ isLosslessNumber: true, value: v })),
      s: '12',
    });
  });

  it('reads any JSON text alike on both paths', async () => {
    await prepareExactParsing(false);
    const plain = (value: unknown): unknown =>
      JSON.parse(JSON.stringify(value, (_k, v) => (v?.isLosslessNumber ? `#${v.value}` : v)));
    fc.assert(
      fc.property(fc.json({ maxDepth: 3 }), (text) => {
        expect(plain(parseJson(text, true, true))).toEqual(plain(parseJson(text, true, false)));
      }),
    );
  });
});

describe('a text that is not JSON', () => {
  const SECRET = 'sk-relsecCretKey0123';

  it.each([
    [`{"Authorization": ${SECRET}}`, 'Invalid JSON at position 18: unexpected character'],
    [`{"a":"${SECRET}`, 'Invalid JSON at position 26: unexpected end of text'],
    [`{"a":"${SECRET}\u0001"}`, 'Invalid JSON at position 26: control character in a string'],
    [`["${SECRET}\\x"]`, 'Invalid JSON at position 23: bad escape in a string'],
    [`{"${SECRET}" 1}`, "Invalid JSON at position 24: expected ':' after a member name"],
    [`[1 "${SECRET}"]`, "Invalid JSON at position 3: expected ',' or ']'"],
    [`{${SECRET}}`, 'Invalid JSON at position 1: expected a quoted member name'],
    ['[-01]', "Invalid JSON at position 3: expected ',' or ']'"],
    ['[1.e5]', 'Invalid JSON at position 3: bad number'],
    [`{} ${SECRET}`, 'Invalid JSON at position 3: text after the value'],
    ['', 'Invalid JSON at position 0: unexpected end of text'],
  ])('%j is refused by position and kind, quoting nothing of it', async (text, message) => {
    for (const engineGivesSource of [true, false]) {
      await prepareExactParsing(engineGivesSource);
      const raised = (() => {
        try {
          parseJson(text, true, engineGivesSource);
        } catch (error) {
          return error as Error;
        }
      })();
      expect(raised).toBeInstanceOf(SyntaxError);
      expect(raised?.message).toBe(message);
      expect(raised?.cause).toBeUndefined();
    }
  });

  it('is found exactly where the engine refuses a text, nested however deep', () => {
    expect(findJsonSyntaxFault(`${'['.repeat(200_000)}${']'.repeat(200_000)}`)).toBeNull();
    const units = [...'[]{}",:019eE.+-aeflnrstu\\ \t\n', String.fromCharCode(1)];
    const jsonish = fc.string({ unit: fc.constantFrom(...units), maxLength: 24 });
    fc.assert(
      fc.property(fc.oneof(jsonish, fc.json({ maxDepth: 3 })), (text) => {
        let engineRefuses = false;
        try {
          JSON.parse(text);
        } catch {
          engineRefuses = true;
        }
        expect(findJsonSyntaxFault(text) !== null).toBe(engineRefuses);
      }),
      { numRuns: 3000 },
    );
  });
});
