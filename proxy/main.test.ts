import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { cpSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

const started: ChildProcess[] = [];
const folders: string[] = [];
/** The proxy's package copied out of the project, with its own packages only, as a host installs it. */
let alone: string;
let MAIN: string;

beforeAll(() => {
  alone = mkdtempSync(join(tmpdir(), 'quorin-proxy-package-'));
  cpSync(import.meta.dirname, alone, {
    recursive: true,
    filter: (path) => !/node_modules|\.test\.ts$|\.wrangler/.test(path),
  });
  symlinkSync(join(import.meta.dirname, 'node_modules'), join(alone, 'node_modules'));
  MAIN = join(alone, 'main.ts');
});
afterAll(() => rmSync(alone, { recursive: true, force: true }));

afterEach(() => {
  for (const child of started.splice(0)) child.kill();
  for (const folder of folders.splice(0)) rmSync(folder, { recursive: true, force: true });
});

/** `node proxy/main.ts` in a project folder of its own holding `envFile` as its `.env.local`. */
function startMain(envFile: string, env: Record<string, string>, otherFiles: Record<string, string> = {}) {
  const folder = mkdtempSync(join(tmpdir(), 'quorin-proxy-'));
  folders.push(folder);
  writeFileSync(join(folder, '.env.local'), envFile);
  for (const [name, text] of Object.entries(otherFiles)) writeFileSync(join(folder, name), text);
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

  it("reads .env files in the build's order, quotes and comments included, without the build tool", async () => {
    const run = startMain(
      '# the machine\'s own\nQUORIN_PROXY_PORT="0" # any free port\n',
      {},
      { '.env': 'QUORIN_PROXY_TOKENS=app-token-0123456789abcdef\nQUORIN_PROXY_PORT=eighty\n' },
    );

    await expect
      .poll(run.stdout, { timeout: 10_000 })
      .toMatch(/^Quorin proxy listening on http:\/\/127\.0\.0\.1:\d+\/v1\n$/);
    expect(run.stderr()).toBe(
      "QUORIN_PROXY_OPENAI_KEY is not set: that service's route answers 503.\nQUORIN_PROXY_TTS_KEY is not set: that service's route answers 503.\n",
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
