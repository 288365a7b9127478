import { describe, expect, it } from 'vitest';
import type { Logger } from '../../lib/Logger';
import { MemoryFileStore } from '../../testing/speechFakes';
import { MemoryFallbackFileStore } from './MemoryFallbackFileStore';

const location = { directory: 'CACHE', path: 'mp3/hello.mp3' };

function storeRefusingWrites() {
  const disk = new MemoryFileStore();
  disk.failWrites = true;
  const lines: string[] = [];
  const logger: Logger = { debug: (message) => void lines.push(message), error: () => {} };
  return { disk, lines, files: new MemoryFallbackFileStore(disk, logger) };
}

describe('MemoryFallbackFileStore', () => {
  it('keeps a refused file in memory, reads it back and notes the refusal in the development log', async () => {
    const { files, lines } = storeRefusingWrites();

    await files.write(location, new Uint8Array([7, 8]));

    expect(await files.read(location)).toEqual(new Uint8Array([7, 8]));
    expect(await files.exists(location)).toBe(true);
    expect(lines).toEqual(['The browser refused to store mp3/hello.mp3; it plays from memory']);
  });

  it('lets a later save of the same text replace the file held in memory', async () => {
    const { files } = storeRefusingWrites();
    await files.write(location, new Uint8Array([1]));

    await files.delete(location);
    expect(await files.exists(location)).toBe(false);
    await files.write(location, new Uint8Array([2]));

    expect(await files.read(location)).toEqual(new Uint8Array([2]));
  });

  it('stores on disk where the browser allows it', async () => {
    const disk = new MemoryFileStore();
    const files = new MemoryFallbackFileStore(disk, { debug: () => {}, error: () => {} });

    const stored = await files.write(location, new Uint8Array([3]));

    expect(stored.uri).toBe('file:///cache/mp3/hello.mp3');
    expect(disk.files.get('CACHE/mp3/hello.mp3')).toEqual(new Uint8Array([3]));
  });
});
