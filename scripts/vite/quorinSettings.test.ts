import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settingsOrStop } from './quorinSettings.ts';

const folders: string[] = [];
afterEach(() => {
  vi.restoreAllMocks();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true });
});

function project(): { root: string; save: (text: string) => void } {
  const root = mkdtempSync(join(tmpdir(), 'quorin-settings-'));
  folders.push(root);
  return { root, save: (text) => writeFileSync(join(root, '.env.local'), text) };
}

describe('settingsOrStop', () => {
  it('keeps a running dev server on its last good settings through a bad save, and takes the next good one', () => {
    const written: string[] = [];
    vi.spyOn(process.stderr, 'write').mockImplementation((text) => written.push(String(text)) > 0);
    const exit = vi.spyOn(process, 'exit').mockImplementation(() => {
      throw new Error('exited');
    });
    const { root, save } = project();
    save('QUORIN_OPENAI_BASE_URL=http://127.0.0.1:9/v1\n');
    expect(settingsOrStop(root, 'development', true).QUORIN_OPENAI_BASE_URL).toBe('http://127.0.0.1:9/v1');

    save('QUORIN_OPENAI_BASE_URL=http://127.0.0.1:9/v1?query\n');
    expect(settingsOrStop(root, 'development', true).QUORIN_OPENAI_BASE_URL).toBe('http://127.0.0.1:9/v1');
    expect(written.join('')).toMatch(
      /QUORIN_OPENAI_BASE_URL[^\n]*\nThe server goes on with the settings it had/,
    );

    save('QUORIN_OPENAI_BASE_URL=http://127.0.0.1:10/v1\n');
    expect(settingsOrStop(root, 'development', true).QUORIN_OPENAI_BASE_URL).toBe('http://127.0.0.1:10/v1');
    expect(exit).not.toHaveBeenCalled();

    // A build has no last good settings to go on with: it stops.
    save('QUORIN_OPENAI_BASE_URL=http://127.0.0.1:9/v1?query\n');
    expect(() => settingsOrStop(root, 'production')).toThrow('exited');
    expect(exit).toHaveBeenCalledWith(1);
  });
});
