import type { Logger } from '../lib/Logger';
import type { KeyValueBackend } from './KeyValueBackend';

export type PreferenceType = 'bool' | 'int' | 'double';

interface Stored {
  readonly type: PreferenceType;
  readonly value: boolean | number;
}

/**
 * The app's typed preferences, read once at start-up and answered from memory afterwards.
 *
 * The platform keeps only text, so each value is written as its type, a colon and its text
 * ("double:1.0"): that keeps 1.0 a double across a restart, which JavaScript numbers alone
 * would not. A stored value that cannot serve its entry (text this app cannot read back, a
 * number that is not finite, a value of another type than the entry's) must never stop the
 * start-up or a screen: that key reads as its entry's default, with one log line naming it,
 * until the next write replaces it.
 */
export class PreferencesStore {
  readonly #backend: KeyValueBackend;
  readonly #logger: Logger;
  readonly #values: Map<string, Stored>;
  #lastWrite: Promise<void> = Promise.resolve();

  /**
   * A store over text already read from `backend`; start-up uses `open`, which does the reading.
   * The constructor stays public so that the class itself can serve as the registry's key.
   */
  constructor(backend: KeyValueBackend, storedTexts: ReadonlyMap<string, string | null>, logger: Logger) {
    this.#backend = backend;
    this.#logger = logger;
    this.#values = new Map();
    for (const [key, text] of storedTexts) {
      const stored = decode(text);
      if (stored) this.#values.set(key, stored);
      else if (text !== null)
        logger.debug(`The value stored under ${key} is unreadable; it reads as the default`);
    }
  }

  /**
   * A browser that refuses this site its storage throws on every read: the store then opens
   * empty, so every entry reads as its default and the chat still works. Writes still go to the
   * platform and fail there as a full disk would, which the callers already live with.
   */
  static async open(backend: KeyValueBackend, logger: Logger): Promise<PreferencesStore> {
    let stored: Map<string, string | null>;
    try {
      const keys = await backend.keys();
      const texts = await Promise.all(keys.map((key) => backend.get(key)));
      stored = new Map(keys.map((key, i) => [key, texts[i]]));
    } catch (error) {
      logger.debug('The stored preferences cannot be read; every setting reads as its default', error);
      stored = new Map();
    }
    return new PreferencesStore(backend, stored, logger);
  }

  getBool(key: string): boolean | null {
    return this.#read(key, 'bool') as boolean | null;
  }

  getInt(key: string): number | null {
    return this.#read(key, 'int') as number | null;
  }

  getDouble(key: string): number | null {
    return this.#read(key, 'double') as number | null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    if (typeof value !== 'boolean') throw new TypeError(`setBool(${key}) needs a boolean, got ${value}`);
    return this.#write(key, { type: 'bool', value });
  }

  setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value))
      throw new TypeError(`setInt(${key}) needs a whole number, got ${value}`);
    return this.#write(key, { type: 'int', value });
  }

  setDouble(key: string, value: number): Promise<void> {
    // A value that would not read back must not be written either.
    if (!Number.isFinite(value)) throw new TypeError(`setDouble(${key}) needs a finite number, got ${value}`);
    return this.#write(key, { type: 'double', value });
  }

  #read(key: string, type: PreferenceType): boolean | number | null {
    const stored = this.#values.get(key);
    if (stored === undefined) return null;
    if (stored.type !== type) {
      // Forgotten here, so the line comes once; the platform keeps the text until the next write.
      this.#values.delete(key);
      this.#logger.debug(
        `The value stored under ${key} is a ${stored.type}, not a ${type}; it reads as the default`,
      );
      return null;
    }
    return stored.value;
  }

  /**
   * Memory changes at once; the platform write runs after the ones before it, so the last of
   * several quick writes to a key is also the one that survives a restart. The returned promise
   * carries a failed write to a caller that waits, and is already marked as handled so that the
   * many callers that do not wait (sliders, check boxes) never raise an unhandled rejection.
   */
  #write(key: string, stored: Stored): Promise<void> {
    this.#values.set(key, stored);
    const text = encode(stored);
    const write = this.#lastWrite.then(() => this.#backend.set(key, text));
    this.#lastWrite = write.catch(() => undefined);
    return write;
  }
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

function encode(stored: Stored): string {
  return `${stored.type}:${stored.value}`;
}

function decode(text: string | null): Stored | undefined {
  const colon = text?.indexOf(':') ?? -1;
  if (text === null || colon < 0) return undefined;
  const type = text.slice(0, colon);
  const value = text.slice(colon + 1);
  switch (type) {
    case 'bool':
      return value === 'true' || value === 'false' ? { type, value: value === 'true' } : undefined;
    case 'int':
      return /^-?\d+$/.test(value) && Number.isSafeInteger(Number(value))
        ? { type, value: Number(value) }
        : undefined;
    case 'double': {
      // Decimal text only, as this store writes it: `Number` would also take hex, blanks and infinities.
      const number = Number(value);
      return DECIMAL.test(value) && Number.isFinite(number) ? { type, value: number } : undefined;
    }
    default:
      return undefined;
  }
}
