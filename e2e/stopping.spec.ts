import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { expect, test } from '@playwright/test';

/**
 * A long-running command as a newcomer runs it, through npm, and stopped as a process manager or
 * an editor's task runner stops it: a signal to npm's own process, not to its whole group.
 */
const COMMANDS = [
  { command: 'start', env: { PORT: '0' }, address: /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/ },
  { command: 'demo', env: { PORT: '0' }, address: /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/ },
  { command: 'preview', env: { PORT: '0' }, address: /Local:\s+(http:\/\/127\.0\.0\.1:\d+\/)/ },
  {
    command: 'proxy',
    env: { QUORIN_PROXY_PORT: '0', QUORIN_PROXY_TOKENS: 'app-token-0123456789abcdef' },
    address: /listening on (http:\/\/127\.0\.0\.1:\d+)\//,
  },
];

/** Every process under `pid`, found from the system's table of parents. */
function descendants(pid: number): number[] {
  const table = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' })
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  for (let next = [pid]; next.length > 0; ) {
    next = table.filter(([, parent]) => next.includes(parent)).map(([child]) => child);
    found.push(...next);
  }
  return found;
}

/** The TCP ports these processes listen on, or null where the system has no `ss` to say (not Linux). */
function listening(pids: readonly number[]): number[] | null {
  let table: string;
  try {
    table = execFileSync('ss', ['-Hltnp'], { encoding: 'utf8' });
  } catch {
    return null;
  }
  return table
    .split('\n')
    .filter((line) => pids.some((pid) => line.includes(`pid=${pid},`)))
    .map((line) => Number(/:(\d+)\s/.exec(line)?.[1]));
}

const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let running: ChildProcess | undefined;
let family: number[] = [];

test.afterEach(() => {
  // Whatever a failed run left behind is ended here, by its own ids.
  for (const pid of [running?.pid, ...family]) if (pid && alive(pid)) process.kill(pid, 'SIGKILL');
});

for (const { command, env, address } of COMMANDS) {
  test(`a signal to npm's process stops all of npm run ${command}, its ports free within 2 s`, async () => {
    // The preview builds the app first, and a first start prepares the dev server's cache.
    test.setTimeout(180_000);
    const npm = spawn('npm', ['run', command], {
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running = npm;
    let printed = '';
    const url = await new Promise<string>((resolve, reject) => {
      const read = (chunk: Buffer) => {
        // biome-ignore lint/suspicious/noControlCharactersInRegex: the terminal's colour codes
        printed += chunk.toString('utf8').replace(/\x1b\[[0-9;]*m/g, '');
        const found = address.exec(printed);
        if (found) resolve(found[1]);
      };
      npm.stdout?.on('data', read);
      npm.stderr?.on('data', read);
      npm.once('exit', (code) =>
        reject(new Error(`npm run ${command} ended (${code}) before serving:\n${printed}`)),
      );
    });
    family = descendants(npm.pid ?? 0);
    const printedPort = Number(new URL(url).port);
    const held = listening(family);
    // The app's port and, for the demo, its fake services' too. Without `ss`, the port it printed:
    // processes that are gone hold no other.
    if (held) expect(held.length).toBe(command === 'demo' ? 2 : 1);
    const ports = held ?? [printedPort];
    expect(ports).toContain(printedPort);

    npm.kill('SIGTERM');
    const stopped = Date.now();
    await expect.poll(() => [...family, npm.pid ?? 0].filter(alive), { timeout: 2_000 }).toEqual([]);
    expect(Date.now() - stopped).toBeLessThan(2_000);
    for (const port of ports) await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });
}
