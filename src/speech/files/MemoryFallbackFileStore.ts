import type { Logger } from '../../lib/Logger';
import type { DirectoryEntry, FileLocation, FileStore, StoredFile, TemporaryDirectory } from './FileStore';

/**
 * A browser's file store that keeps a file in memory where the browser refuses to store it, as
 * a private window does with IndexedDB Blobs: the cloud voice then still plays. The file lasts
 * as long as the page; the next save of the same text replaces it.
 */
export class MemoryFallbackFileStore implements FileStore {
  readonly #inMemory = new Map<string, Uint8Array>();

  constructor(
    private readonly files: FileStore,
    private readonly logger: Logger,
  ) {}

  temporaryDirectory(): Promise<TemporaryDirectory | null> {
    return this.files.temporaryDirectory();
  }

  async exists(location: FileLocation): Promise<boolean> {
    return this.#inMemory.has(key(location)) || this.files.exists(location);
  }

  list(location: FileLocation): Promise<DirectoryEntry[]> {
    return this.files.list(location);
  }

  async delete(location: FileLocation, isDirectory?: boolean): Promise<void> {
    if (this.#inMemory.delete(key(location)) && !isDirectory) return;
    await this.files.delete(location, isDirectory);
  }

  async write(location: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    try {
      return await this.files.write(location, bytes);
    } catch (error) {
      this.logger.debug(`The browser refused to store ${location.path}; it plays from memory`, error);
      this.#inMemory.set(key(location), bytes);
      return { ...location, uri: '' };
    }
  }

  read(location: FileLocation): Promise<Uint8Array> {
    const bytes = this.#inMemory.get(key(location));
    return bytes ? Promise.resolve(bytes) : this.files.read(location);
  }
}

function key(location: FileLocation): string {
  return `${location.directory}/${location.path}`;
}
