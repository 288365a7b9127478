import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryKeyValueBackend } from '../testing/settingsMemoryBackend';
import { RecordingLogger } from '../testing/transportFakes';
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
    const store = await PreferencesStore.open(backend, new RecordingLogger());
    void store.setBool('b', false);
    void store.setInt('i', 1);
    void store.setDouble('d', 1.0);
    expect([store.getBool('b'), store.getInt('i'), store.getDouble('d')]).toEqual([false, 1, 1]);

    await settle();
    const reopened = await PreferencesStore.open(backend, new RecordingLogger());
    expect([reopened.getBool('b'), reopened.getInt('i'), reopened.getDouble('d')]).toEqual([false, 1, 1]);
  });

  type Getter = 'getBool' | 'getInt' | 'getDouble';
  it.each<[string, Getter]>([
    // another type than the entry's
    ['bool:true', 'getInt'],
    ['bool:true', 'getDouble'],
    ['int:4000', 'getBool'],
    ['int:4000', 'getDouble'],
    ['double:1.2', 'getInt'],
    ['double:1', 'getBool'],
    // numbers that are not finite, or not written as this store writes them
    ['double:NaN', 'getDouble'],
    ['double:Infinity', 'getDouble'],
    ['double:-Infinity', 'getDouble'],
    ['double:1e400', 'getDouble'],
    ['double:-1e309', 'getDouble'],
    ['double:0x10', 'getDouble'],
    ['double: 1.2', 'getDouble'],
    ['double:', 'getDouble'],
    ['double:abc', 'getDouble'],
    ['int:0x10', 'getInt'],
    ['int:1.5', 'getInt'],
    ['int:1e3', 'getInt'],
    ['int:9007199254740993', 'getInt'],
    ['bool:yes', 'getBool'],
    ['4000', 'getInt'],
    ['string:hello', 'getBool'],
  ])(
    'reads %j through %s as absent, logs the key once, and the next write replaces it',
    async (text, getter) => {
      const backend = new MemoryKeyValueBackend({ broken: text, good: 'int:7' });
      const logger = new RecordingLogger();
      const store = await PreferencesStore.open(backend, logger);

      expect([store[getter]('broken'), store[getter]('broken'), store.getInt('good')]).toEqual([
        null,
        null,
        7,
      ]);
      expect(logger.lines).toHaveLength(1);
      expect(logger.lines[0]).toMatchObject({ level: 'debug', message: expect.stringContaining('broken') });

      const written = {
        getBool: () => store.setBool('broken', true),
        getInt: () => store.setInt('broken', 3),
        getDouble: () => store.setDouble('broken', 0.5),
      }[getter];
      await written();
      const reopened = await PreferencesStore.open(backend, new RecordingLogger());
      expect(reopened[getter]('broken')).toBe({ getBool: true, getInt: 3, getDouble: 0.5 }[getter]);
    },
  );

  it.each([
    ['double:-5', 'getDouble', -5],
    ['double:1e+308', 'getDouble', 1e308],
    ['double:.5', 'getDouble', 0.5],
    ['double:5e-7', 'getDouble', 5e-7],
    ['int:-1', 'getInt', -1],
    ['int:999999', 'getInt', 999999],
  ] as const)('keeps the finite but odd %j as stored', async (text, getter, value) => {
    const logger = new RecordingLogger();
    const store = await PreferencesStore.open(new MemoryKeyValueBackend({ k: text }), logger);
    expect(store[getter]('k')).toBe(value);
    expect(logger.lines).toEqual([]);
  });

  it.each([NaN, Infinity, -Infinity])(
    'refuses to write the double %d, which could not be read back',
    async (value) => {
      const store = await PreferencesStore.open(
        new MemoryKeyValueBackend({ d: 'double:0.3' }),
        new RecordingLogger(),
      );
      expect(() => store.setDouble('d', value)).toThrow(TypeError);
      expect(store.getDouble('d')).toBe(0.3);
    },
  );

  it('refuses an int that is not a whole number, leaving the stored value alone', async () => {
    const store = await PreferencesStore.open(
      new MemoryKeyValueBackend({ i: 'int:3' }),
      new RecordingLogger(),
    );
    expect(() => store.setInt('i', 1.5)).toThrow(TypeError);
    expect(store.getInt('i')).toBe(3);
  });

  it('shows a failed write to a caller that waits and keeps the new value in memory', async () => {
    const backend = new MemoryKeyValueBackend({ i: 'int:3' });
    const store = await PreferencesStore.open(backend, new RecordingLogger());
    backend.failWrites = true;
    await expect(store.setInt('i', 5)).rejects.toThrow('write of i failed');
    expect(store.getInt('i')).toBe(5);
    expect(backend.entries.get('i')).toBe('int:3');
  });

  it('raises no unhandled rejection for a failed write that nobody waits for, and later writes still persist', async () => {
    const backend = new MemoryKeyValueBackend();
    const store = await PreferencesStore.open(backend, new RecordingLogger());
    backend.failWrites = true;
    void store.setDouble('d', 0.5);
    await settle();
    expect(unhandled).toEqual([]);

    backend.failWrites = false;
    await store.setDouble('d', 0.7);
    expect(backend.entries.get('d')).toBe('double:0.7');
  });

  describe('over a platform store that the browser refuses to this site', () => {
    const refused = () => new DOMException('The operation is insecure.', 'SecurityError');
    it.each<[string, KeyValueBackend]>([
      [
        'listing the keys throws',
        {
          keys: () => {
            throw refused();
          },
          get: async () => null,
          set: async () => Promise.reject(refused()),
        },
      ],
      [
        'reading a value rejects',
        {
          keys: async () => ['key-chat-gpt-settings-chat-gpt-temperature', 'other'],
          get: async () => Promise.reject(refused()),
          set: async () => Promise.reject(refused()),
        },
      ],
    ])('opens empty when %s: one log line, defaults, writes kept in memory', async (_name, backend) => {
      const logger = new RecordingLogger();
      const store = await PreferencesStore.open(backend, logger);
      expect(logger.lines).toEqual([
        {
          level: 'debug',
          message: 'The stored preferences cannot be read; every setting reads as its default',
          error: expect.objectContaining({ name: 'SecurityError' }),
        },
      ]);
      expect(store.getDouble('key-chat-gpt-settings-chat-gpt-temperature')).toBeNull();

      void store.setDouble('d', 0.4);
      await settle();
      expect(unhandled).toEqual([]);
      expect(store.getDouble('d')).toBe(0.4);
      await expect(store.setInt('i', 2)).rejects.toMatchObject({ name: 'SecurityError' });
      expect(store.getInt('i')).toBe(2);
    });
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
    const store = await PreferencesStore.open(slowFirst, new RecordingLogger());
    const first = store.setInt('i', 1);
    const second = store.setInt('i', 2);
    await settle();
    releaseFirst();
    await Promise.all([first, second]);
    expect(entries.get('i')).toBe('int:2');
    expect(store.getInt('i')).toBe(2);
  });
});
