import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';

const MAIN = join(import.meta.dirname, 'main.ts');
const started: ChildProcess[] = [];
const folders: string[] = [];

afterEach(() => {
  for (const child of started.splice(0)) child.kill();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** `node proxy/main.ts` in a project folder of its own holding `envFile` as its `.env.local`. */
function startMain(envFile: string, env: Record<string, string>) {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-proxy-'));
  folders.push(folder);
  writeFileSync(join(folder, '.env.local'), envFile);
  const clean = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('QUORIN_')),
  );
  const child = spawn(process.execPath, [MAIN], { cwd: folder, env: { ...clean, ...env } });
  started.push(child);
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (piece) => {
    stdout += piece;
  });
  child.stderr.on('data', (piece) => {
    stderr += piece;
  });
  return { child, stdout: () => stdout, stderr: () => stderr };
}

describe('npm run proxy', () => {
  it('stops with one line naming a malformed setting, read from .env.local', async () => {
    const run = startMain('QUORIN_PROXY_TOKENS=app-token-0123456789abcdef\nQUORIN_PROXY_PORT=eighty\n', {});

    const [code] = await once(run.child, 'exit');

    expect(code).not.toBe(0);
    expect(run.stderr()).toBe(
      'QUORIN_PROXY_PORT must be a port number from 0 to 65535; fix it in .env.local or the environment.\n',
    );
  });

  it('takes the environment over .env.local and says where it listens', async () => {
    const run = startMain('QUORIN_PROXY_TOKENS=too-short\nQUORIN_PROXY_PORT=eighty\n', {
      QUORIN_PROXY_TOKENS: 'app-token-0123456789abcdef',
      QUORIN_PROXY_PORT: '0',
      QUORIN_PROXY_OPENAI_KEY: 'sk-0123456789',
      QUORIN_PROXY_TTS_KEY: 'AIza0123456789',
    });

    await expect
      .poll(run.stdout, { timeout: 10_000 })
      .toMatch(/^Quorin proxy listening on http:\/\/127\.0\.0\.1:\d+\/v1\n$/);
    const address = run.stdout().trim().split(' ').pop();
    const refused = await fetch(`${address}/chat/completions`, { method: 'POST', body: '{}' });
    expect(refused.status).toBe(401);
    expect(run.stderr()).toBe('');
  });
});
