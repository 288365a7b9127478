import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../testing/settingsMemoryBackend';
import type { KeyValueBackend } from './KeyValueBackend';
import { PreferencesStore } from './PreferencesStore';

/** Collects unhandled rejections raised while a test runs, so a not-awaited write can be checked. */
function watchUnhandledRejections() {
  const seen: unknown[] = [];
  const listener = (reason: unknown) => seen.push(reason);
  beforeEach(() => {
    seen.length = 0;
    process.on('unhandledRejection', listener);
  });
  afterEach(() => {
    process.off('unhandledRejection', listener);
  });
  return seen;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('PreferencesStore', () => {
  const unhandled = watchUnhandledRejections();

  it('answers a write at once and keeps each type across a reopen, 1.0 staying a double', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await PreferencesStore.open(backend);
    void store.setBool('b', false);
    void store.setInt('i', 1);
    void store.setDouble('d', 1.0);
    expect([store.getBool('b'), store.getInt('i'), store.getDouble('d')]).toEqual([false, 1, 1]);

    await settle();
    const reopened = await PreferencesStore.open(backend);
    expect([reopened.getBool('b'), reopened.getInt('i'), reopened.getDouble('d')]).toEqual([false, 1, 1]);
    expect(() => reopened.getInt('d')).toThrow(TypeError);
    expect(() => reopened.getDouble('i')).toThrow(TypeError);
  });

  it.each([
    ['bool:true', 'getInt'],
    ['bool:true', 'getDouble'],
    ['int:4000', 'getBool'],
    ['int:4000', 'getDouble'],
    ['double:1.2', 'getInt'],
    ['double:1.2', 'getBool'],
  ] as const)('fails %s read through %s with a type error', async (text, getter) => {
    const store = await PreferencesStore.open(new MemoryKeyValueBackend({ k: text }));
    expect(() => store[getter]('k')).toThrow(TypeError);
  });

  it('skips stored text it cannot read and keeps the rest', async () => {
    const store = await PreferencesStore.open(
      new MemoryKeyValueBackend({
        noType: '4000',
        unknownType: 'string:hello',
        badBool: 'bool:yes',
        fractionalInt: 'int:1.5',
        emptyDouble: 'double:',
        wordDouble: 'double:abc',
        good: 'int:7',
      }),
    );
    expect(store.getInt('good')).toBe(7);
    for (const key of ['noType', 'unknownType', 'badBool', 'fractionalInt', 'emptyDouble', 'wordDouble']) {
      expect([store.getBool(key), store.getInt(key), store.getDouble(key)]).toEqual([null, null, null]);
    }
  });

  it('refuses an int that is not a whole number, leaving the stored value alone', async () => {
    const store = await PreferencesStore.open(new MemoryKeyValueBackend({ i: 'int:3' }));
    expect(() => store.setInt('i', 1.5)).toThrow(TypeError);
    expect(store.getInt('i')).toBe(3);
  });

  it('shows a failed write to a caller that waits and keeps the new value in memory', async () => {
    const backend = new MemoryKeyValueBackend({ i: 'int:3' });
    const store = await PreferencesStore.open(backend);
    backend.failWrites = true;
    await expect(store.setInt('i', 5)).rejects.toThrow('write of i failed');
    expect(store.getInt('i')).toBe(5);
    expect(backend.entries.get('i')).toBe('int:3');
  });

  it('raises no unhandled rejection for a failed write that nobody waits for, and later writes still persist', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await PreferencesStore.open(backend);
    backend.failWrites = true;
    void store.setDouble('d', 0.5);
    await settle();
    expect(unhandled).toEqual([]);

    backend.failWrites = false;
    await store.setDouble('d', 0.7);
    expect(backend.entries.get('d')).toBe('double:0.7');
  });

  it('persists quick writes in call order even when the platform finishes them out of order', async () => {
    const entries = new Map<string, string>();
    let releaseFirst = () => {};
    let calls = 0;
    const slowFirst: KeyValueBackend = {
      keys: async () => [],
      get: async () => null,
      set: (key, value) => {
        calls += 1;
        if (calls === 1)
          return new Promise((resolve) => (releaseFirst = () => resolve(void entries.set(key, value))));
        entries.set(key, value);
        return Promise.resolve();
      },
    };
    const store = await PreferencesStore.open(slowFirst);
    const first = store.setInt('i', 1);
    const second = store.setInt('i', 2);
    await settle();
    releaseFirst();
    await Promise.all([first, second]);
    expect(entries.get('i')).toBe('int:2');
    expect(store.getInt('i')).toBe(2);
  });
});
