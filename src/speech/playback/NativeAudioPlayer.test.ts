import type { PluginListenerHandle } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeSynthesizer, InlineBase64Decoder, MemoryFileStore, settle } from '../../testing/speechFakes';
import { RecordingLogger } from '../../testing/transportFakes';
import { ParamLanguages } from '../cloud/ParamLanguages';
import type { StoredFile } from '../files/FileStore';
import { Mp3Directory } from '../files/Mp3Directory';
import { SpeechFileStore } from '../files/SpeechFileStore';
import type { PlayerState } from './AudioPlayer';
import type { PlaybackEnded, SpeechAudioPlugin } from './CapacitorSpeechAudioPlugin';
import { CloudSpeechPlayer } from './CloudSpeechPlayer';
import { NativeAudioPlayer } from './NativeAudioPlayer';
import { SPEECH_AUDIO_CONTEXT, type SpeechAudioContext } from './speechAudioContext';

afterEach(() => {
  vi.restoreAllMocks();
});

/** The native half as the bridge presents it: calls are recorded, and the test fires the end events. */
class FakeSpeechAudio implements SpeechAudioPlugin {
  readonly calls: string[] = [];
  readonly contexts: SpeechAudioContext[] = [];
  contextError: Error | undefined;
  playError: Error | undefined;
  #listener: ((event: PlaybackEnded) => void) | undefined;

  async setAudioContext(context: SpeechAudioContext): Promise<void> {
    this.contexts.push(context);
    if (this.contextError) throw this.contextError;
  }

  async play({ uri, id }: { uri: string; id: number }): Promise<void> {
    this.calls.push(`play ${uri} #${id}`);
    if (this.playError) throw this.playError;
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async addListener(_event: 'playbackEnded', listener: (event: PlaybackEnded) => void) {
    this.#listener = listener;
    return { remove: async () => {} } satisfies PluginListenerHandle;
  }

  /** The end of the playback with this number, as the native player reports it. */
  end(id: number, completed = true): void {
    this.#listener?.({ id, completed });
  }

  lastId(): number {
    return Number(this.calls.findLast((call) => call.startsWith('play'))?.split('#')[1]);
  }
}

const file = (name: string): StoredFile => ({
  directory: 'CACHE',
  path: `mp3/${name}`,
  uri: `file:///c/${name}`,
});

async function player() {
  const plugin = new FakeSpeechAudio();
  const audio = new NativeAudioPlayer(plugin);
  await audio.setReleaseMode('release');
  const states: PlayerState[] = [];
  audio.onStateChanged((state) => states.push(state));
  return { plugin, audio, states };
}

describe('NativeAudioPlayer', () => {
  it('hands the whole context to the plugin, and a refused one goes to the console without failing', async () => {
    const { plugin, audio } = await player();
    await audio.setAudioContext(SPEECH_AUDIO_CONTEXT);
    expect(plugin.contexts).toEqual([SPEECH_AUDIO_CONTEXT]);

    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    plugin.contextError = new Error('The session refused the category');
    await expect(audio.setAudioContext(SPEECH_AUDIO_CONTEXT)).resolves.toBeUndefined();
    expect(consoleError).toHaveBeenCalledWith(expect.any(String), plugin.contextError);
  });

  it('plays the file natively, reports playing once begun and completed at the reported end', async () => {
    const { plugin, audio, states } = await player();
    await audio.stop();
    await audio.setSourceFile(file('a.mp3'));
    await audio.resume();
    expect(plugin.calls).toEqual(['stop', `play file:///c/a.mp3 #${plugin.lastId()}`]);
    expect(states).toEqual(['stopped', 'playing']);
    plugin.end(plugin.lastId());
    expect(states).toEqual(['stopped', 'playing', 'completed']);
  });

  it('reports a file that broke mid-way as stopped, not completed', async () => {
    const { plugin, audio, states } = await player();
    await audio.setSourceFile(file('a.mp3'));
    await audio.resume();
    plugin.end(plugin.lastId(), false);
    expect(states).toEqual(['playing', 'stopped']);
  });

  it.each([
    ['a stop', async (audio: NativeAudioPlayer) => audio.stop()],
    ['a newer source', async (audio: NativeAudioPlayer) => audio.setSourceFile(file('b.mp3'))],
  ])('drops the end of a playback that %s replaced', async (_, replace) => {
    const { plugin, audio, states } = await player();
    await audio.setSourceFile(file('a.mp3'));
    await audio.resume();
    const first = plugin.lastId();
    await replace(audio);
    states.length = 0;
    plugin.end(first);
    expect(states).toEqual([]);
  });

  it('reports nothing twice for one playback, and needs a new source after the end in release mode', async () => {
    const { plugin, audio, states } = await player();
    await audio.setSourceFile(file('a.mp3'));
    await audio.resume();
    plugin.end(plugin.lastId());
    plugin.end(plugin.lastId());
    expect(states).toEqual(['playing', 'completed']);
    await expect(audio.resume()).rejects.toThrow('No audio source');
  });

  it('does not report playing for a start that a stop overtook', async () => {
    const { plugin, audio, states } = await player();
    await audio.setSourceFile(file('a.mp3'));
    const resumed = audio.resume();
    await audio.stop();
    await resumed;
    expect(states).toEqual(['stopped']);
    expect(plugin.calls).toEqual([`play file:///c/a.mp3 #${plugin.lastId()}`, 'stop']);
  });

  it('fails resume when the plugin cannot open the file', async () => {
    const { plugin, audio, states } = await player();
    plugin.playError = new Error('The file is not audio');
    await audio.setSourceFile(file('a.mp3'));
    await expect(audio.resume()).rejects.toBe(plugin.playError);
    expect(states).toEqual([]);
  });
});

describe('CloudSpeechPlayer on the native player', () => {
  it('completes each speak only at its own end: a late end of the replaced playback does not count', async () => {
    const plugin = new FakeSpeechAudio();
    const cloud = new CloudSpeechPlayer({
      api: new FakeSynthesizer(),
      files: new SpeechFileStore(
        new InlineBase64Decoder(),
        new MemoryFileStore(),
        new Mp3Directory('CACHE', 'file:///cache/mp3'),
        new RecordingLogger(),
      ),
      player: new NativeAudioPlayer(plugin),
      debugLog: new RecordingLogger(),
      logger: new RecordingLogger(),
    });
    await cloud.ready;
    expect(plugin.contexts).toEqual([SPEECH_AUDIO_CONTEXT]);

    let firstDone = false;
    void cloud.speak('first', ParamLanguages.us).then(() => {
      firstDone = true;
    });
    await settle();
    const first = plugin.lastId();
    let secondDone = false;
    void cloud.speak('second', ParamLanguages.us).then(() => {
      secondDone = true;
    });
    await settle();
    const second = plugin.lastId();
    expect(second).not.toBe(first);
    // The replaced speak is let go; the newer one waits for its own end.
    expect(firstDone).toBe(true);
    plugin.end(first);
    await settle();
    expect(secondDone).toBe(false);
    plugin.end(second);
    await settle();
    expect(secondDone).toBe(true);
  });
});
