import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CapacitorConversationFile } from './CapacitorConversationFile';
import { ConversationFileTooLarge } from './ConversationFile';

/** The plugin's files in a map by path, with its calls counted; `failRenames` cuts a rename short after its delete. */
const disk = vi.hoisted(() => ({
  files: new Map<string, string>(),
  reads: 0,
  failRenames: false,
}));

vi.mock('@capacitor/filesystem', () => {
  const key = (o: { directory: string; path: string }) => `${o.directory}/${o.path}`;
  const stat = async (o: { directory: string; path: string }) => {
    const text = disk.files.get(key(o));
    if (text === undefined) throw new Error('File does not exist.');
    return { type: 'file', size: text.length };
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
      writeFile: async (o: { directory: string; path: string; data: string }) =>
        void disk.files.set(key(o), o.data),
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
      },
    },
  };
});

beforeEach(() => {
  disk.files.clear();
  disk.reads = 0;
  disk.failRenames = false;
});

describe('CapacitorConversationFile', () => {
  const file = new CapacitorConversationFile();

  it('replaces the kept text as a whole and leaves no temporary file', async () => {
    expect(await file.read(100)).toBeNull();
    await file.write('first');
    await file.write('second');
    expect(await file.read(100)).toBe('second');
    expect([...disk.files.keys()]).toEqual(['DATA/quorin/conversation.json']);
  });

  it('reads the complete temporary file where a replacing rename was cut short', async () => {
    await file.write('old');
    disk.failRenames = true;
    await expect(file.write('new')).rejects.toThrow('cut short');
    expect(await file.read(100)).toBe('new');
  });

  it('refuses a file past the limit without reading it', async () => {
    await file.write('x'.repeat(101));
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
