import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseJson, prepareExactParsing } from './jsonRead';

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
