import { describe, expect, it } from 'vitest';
import {
  FakeAudioPlayer,
  FakeSpeechEngine,
  FakeSynthesizer,
  gate,
  InlineBase64Decoder,
  MemoryFileStore,
  settle,
  track,
} from '../testing/speechFakes';
import { MP3, speech } from '../testing/speechServiceFixture';
import { RecordingLogger } from '../testing/transportFakes';
import { type SpeechAdapters, SpeechService } from './SpeechService';

describe('SpeechService set-up', () => {
  it('sets the player up, then starts the decoder and empties the MP3 directory, unawaited', async () => {
    const fileStore = new MemoryFileStore();
    fileStore.addFile(MP3.file('temp_left over.mp3'));
    const decoder = new InlineBase64Decoder(true);
    const audioPlayer = new FakeAudioPlayer();
    const logger = new RecordingLogger();
    const service = SpeechService.create({
      api: new FakeSynthesizer(),
      mp3Directory: MP3,
      adapters: async () => ({ fileStore, audioPlayer, decoder, speechEngine: new FakeSpeechEngine() }),
      platform: 'android',
      logger,
      debugLog: new RecordingLogger(),
    });
    const reader = await service.loaded;
    await settle();
    expect(audioPlayer.calls).toEqual([
      'setAudioContext',
      'setPlayerMode mediaPlayer',
      'setReleaseMode release',
      'onStateChanged',
    ]);
    expect(decoder.startCalls).toBe(1);
    expect(fileStore.operations).toEqual([]);

    decoder.release();
    await reader.cloud.ready;
    expect(fileStore.operations).toEqual(['delete mp3/temp_left over.mp3']);
    expect(logger.messages('debug')).toEqual(['File(file:///cache/mp3/temp_left over.mp3) was deleted']);
  });

  it('notes a failed clean-up and goes on speaking', async () => {
    const { service, fileStore, logger, audioPlayer } = speech();
    fileStore.delete = () => Promise.reject(new Error('Permission denied'));
    fileStore.addFile(MP3.file('temp_locked.mp3'));
    await (await service.loaded).cloud.ready;
    expect(logger.lines).toMatchObject([{ level: 'debug', error: new Error('Permission denied') }]);

    const spoken = service.speak('Hi');
    await settle();
    audioPlayer.complete();
    await expect(spoken).resolves.toBeUndefined();
  });
});

describe('SpeechService before its reader has arrived', () => {
  const waitingFor = (adapters: () => Promise<SpeechAdapters>, api = new FakeSynthesizer()) =>
    SpeechService.create({
      api,
      mp3Directory: MP3,
      adapters,
      platform: 'web',
      logger: new RecordingLogger(),
      debugLog: new RecordingLogger(),
    });

  it('holds a text spoken early until the speech parts arrive, then sets up and reads it', async () => {
    const parts = gate<SpeechAdapters>();
    const api = new FakeSynthesizer();
    const audioPlayer = new FakeAudioPlayer();
    const service = waitingFor(() => parts.promise, api);

    const spoken = track(service.speak('Early'));
    await settle();
    expect([api.requests, audioPlayer.calls, spoken.settled]).toEqual([[], [], false]);

    parts.resolve({
      fileStore: new MemoryFileStore(),
      audioPlayer,
      speechEngine: new FakeSpeechEngine(),
      decoder: new InlineBase64Decoder(),
    });
    await service.loaded;
    await settle();
    expect(api.requests.map((r) => r.input.text)).toEqual(['Early']);
    expect(audioPlayer.calls).toEqual([
      'setAudioContext',
      'setPlayerMode mediaPlayer',
      'setReleaseMode release',
      'onStateChanged',
      'stop',
      'setSourceFile mp3/temp_Early.mp3',
      'resume',
    ]);
    expect(spoken.settled).toBe(false);
    audioPlayer.complete();
    await settle();
    expect(spoken).toEqual({ settled: true, error: undefined });
  });

  it('asks for the speech parts only once the moment it is given has come, and reads a text spoken before', async () => {
    const due = gate<void>();
    const api = new FakeSynthesizer();
    let asked = 0;
    const service = SpeechService.create({
      api,
      mp3Directory: MP3,
      adapters: async () => {
        asked++;
        return {
          fileStore: new MemoryFileStore(),
          audioPlayer: new FakeAudioPlayer(),
          speechEngine: new FakeSpeechEngine(),
          decoder: new InlineBase64Decoder(),
        };
      },
      fetchAfter: due.promise,
      platform: 'web',
      logger: new RecordingLogger(),
      debugLog: new RecordingLogger(),
    });
    void service.speak('Early');
    await settle();
    expect([asked, api.requests.length]).toEqual([0, 0]);

    due.resolve();
    await service.loaded;
    await settle();
    expect(asked).toBe(1);
    expect(api.requests.map((r) => r.input.text)).toEqual(['Early']);
  });

  it('fails every speak with the error that kept the speech parts away', async () => {
    const missing = new TypeError('Failed to fetch dynamically imported module');
    const service = waitingFor(() => Promise.reject(missing));
    await expect(service.loaded).rejects.toBe(missing);
    await expect(service.speak('Hi')).rejects.toBe(missing);
  });
});
