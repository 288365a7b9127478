import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryKeyValueBackend, openMemorySettings } from '../../testing/settingsMemoryBackend';
import { IntroLauncher } from './IntroLauncher';
import type { IntroLauncherState } from './IntroLauncherState';

const FLAG_KEY = 'key-first-launch-first-launch';

/** A platform store whose writes wait until the test lets them finish. */
class GatedBackend extends MemoryKeyValueBackend {
  readonly #gates: Array<() => void> = [];

  override async set(key: string, value: string): Promise<void> {
    await new Promise<void>((resolve) => this.#gates.push(resolve));
    await super.set(key, value);
  }

  finishWrites(): void {
    for (const open of this.#gates.splice(0)) open();
  }
}

async function launcherOver(backend: MemoryKeyValueBackend) {
  const { firstLaunch } = await openMemorySettings(backend);
  const launcher = new IntroLauncher(firstLaunch);
  const states: IntroLauncherState[] = [];
  launcher.subscribe((state) => states.push(state));
  return { launcher, firstLaunch, states: () => states.map(String) };
}

describe('IntroLauncher', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('on a fresh installation publishes IntroDue 200 ms after the check, once the flag is stored false', async () => {
    const backend = new GatedBackend();
    const { launcher, firstLaunch, states } = await launcherOver(backend);
    const check = launcher.checkIntro();

    await vi.advanceTimersByTimeAsync(199);
    expect(firstLaunch.isFirstLaunch).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(firstLaunch.isFirstLaunch).toBe(false);
    expect(states()).toEqual([]);

    backend.finishWrites();
    await check;
    expect(states()).toEqual(['IntroDue']);
    expect(launcher.state.kind).toBe('IntroDue');
    expect(backend.entries.get(FLAG_KEY)).toBe('bool:false');
  });

  it('publishes once however many checks overlap or follow, and writes the flag once', async () => {
    const backend = new MemoryKeyValueBackend();
    const set = vi.spyOn(backend, 'set');
    const { launcher, states } = await launcherOver(backend);
    const checks = [launcher.checkIntro(), launcher.checkIntro()];
    await vi.advanceTimersByTimeAsync(100);
    checks.push(launcher.checkIntro());
    await vi.advanceTimersByTimeAsync(300);
    await Promise.all(checks);
    await Promise.all([launcher.checkIntro(), vi.advanceTimersByTimeAsync(200)]);

    expect(states()).toEqual(['IntroDue']);
    expect(set).toHaveBeenCalledTimes(1);
  });

  it('never publishes on an installation whose flag is already false, and keeps the flag', async () => {
    const backend = new MemoryKeyValueBackend({ [FLAG_KEY]: 'bool:false' });
    const set = vi.spyOn(backend, 'set');
    const { launcher, states } = await launcherOver(backend);
    for (let i = 0; i < 3; i++) {
      await Promise.all([launcher.checkIntro(), vi.advanceTimersByTimeAsync(200)]);
    }
    expect(states()).toEqual([]);
    expect(launcher.state.kind).toBe('IntroIdle');
    expect(set).not.toHaveBeenCalled();
  });

  it('after a restart reads the cleared flag and stays idle', async () => {
    const backend = new MemoryKeyValueBackend();
    const first = await launcherOver(backend);
    await Promise.all([first.launcher.checkIntro(), vi.advanceTimersByTimeAsync(200)]);
    const second = await launcherOver(backend);
    await Promise.all([second.launcher.checkIntro(), vi.advanceTimersByTimeAsync(200)]);
    expect([first.states(), second.states()]).toEqual([['IntroDue'], []]);
  });

  it('still opens the intro when the write fails, and rejects with the failure', async () => {
    const backend = new MemoryKeyValueBackend();
    backend.failWrites = true;
    const { launcher, states } = await launcherOver(backend);
    const check = launcher.checkIntro();
    const settled = expect(check).rejects.toThrow(`write of ${FLAG_KEY} failed`);
    await vi.advanceTimersByTimeAsync(200);
    await settled;
    expect(states()).toEqual(['IntroDue']);
  });

  it('publishes nothing, and does not throw, when closed while a check waits', async () => {
    const { launcher, states } = await launcherOver(new MemoryKeyValueBackend());
    const check = launcher.checkIntro();
    launcher.close();
    await vi.advanceTimersByTimeAsync(200);
    await expect(check).resolves.toBeUndefined();
    expect(states()).toEqual([]);
  });
});
