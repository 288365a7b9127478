import type { FileLocation, FileStore } from './FileStore';

const MP3_PATH = 'mp3';
/** The registry's instance name for the directory. */
export const MP3_CACHE_DIR = 'mp3_cache_dir';

/** The MP3 directory: "mp3" under the platform's temporary directory. Making it creates nothing on disk. */
export class Mp3Directory implements FileLocation {
  readonly path = MP3_PATH;

  constructor(
    readonly directory: string,
    /** The directory's address, for log lines. */
    readonly uri: string,
  ) {}

  static async make(files: Pick<FileStore, 'temporaryDirectory'>): Promise<Mp3Directory> {
    let temporary: Awaited<ReturnType<FileStore['temporaryDirectory']>>;
    try {
      temporary = await files.temporaryDirectory();
    } catch (error) {
      throw new Error('Unable to get temporary directory', { cause: error });
    }
    if (!temporary) throw new Error('Unable to get temporary directory');
    return new Mp3Directory(temporary.directory, `${temporary.uri.replace(/\/+$/, '')}/${MP3_PATH}`);
  }

  file(name: string): FileLocation {
    return { directory: this.directory, path: `${this.path}/${name}` };
  }

  entryUri(name: string): string {
    return `${this.uri}/${name}`;
  }

  equals(other: Mp3Directory): boolean {
    return this.directory === other.directory && this.uri === other.uri;
  }

  toString(): string {
    return `Mp3Directory{directory: ${this.directory}, path: ${this.path}, uri: ${this.uri}}`;
  }
}
