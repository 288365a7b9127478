import type { StoredFile } from '../files/FileStore';
import type { AudioPlayer } from './AudioPlayer';
import type { PlaybackEnded, SpeechAudioPlugin } from './CapacitorSpeechAudioPlugin';
import { PlayerStateListeners } from './PlayerStateListeners';
import type { SpeechAudioContext } from './speechAudioContext';

/**
 * The phones' audio player: the app's `SpeechAudio` plugin, which plays the file natively in the
 * audio context the cloud voice asks for. Every source gets a fresh number that the plugin echoes
 * in its end-of-playback event, so an event that arrives for a source since replaced or stopped
 * is recognised as stale and dropped.
 */
export class NativeAudioPlayer extends PlayerStateListeners implements AudioPlayer {
  readonly #plugin: SpeechAudioPlugin;
  /** Bumped by every new source and every stop and end; only the newest number's events count. */
  #generation = 0;
  #source: { readonly uri: string; readonly id: number } | undefined;
  #releaseWhenDone = false;

  constructor(plugin: SpeechAudioPlugin) {
    super();
    this.#plugin = plugin;
    // Subscribed at once: the plugin's events are meant for whoever listens when they fire.
    void plugin.addListener('playbackEnded', (event) => this.#onEnded(event));
  }

  /**
   * A context the platform refuses in part or whole is noted on the console and playback goes on
   * in the platform's default: a voice with the wrong mixing beats no voice at all.
   */
  async setAudioContext(context: SpeechAudioContext): Promise<void> {
    try {
      await this.#plugin.setAudioContext(context);
    } catch (error) {
      console.error('Setting the audio context for the cloud voice failed', error);
    }
  }

  /** The native player is a media player already; there is no other mode to choose. */
  async setPlayerMode(): Promise<void> {}

  async setReleaseMode(mode: 'release'): Promise<void> {
    this.#releaseWhenDone = mode === 'release';
  }

  /** Nothing is loaded yet: the plugin opens the file when playback starts. */
  async setSourceFile(file: StoredFile): Promise<void> {
    this.#source = { uri: file.uri, id: ++this.#generation };
  }

  async resume(): Promise<void> {
    if (!this.#source) throw new Error('No audio source to play');
    // A source kept after its end or a stop plays again under a new number.
    if (this.#source.id !== this.#generation)
      this.#source = { uri: this.#source.uri, id: ++this.#generation };
    const source = this.#source;
    await this.#plugin.play(source);
    if (source.id === this.#generation) this.emitState('playing');
  }

  async stop(): Promise<void> {
    this.#generation++;
    await this.#plugin.stop();
    if (this.#releaseWhenDone) this.#source = undefined;
    this.emitState('stopped');
  }

  #onEnded(event: PlaybackEnded): void {
    if (event.id !== this.#generation) return;
    this.#generation++;
    if (this.#releaseWhenDone) this.#source = undefined;
    this.emitState(event.completed ? 'completed' : 'stopped');
  }
}
