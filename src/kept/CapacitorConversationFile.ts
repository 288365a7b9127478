import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ConversationFile, KeptFileText } from './ConversationFile';
import { ConversationFileTooLarge, KeptFileChanged } from './ConversationFile';

const PATH = 'quorin/conversation.json';
/** Written first and renamed over the kept file, so a write cut short leaves the old one whole. */
const TEMPORARY = 'quorin/conversation.json.tmp';

/**
 * The file in @capacitor/filesystem's data directory: the app's own storage on the phones, which
 * a backup may carry and the system never empties. Loaded with the plugin where a conversation is
 * kept (see `lazyConversationFile`): the first screen never waits for them. A write's mark is the
 * file's time of change.
 */
export class CapacitorConversationFile implements ConversationFile {
  async read(maxBytes: number): Promise<KeptFileText | null> {
    // A rename that replaces the file is a delete and a move on some platforms; cut short between
    // the two, it leaves the complete temporary file alone.
    for (const path of [PATH, TEMPORARY]) {
      const found = await statOf(path);
      if (found === null) continue;
      if (found.size > maxBytes) throw new ConversationFileTooLarge(found.size);
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return { text: typeof data === 'string' ? data : await data.text(), stamp: found.stamp };
    }
    return null;
  }

  async write(pieces: readonly string[], expected: string | null): Promise<string> {
    await this.#check(expected);
    await Filesystem.writeFile({
      path: TEMPORARY,
      directory: Directory.Data,
      data: pieces.join(''),
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Filesystem.rename({ from: TEMPORARY, to: PATH, directory: Directory.Data });
    return (await statOf(PATH))?.stamp ?? '';
  }

  async remove(expected?: string | null): Promise<void> {
    if (expected !== undefined) await this.#check(expected);
    for (const path of [PATH, TEMPORARY]) {
      if ((await statOf(path)) !== null) await Filesystem.deleteFile({ path, directory: Directory.Data });
    }
  }

  async #check(expected: string | null): Promise<void> {
    const found = (await statOf(PATH)) ?? (await statOf(TEMPORARY));
    if ((found?.stamp ?? null) !== expected) throw new KeptFileChanged();
  }
}

/** Null where there is no such file: each platform words "not found" differently and gives no code. */
async function statOf(path: string): Promise<{ size: number; stamp: string } | null> {
  try {
    const { size, type, mtime } = await Filesystem.stat({ path, directory: Directory.Data });
    return type === 'file' ? { size, stamp: `${mtime}:${size}` } : null;
  } catch {
    return null;
  }
}
