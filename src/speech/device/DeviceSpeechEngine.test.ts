import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PlatformName } from '../../lib/PlatformName';
import { FakeSpeechEngine, gate } from '../../testing/speechFakes';
import { RecordingLogger } from '../../testing/transportFakes';
import { ParamLanguages } from '../cloud/ParamLanguages';
import { DeviceSpeechEngine } from './DeviceSpeechEngine';

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const IOS_CATEGORY =
  'setIosAudioCategory playback [allowBluetooth,allowBluetoothA2DP,mixWithOthers,allowAirPlay] default';

function device(platform: PlatformName, engine = new FakeSpeechEngine()) {
  const failures: unknown[] = [];
  const logger = new RecordingLogger();
  const wrapper = new DeviceSpeechEngine(engine, {
    platform,
    logger,
    onConfigurationFailure: (e) => failures.push(e),
  });
  return { engine, wrapper, failures, logger };
}

describe('DeviceSpeechEngine configuration', () => {
  it.each([
    ['ios', ['activateSharedAudioSession', 'awaitSpeakCompletion true', IOS_CATEGORY]],
    ['android', ['activateSharedAudioSession', 'awaitSpeakCompletion true']],
    ['web', ['activateSharedAudioSession', 'awaitSpeakCompletion true']],
  ] as const)('runs its calls in order on %s', async (platform, calls) => {
    const { engine, wrapper, failures } = device(platform);
    await wrapper.configured;
    expect(engine.names()).toEqual(calls);
    expect(failures).toEqual([]);
  });

  it('writes a failed iOS category to the console and carries on', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    const engine = new FakeSpeechEngine();
    engine.failures.set('setIosAudioCategory', new Error('AVAudioSession refused'));
    const { wrapper, failures } = device('ios', engine);
    await wrapper.configured;
    expect(failures).toEqual([]);
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), new Error('AVAudioSession refused'));
  });

  it.each([
    ['activateSharedAudioSession', ['activateSharedAudioSession']],
    ['awaitSpeakCompletion', ['activateSharedAudioSession', 'awaitSpeakCompletion true']],
  ])('stops at a failed %s and hands the error on as uncaught', async (call, made) => {
    const engine = new FakeSpeechEngine();
    const failure = new Error(`${call} failed`);
    engine.failures.set(call, failure);
    const { wrapper, failures } = device('ios', engine);
    await wrapper.configured;
    await Promise.resolve();
    expect(engine.names()).toEqual(made);
    expect(failures).toEqual([failure]);
  });
});

describe('DeviceSpeechEngine.speak', () => {
  it('stops, waits 50 ms, speaks with the language set, and completes when the engine is done', async () => {
    vi.useFakeTimers({ now: 0 });
    const { engine, wrapper } = device('android');
    await wrapper.configured;
    engine.calls.length = 0;
    const speech = gate();
    engine.holdSpeech = speech.promise;

    await wrapper.setLanguage(ParamLanguages.us);
    let done = false;
    const spoken = wrapper.speak('Hello').then(() => {
      done = true;
    });
    await vi.advanceTimersByTimeAsync(50);
    expect(engine.calls).toEqual([
      { call: 'setLanguage en-US', at: 0 },
      { call: 'stop', at: 0 },
      { call: 'speak Hello', at: 50 },
    ]);
    expect(done).toBe(false);

    speech.resolve();
    await spoken;
    expect(done).toBe(true);
  });

  it('notes an error the engine reports while speaking and completes', async () => {
    const engine = new FakeSpeechEngine();
    engine.holdSpeech = Promise.reject(new Error('synthesis-failed'));
    engine.holdSpeech.catch(() => {});
    const { wrapper, logger } = device('web', engine);

    await expect(wrapper.speak('Hello')).resolves.toBeUndefined();
    expect(logger.lines).toMatchObject([{ level: 'debug', error: new Error('synthesis-failed') }]);
  });
});
