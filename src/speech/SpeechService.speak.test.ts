import { afterEach, describe, expect, it, vi } from 'vitest';
import { settle, track } from '../testing/speechFakes';
import { loadedSpeech, MP3 } from '../testing/speechServiceFixture';
import { BadResponseException } from '../transport/errors/BadResponseException';
import { DecodeException } from '../transport/errors/DecodeException';
import { NetworkException } from '../transport/errors/NetworkException';
import { NoConnectionException } from '../transport/errors/NoConnectionException';
import { InvalidBase64Error } from './decoding/base64';

const AUDIO = Buffer.from('ID3 fake mp3').toString('base64');

afterEach(() => {
  vi.useRealTimers();
});

describe('SpeechService.speak through the cloud voice', () => {
  it('saves and plays the MP3 and completes only when the player reports completed', async () => {
    const { service, reader, api, audioPlayer, speechEngine, fileStore } = await loadedSpeech();
    await reader.cloud.ready;
    audioPlayer.calls.length = 0;

    const spoken = track(service.speak('Hello\nthere'));
    await settle();

    expect(api.requests.map((r) => [r.input.text, r.voice.name])).toEqual([
      ['Hello\nthere', 'en-US-Wavenet-B'],
    ]);
    expect(audioPlayer.calls).toEqual(['stop', 'setSourceFile mp3/temp_Hello there.mp3', 'resume']);
    expect(Buffer.from(await fileStore.read(MP3.file('temp_Hello there.mp3'))).toString()).toBe(
      'ID3 fake mp3',
    );
    expect(spoken.settled).toBe(false);

    audioPlayer.complete();
    await settle();
    expect(spoken).toEqual({ settled: true, error: undefined });
    expect(speechEngine.names()).not.toContainEqual(expect.stringMatching(/^(stop|speak|setLanguage)/));
  });

  it('sends a new request for a text spoken again and rewrites its one file', async () => {
    const { service, api, audioPlayer, fileStore } = await loadedSpeech();
    for (let i = 0; i < 2; i++) {
      const spoken = service.speak('Again');
      await settle();
      audioPlayer.complete();
      await spoken;
    }
    expect(api.requests).toHaveLength(2);
    expect(fileStore.operations).toEqual([
      'write mp3/temp_Again.mp3',
      'delete mp3/temp_Again.mp3',
      'write mp3/temp_Again.mp3',
    ]);
  });

  it('ends a playback replaced by a newer one without the device engine, and the newer one plays on', async () => {
    const { service, audioPlayer, speechEngine } = await loadedSpeech();
    const first = track(service.speak('First'));
    await settle();

    const second = track(service.speak('Second'));
    await settle();

    expect(first).toEqual({ settled: true, error: undefined });
    expect(second.settled).toBe(false);
    expect(audioPlayer.source?.path).toBe('mp3/temp_Second.mp3');
    audioPlayer.complete();
    await settle();
    expect(second).toEqual({ settled: true, error: undefined });
    expect(speechEngine.names()).not.toContainEqual(expect.stringMatching(/^speak/));
  });

  it('ends a playback that the player stopped, without the device engine', async () => {
    const { service, audioPlayer, speechEngine } = await loadedSpeech();
    const spoken = track(service.speak('Interrupted'));
    await settle();

    audioPlayer.report('stopped');
    await settle();

    expect(spoken).toEqual({ settled: true, error: undefined });
    expect(speechEngine.names()).not.toContainEqual(expect.stringMatching(/^speak/));
  });

  it.each([
    ['undecodable audio', 'not base64!', undefined, InvalidBase64Error],
    ['a player that cannot play', AUDIO, new Error('NotSupportedError: no supported source'), Error],
  ])(
    'fails with %s after synthesis, without the device engine, and plays the next text',
    async (_, audio, playError, kind) => {
      const { service, audioPlayer, speechEngine } = await loadedSpeech((request) =>
        request.input.text === 'broken' ? audio : AUDIO,
      );
      audioPlayer.resumeError = playError;
      const broken = service.speak('broken');
      await expect(broken).rejects.toThrow(kind);
      audioPlayer.resumeError = undefined;

      const next = track(service.speak('next'));
      await settle();
      audioPlayer.complete();
      await settle();

      expect(next).toEqual({ settled: true, error: undefined });
      expect(speechEngine.names()).not.toContainEqual(expect.stringMatching(/^speak/));
    },
  );
});

describe('SpeechService.speak falling back to the device engine', () => {
  it.each([
    ['no connection', new NoConnectionException()],
    ['a network failure', new NetworkException()],
    ['an error status', new BadResponseException('Request failed with status code 500')],
    [
      'an undecodable answer',
      new DecodeException('JsonReadError: "audioContent" must be a string, found null'),
    ],
    ['an unexpected error', new TypeError('fetch is not a function')],
  ])('notes %s and speaks the text in en-US after stopping the engine for 50 ms', async (_, failure) => {
    vi.useFakeTimers({ now: 1_000 });
    const { service, audioPlayer, speechEngine, debugLog } = await loadedSpeech(() => {
      throw failure;
    });
    await vi.advanceTimersByTimeAsync(0);
    speechEngine.calls.length = 0;
    audioPlayer.calls.length = 0;

    const spoken = service.speak('Read me');
    await vi.advanceTimersByTimeAsync(49);
    expect(speechEngine.names()).toEqual(['setLanguage en-US', 'stop']);
    await vi.advanceTimersByTimeAsync(1);
    await spoken;

    expect(speechEngine.calls).toEqual([
      { call: 'setLanguage en-US', at: 1_000 },
      { call: 'stop', at: 1_000 },
      { call: 'speak Read me', at: 1_050 },
    ]);
    expect(debugLog.messages('debug')).toEqual([String(failure)]);
    expect(audioPlayer.calls).toEqual([]);
  });
});
