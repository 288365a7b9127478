import type { FileLocation, FileStore, StoredFile } from '../files/FileStore';
import type { AudioPlayer, PlayerState } from './AudioPlayer';
import { PlayerStateListeners } from './PlayerStateListeners';

/**
 * The browser's audio player: one `HTMLAudioElement` for every playback. A page has no audio
 * context to set, so `setAudioContext` applies nothing, and there is no player mode to choose;
 * the phones play through `NativeAudioPlayer` instead, where the context can be set. On the web
 * the file system lives in IndexedDB and its addresses cannot be fetched, so the file is read
 * back into a Blob URL.
 */
export class HtmlAudioPlayer extends PlayerStateListeners implements AudioPlayer {
  readonly #audio: HTMLAudioElement;
  readonly #files: Pick<FileStore, 'read'>;
  /** Bumped by every new source and every stop, so work begun for an older source is dropped. */
  #generation = 0;
  /** The generation whose source the element holds; its events count only while nothing newer began. */
  #sourceGeneration = -1;
  #blobUrl: string | undefined;
  #releaseWhenDone = false;

  constructor(files: Pick<FileStore, 'read'>, audio: HTMLAudioElement = new Audio()) {
    super();
    this.#files = files;
    this.#audio = audio;
    audio.preload = 'auto';
    audio.addEventListener(
      'ended',
      this.#whenCurrent(() => this.#finish('completed')),
    );
    // A source that breaks mid-way ends its playback as a stop would; a source that cannot be
    // played at all already rejects `resume`.
    audio.addEventListener(
      'error',
      this.#whenCurrent(() => this.#finish('stopped')),
    );
  }

  async setAudioContext(): Promise<void> {}

  async setPlayerMode(): Promise<void> {}

  async setReleaseMode(mode: 'release'): Promise<void> {
    this.#releaseWhenDone = mode === 'release';
  }

  async setSourceFile(file: StoredFile): Promise<void> {
    const generation = ++this.#generation;
    const address = await this.#blobAddress(file);
    if (generation !== this.#generation) {
      URL.revokeObjectURL(address);
      return;
    }
    this.#releaseSource();
    this.#blobUrl = address;
    this.#audio.src = address;
    this.#sourceGeneration = generation;
  }

  async resume(): Promise<void> {
    const generation = this.#generation;
    await this.#audio.play();
    if (generation === this.#generation) this.emitState('playing');
  }

  async stop(): Promise<void> {
    this.#generation++;
    this.#audio.pause();
    if (this.#audio.currentSrc) this.#audio.currentTime = 0;
    if (this.#releaseWhenDone) this.#releaseSource();
    this.emitState('stopped');
  }

  async #blobAddress(file: StoredFile): Promise<string> {
    const bytes = await this.#files.read(file as FileLocation);
    return URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: 'audio/mpeg' }));
  }

  #whenCurrent(handler: () => void): () => void {
    return () => {
      // An event queued for a source that was since replaced or stopped is stale.
      if (this.#sourceGeneration === this.#generation) handler();
    };
  }

  #finish(state: PlayerState): void {
    this.#generation++;
    if (this.#releaseWhenDone) this.#releaseSource();
    this.emitState(state);
  }

  #releaseSource(): void {
    if (this.#blobUrl) URL.revokeObjectURL(this.#blobUrl);
    this.#blobUrl = undefined;
    if (this.#audio.hasAttribute('src')) {
      this.#audio.removeAttribute('src');
      this.#audio.load();
    }
  }
}
