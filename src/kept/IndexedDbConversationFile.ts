import type { ConversationFile, KeptFileText } from './ConversationFile';
import { ConversationFileTooLarge, KeptFileChanged } from './ConversationFile';
import { SLICE_MS } from './keptConversationFormat';

// Where the file system plugin's browser half keeps its files, with its own entries' shape: a
// file that an earlier build wrote through the plugin reads here, and one written here there.
const DATABASE = 'Disc';
const STORE = 'FileStorage';
const FOLDER = '/DATA/quorin';
const PATH = `${FOLDER}/conversation.json`;
/** An earlier build's write went here first and was then copied over the file. */
const TEMPORARY = `${FOLDER}/conversation.json.tmp`;
/** The mark of the newest write, in an entry of its own: checking it never loads the text. */
const MARK = `${FOLDER}/conversation.json.mark`;
/** A file an earlier build wrote, before writes were marked. */
const UNMARKED = 'unmarked';

interface Entry {
  readonly path: string;
  readonly content?: unknown;
  readonly size?: number;
}

/**
 * The kept file in a browser: the plugin would write a temporary file and copy it over the kept
 * one, reading and writing the whole text several times. One IndexedDB transaction is already
 * all or nothing, so a write is one: the mark checked, the text and its new mark put.
 */
export class IndexedDbConversationFile implements ConversationFile {
  #database: Promise<IDBDatabase> | undefined;

  async read(maxBytes: number): Promise<KeptFileText | null> {
    const [file, temporary, mark] = await this.#run('readonly', (store) =>
      Promise.all([get(store, PATH), get(store, TEMPORARY), get(store, MARK)]),
    );
    const found = file ?? temporary;
    if (!found) return null;
    const size = found.size ?? 0;
    if (size > maxBytes) throw new ConversationFileTooLarge(size);
    const text = found.content instanceof Blob ? await found.content.text() : String(found.content ?? '');
    return { text, stamp: typeof mark?.content === 'string' ? mark.content : UNMARKED };
  }

  async write(pieces: readonly string[], expected: string | null): Promise<string> {
    const stamp = `${Date.now()}-${crypto.randomUUID()}`;
    const blob = await blobInSlices(pieces);
    try {
      await this.#put(blob, stamp, expected);
    } catch (error) {
      // WebKit's private browsing (Safari's, and a WebDriver session) refuses every Blob: the
      // text goes as a string there, which is slower to hand over but kept all the same.
      if (!(error instanceof DOMException && error.name === 'UnknownError')) throw error;
      await this.#put(await blob.text(), stamp, expected);
    }
    return stamp;
  }

  async #put(text: string | Blob, stamp: string, expected: string | null): Promise<void> {
    await this.#run('readwrite', async (store) => {
      await check(store, expected);
      const now = Date.now();
      const entry = (path: string, content: string | Blob) => ({
        path,
        folder: FOLDER,
        type: 'file',
        size: typeof content === 'string' ? content.length : content.size,
        ctime: now,
        mtime: now,
        content,
      });
      store.put(entry(PATH, text));
      store.put(entry(MARK, stamp));
      store.delete(TEMPORARY);
    });
  }

  async remove(expected?: string | null): Promise<void> {
    await this.#run('readwrite', async (store) => {
      if (expected !== undefined) await check(store, expected);
      for (const path of [PATH, TEMPORARY, MARK]) store.delete(path);
    });
  }

  /** Runs `work` in one transaction and resolves once that has been committed. */
  async #run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T>): Promise<T> {
    const database = await this.#open();
    const transaction = database.transaction(STORE, mode);
    const done = new Promise<void>((resolve, reject) => {
      transaction.oncomplete = () => resolve();
      transaction.onabort = () => reject(transaction.error ?? new DOMException('Aborted', 'AbortError'));
    });
    done.catch(() => undefined);
    try {
      const result = await work(transaction.objectStore(STORE));
      await done;
      return result;
    } catch (error) {
      if (!(error instanceof DOMException && error.name === 'AbortError')) abort(transaction);
      throw error;
    }
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      // As the plugin makes it, so that either may be the first to open it.
      request.onupgradeneeded = () => {
        const store = request.result.createObjectStore(STORE, { keyPath: 'path' });
        store.createIndex('by_folder', 'folder');
      };
      request.onsuccess = () => {
        const database = request.result;
        // A newer plugin upgrading the database in another tab: this connection must not hold it up.
        database.onversionchange = () => {
          database.close();
          this.#database = undefined;
        };
        resolve(database);
      };
      request.onerror = () => reject(request.error);
    });
    this.#database.catch(() => {
      this.#database = undefined;
    });
    return this.#database;
  }
}

/**
 * The text as a blob, made a piece at a time: a store copies a text of megabytes on the main
 * thread in one go, where a blob's bytes are already the browser's. The plugin reads a blob's
 * text as it reads a text.
 */
async function blobInSlices(pieces: readonly string[]): Promise<Blob> {
  const parts: Blob[] = [];
  let sliceStart = performance.now();
  for (const piece of pieces) {
    parts.push(new Blob([piece]));
    if (performance.now() - sliceStart > SLICE_MS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      sliceStart = performance.now();
    }
  }
  return new Blob(parts, { type: 'application/json' });
}

async function check(store: IDBObjectStore, expected: string | null): Promise<void> {
  const mark = await get(store, MARK);
  const found =
    typeof mark?.content === 'string'
      ? mark.content
      : (await key(store, PATH)) !== undefined || (await key(store, TEMPORARY)) !== undefined
        ? UNMARKED
        : null;
  if (found !== expected) throw new KeptFileChanged();
}

function get(store: IDBObjectStore, path: string): Promise<Entry | undefined> {
  return settle(store.get(path));
}

function key(store: IDBObjectStore, path: string): Promise<IDBValidKey | undefined> {
  return settle(store.getKey(path));
}

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function abort(transaction: IDBTransaction): void {
  try {
    transaction.abort();
  } catch {
    // Already finished.
  }
}
