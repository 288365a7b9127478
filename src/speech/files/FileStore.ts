/**
 * Files under one of the platform's base directories. `directory` is the platform's name for
 * the base directory (for Capacitor, a `Directory` value); `path` is relative to it.
 */
export interface FileLocation {
  readonly directory: string;
  readonly path: string;
}

export interface StoredFile extends FileLocation {
  /** The platform's address of the file, as the file system reports it. */
  readonly uri: string;
}

export interface DirectoryEntry {
  readonly name: string;
  readonly isDirectory: boolean;
}

export interface TemporaryDirectory {
  readonly directory: string;
  readonly uri: string;
}

export interface FileStore {
  /** The platform's temporary directory, or null where it has none. */
  temporaryDirectory(): Promise<TemporaryDirectory | null>;
  exists(location: FileLocation): Promise<boolean>;
  /** Direct entries only. */
  list(location: FileLocation): Promise<DirectoryEntry[]>;
  /** Removes a file, or a directory with everything in it. */
  delete(location: FileLocation, isDirectory?: boolean): Promise<void>;
  /** Writes every byte, creating missing parent directories. */
  write(location: FileLocation, bytes: Uint8Array): Promise<StoredFile>;
  read(location: FileLocation): Promise<Uint8Array>;
}
