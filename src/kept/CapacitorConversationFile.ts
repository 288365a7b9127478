import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { ConversationFile } from './ConversationFile';
import { ConversationFileTooLarge } from './ConversationFile';

const PATH = 'quorin/conversation.json';
/** Written first and renamed over the kept file, so a write cut short leaves the old one whole. */
const TEMPORARY = 'quorin/conversation.json.tmp';

/**
 * The file in @capacitor/filesystem's data directory: the app's own storage on the phones, which
 * a backup may carry and the system never empties; IndexedDB in a browser. Loaded with the plugin
 * where a conversation is kept (see `lazyConversationFile`): the first screen never waits for them.
 */
export class CapacitorConversationFile implements ConversationFile {
  async read(maxBytes: number): Promise<string | null> {
    // A rename that replaces the file is a delete and a move on some platforms; cut short between
    // the two, it leaves the complete temporary file alone.
    for (const path of [PATH, TEMPORARY]) {
      const size = await sizeOf(path);
      if (size === null) continue;
      if (size > maxBytes) throw new ConversationFileTooLarge(size);
      const { data } = await Filesystem.readFile({
        path,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
      });
      return typeof data === 'string' ? data : await data.text();
    }
    return null;
  }

  async write(text: string): Promise<void> {
    await Filesystem.writeFile({
      path: TEMPORARY,
      directory: Directory.Data,
      data: text,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    await Filesystem.rename({ from: TEMPORARY, to: PATH, directory: Directory.Data });
  }

  async remove(): Promise<void> {
    for (const path of [PATH, TEMPORARY]) {
      if ((await sizeOf(path)) !== null) await Filesystem.deleteFile({ path, directory: Directory.Data });
    }
  }
}

/** Null where there is no such file: each platform words "not found" differently and gives no code. */
async function sizeOf(path: string): Promise<number | null> {
  try {
    const { size, type } = await Filesystem.stat({ path, directory: Directory.Data });
    return type === 'file' ? size : null;
  } catch {
    return null;
  }
}
