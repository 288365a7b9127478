import type { Base64Decoder } from './decoding/Base64Decoder';
import type { SpeechEngine } from './device/SpeechEngine';
import type { FileStore } from './files/FileStore';
import type { AudioPlayer } from './playback/AudioPlayer';
import type { SpeechReader, SpeechReaderDeps } from './SpeechReader';

/** The platform's parts of the speech stack. */
export interface SpeechAdapters {
  readonly fileStore: FileStore;
  readonly audioPlayer: AudioPlayer;
  readonly speechEngine: SpeechEngine;
  readonly decoder: Base64Decoder;
}

export interface SpeechServiceDeps extends Omit<SpeechReaderDeps, keyof SpeechAdapters> {
  /** Builds the platform's parts; their code, like the reader's, is fetched on demand. */
  adapters: () => Promise<SpeechAdapters>;
  /**
   * The reader's and the parts' code is fetched once this has settled, not at once: their fetch,
   * compiling and set-up would otherwise share the main thread with the first screen's take-over
   * and a send held since the first paint, which need none of it.
   */
  fetchAfter?: Promise<unknown>;
}

/**
 * Reads a text aloud: the cloud voice first, the device engine in US English when synthesis
 * fails. The registry holds this stand-in, made at once, and the reader behind it arrives later:
 * the first screen neither carries the players' code nor waits for it.
 */
export class SpeechService {
  /**
   * Rejects if the reader's code or the platform's parts cannot be had. Nobody awaits it at
   * start-up, so such a failure reaches the app's uncaught-error handler, as a broken device
   * engine does, and every `speak` then fails with it.
   */
  constructor(readonly loaded: Promise<SpeechReader>) {}

  /**
   * Starts fetching the reader and the platform's parts (once `fetchAfter` has settled, if given),
   * and returns without waiting for them.
   * The reader's own start-up work (device engine configuration, player set-up, decode worker,
   * emptying the MP3 directory) begins once both have arrived, whether or not anything was spoken.
   */
  static create(deps: SpeechServiceDeps): SpeechService {
    const { adapters, fetchAfter, ...rest } = deps;
    const fetched = () => Promise.all([import('./SpeechReader'), adapters()]);
    const arrived = fetchAfter ? fetchAfter.then(fetched, fetched) : fetched();
    const loaded = arrived.then(([{ SpeechReader }, parts]) =>
      SpeechReader.create({
        ...rest,
        fileStore: parts.fileStore,
        audioPlayer: parts.audioPlayer,
        speechEngine: parts.speechEngine,
        decoder: parts.decoder,
      }),
    );
    return new SpeechService(loaded);
  }

  /** A text given before the reader has arrived is read once it has. */
  async speak(text: string): Promise<void> {
    const reader = await this.loaded;
    await reader.speak(text);
  }
}
