import type { Logger } from '../../lib/Logger';
import type { ParamLanguages } from '../cloud/ParamLanguages';
import { SpeechRequestFactory } from '../cloud/SpeechRequestFactory';
import type { SpeechSynthesizer } from '../cloud/TextToSpeechApi';
import type { StoredFile } from '../files/FileStore';
import type { SpeechFileStore } from '../files/SpeechFileStore';
import type { AudioPlayer, PlayerState } from './AudioPlayer';
import { SPEECH_AUDIO_CONTEXT, type SpeechAudioContext } from './speechAudioContext';

export interface CloudSpeechPlayerDeps {
  api: SpeechSynthesizer;
  files: SpeechFileStore;
  player: AudioPlayer;
  /** The platform's developer log, where a failed synthesis is noted before the device engine takes over. */
  debugLog: Logger;
  /** Where a failed set-up is noted; it must not stop the app. */
  logger: Logger;
  requestFactory?: SpeechRequestFactory;
  audioContext?: SpeechAudioContext;
}

/** The playback in progress; `finish` releases whoever waits on it, once. */
interface Playback {
  readonly ended: Promise<void>;
  readonly finish: () => void;
  started: boolean;
}

/**
 * Reads a text aloud with the cloud voice: synthesise, save the MP3, play it on the one shared
 * player. Only the synthesis is guarded; a failure after it (decoding, the file, the player)
 * ends `speak` with that failure, because by then the device engine speaking too would only
 * add confusion.
 */
export class CloudSpeechPlayer {
  /** Settles when the player is set up and the MP3 directory emptied; never rejects. */
  readonly ready: Promise<void>;
  readonly #deps: CloudSpeechPlayerDeps;
  readonly #requestFactory: SpeechRequestFactory;
  #current: Playback | undefined;

  constructor(deps: CloudSpeechPlayerDeps) {
    this.#deps = deps;
    this.#requestFactory = deps.requestFactory ?? new SpeechRequestFactory();
    this.ready = this.#setUp(deps.audioContext ?? SPEECH_AUDIO_CONTEXT).catch((error) => {
      deps.logger.debug(
        'Cloud speech set-up stopped early',
        error,
        error instanceof Error ? error.stack : undefined,
      );
    });
  }

  /**
   * Yields false only when the synthesis failed, the one case in which the caller should fall
   * back to the device engine. True means the cloud path dealt with the text: the audio played
   * to its end, or a newer playback or a stop cut it short (falling back then would talk over
   * the newer one).
   */
  async speak(text: string, language: ParamLanguages): Promise<boolean> {
    const request = this.#requestFactory.build(text, language);
    let audioContent: string;
    try {
      audioContent = (await this.#deps.api.synthesize(request)).audioContent;
    } catch (error) {
      this.#deps.debugLog.debug(String(error));
      return false;
    }
    const file = await this.#deps.files.save(text, audioContent);
    await this.#play(file);
    return true;
  }

  async #setUp(audioContext: SpeechAudioContext): Promise<void> {
    const { player, files } = this.#deps;
    await player.setAudioContext(audioContext);
    await player.setPlayerMode('mediaPlayer');
    await player.setReleaseMode('release');
    player.onStateChanged((state) => this.#onPlayerState(state));
    await files.start();
  }

  async #play(file: StoredFile): Promise<void> {
    const { player } = this.#deps;
    await player.stop();
    const playback = this.#begin();
    try {
      await player.setSourceFile(file);
      if (playback === this.#current) await player.resume();
    } catch (error) {
      // A playback that was replaced meanwhile may see its own calls cut short; that is no failure.
      if (playback !== this.#current) return;
      this.#current = undefined;
      throw error;
    }
    await playback.ended;
  }

  #begin(): Playback {
    this.#current?.finish();
    let finish!: () => void;
    const ended = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const playback: Playback = { ended, finish, started: false };
    this.#current = playback;
    return playback;
  }

  #onPlayerState(state: PlayerState): void {
    const playback = this.#current;
    if (!playback) return;
    if (state === 'playing') {
      playback.started = true;
      return;
    }
    // A stop before this playback began is the stop that made room for it.
    if (state === 'completed' || playback.started) {
      this.#current = undefined;
      playback.finish();
    }
  }
}
