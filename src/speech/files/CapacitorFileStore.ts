import { type Directory, Filesystem } from '@capacitor/filesystem';
import type { PlatformName } from '../../lib/PlatformName';
import { decodeBase64, encodeBase64 } from '../decoding/base64';
import { capacitorTemporaryDirectory } from './capacitorTemporaryDirectory';
import type { DirectoryEntry, FileLocation, FileStore, StoredFile, TemporaryDirectory } from './FileStore';

/**
 * Files through @capacitor/filesystem. On the web it keeps them in IndexedDB and takes a Blob;
 * the phones' bridge takes only base64 text for binary data, so there the bytes are encoded
 * once more on the way out.
 */
export class CapacitorFileStore implements FileStore {
  constructor(private readonly platform: PlatformName) {}

  temporaryDirectory(): Promise<TemporaryDirectory | null> {
    return capacitorTemporaryDirectory(this.platform);
  }

  async exists(location: FileLocation): Promise<boolean> {
    try {
      await Filesystem.stat(options(location));
      return true;
    } catch {
      // Each platform words "no such entry" differently and gives no code for it.
      return false;
    }
  }

  async list(location: FileLocation): Promise<DirectoryEntry[]> {
    const { files } = await Filesystem.readdir(options(location));
    return files.map((file) => ({ name: file.name, isDirectory: file.type === 'directory' }));
  }

  async delete(location: FileLocation, isDirectory = false): Promise<void> {
    if (isDirectory) await Filesystem.rmdir({ ...options(location), recursive: true });
    else await Filesystem.deleteFile(options(location));
  }

  async write(location: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    const data =
      this.platform === 'web'
        ? new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' })
        : encodeBase64(bytes);
    const { uri } = await Filesystem.writeFile({ ...options(location), data, recursive: true });
    return { ...location, uri };
  }

  async read(location: FileLocation): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile(options(location));
    return typeof data === 'string' ? decodeBase64(data) : new Uint8Array(await data.arrayBuffer());
  }
}

function options(location: FileLocation): { directory: Directory; path: string } {
  return { directory: location.directory as Directory, path: location.path };
}
