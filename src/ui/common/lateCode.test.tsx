import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { lateCode, useLateCode } from './lateCode';

/** Late code whose first fetch fails, as on a flaky network right after a deploy. */
function failingFirst() {
  let fetches = 0;
  const code = lateCode(async () => {
    fetches++;
    if (fetches === 1) throw new TypeError('Failed to fetch dynamically imported module');
    return { name: 'blocks' };
  });
  return { code, fetches: () => fetches };
}

function Part({ code }: { code: ReturnType<typeof failingFirst>['code'] }) {
  const loaded = useLateCode(code, null);
  return <span>{loaded ? loaded.name : 'without it'}</span>;
}

describe('lateCode', () => {
  it('has no code until a fetch succeeds, fetches again after a failure, then keeps it', async () => {
    const { code, fetches } = failingFirst();

    await expect(code.load()).rejects.toThrow('Failed to fetch');
    expect(code.current).toBeUndefined();
    const [a, b] = await Promise.all([code.load(), code.load()]);

    expect(a).toBe(b);
    expect(code.current).toBe(a);
    expect(await code.load()).toBe(a);
    expect(fetches()).toBe(2);
  });

  it('draws a part without the code before it came, and with it in the very first render after', async () => {
    const { code } = failingFirst();
    expect(renderToStaticMarkup(<Part code={code} />)).toBe('<span>without it</span>');

    await code.load().catch(() => {});
    await code.load();

    expect(renderToStaticMarkup(<Part code={code} />)).toBe('<span>blocks</span>');
  });
});
