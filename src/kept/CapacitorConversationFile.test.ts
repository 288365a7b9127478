import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorConversationFile } from './CapacitorConversationFile';
import { ConversationFileTooLarge, KeptFileChanged } from './ConversationFile';

/** The plugin's files in a map by path, with its calls counted; `failRenames` cuts a rename short after its delete. */
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  mtimes: new Map<string, number>(),
  clock: 0,
  reads: 0,
  failRenames: false,
}));

vi.mock('@capacitor/filesystem', () => {
  const key = (o: { directory: string; path: string }) => `${o.directory}/${o.path}`;
  const stat = async (o: { directory: string; path: string }) => {
    const text = disk.files.get(key(o));
    if (text === undefined) throw new Error('File does not exist.');
    return { type: 'file', size: text.length, mtime: disk.mtimes.get(key(o)) };
  };
  return {
    Directory: { Data: 'DATA' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      stat,
      readFile: async (o: { directory: string; path: string }) => {
        disk.reads++;
        await stat(o);
        return { data: disk.files.get(key(o)) };
      },
      writeFile: async (o: { directory: string; path: string; data: string }) => {
        disk.files.set(key(o), o.data);
        disk.mtimes.set(key(o), ++disk.clock);
      },
      deleteFile: async (o: { directory: string; path: string }) => {
        await stat(o);
        disk.files.delete(key(o));
      },
      // Some platforms replace a file as a delete and a move: cut short, only the temporary file is left.
      rename: async (o: { directory: string; from: string; to: string }) => {
        const text = disk.files.get(`${o.directory}/${o.from}`) as string;
        disk.files.delete(`${o.directory}/${o.to}`);
        if (disk.failRenames) throw new Error('cut short');
        disk.files.delete(`${o.directory}/${o.from}`);
        disk.files.set(`${o.directory}/${o.to}`, text);
        disk.mtimes.set(`${o.directory}/${o.to}`, disk.mtimes.get(`${o.directory}/${o.from}`) ?? 0);
      },
    },
  };
});

beforeEach(() => {
  disk.files.clear();
  disk.mtimes.clear();
  disk.reads = 0;
  disk.failRenames = false;
});

describe('CapacitorConversationFile', () => {
  const file = new CapacitorConversationFile();

  it('replaces the kept text as a whole and leaves no temporary file', async () => {
    expect(await file.read(100)).toBeNull();
    const first = await file.write(['fir', 'st'], null);
    const second = await file.write(['second'], first);
    expect(await file.read(100)).toEqual({ text: 'second', stamp: second });
    expect([...disk.files.keys()]).toEqual(['DATA/quorin/conversation.json']);
  });

  it('leaves a file written since the mark it was given as it is', async () => {
    const mine = await file.write(['mine'], null);
    await file.write(['theirs'], mine);
    await expect(file.write(['mine again'], mine)).rejects.toBeInstanceOf(KeptFileChanged);
    await expect(file.remove(mine)).rejects.toBeInstanceOf(KeptFileChanged);
    expect((await file.read(100))?.text).toBe('theirs');
    await file.remove();
    expect(await file.read(100)).toBeNull();
  });

  it('reads the complete temporary file where a replacing rename was cut short', async () => {
    const old = await file.write(['old'], null);
    disk.failRenames = true;
    await expect(file.write(['new'], old)).rejects.toThrow('cut short');
    expect((await file.read(100))?.text).toBe('new');
  });

  it('refuses a file past the limit without reading it', async () => {
    await file.write(['x'.repeat(101)], null);
    await expect(file.read(100)).rejects.toBeInstanceOf(ConversationFileTooLarge);
    expect(disk.reads).toBe(0);
  });

  it('removes the file and a temporary one, and finds nothing to remove no error', async () => {
    disk.files.set('DATA/quorin/conversation.json', 'kept');
    disk.files.set('DATA/quorin/conversation.json.tmp', 'left over');
    await file.remove();
    expect(disk.files.size).toBe(0);
    await expect(file.remove()).resolves.toBeUndefined();
  });
});
