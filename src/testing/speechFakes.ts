import type { SynthesizeRequestEntity } from '../speech/cloud/SynthesizeRequestEntity';
import { SynthesizeResponseEntity } from '../speech/cloud/SynthesizeResponseEntity';
import type { SpeechSynthesizer } from '../speech/cloud/TextToSpeechApi';
import type { Base64Decoder } from '../speech/decoding/Base64Decoder';
import { decodeBase64 } from '../speech/decoding/base64';
import type { SpeechEngine } from '../speech/device/SpeechEngine';
import type {
  DirectoryEntry,
  FileLocation,
  FileStore,
  StoredFile,
  TemporaryDirectory,
} from '../speech/files/FileStore';
import type { AudioPlayer, PlayerState } from '../speech/playback/AudioPlayer';

/** A promise whose settling the test decides. */
export function gate<T = void>(): {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
} {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets every promise callback that is already due run. */
export const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

const key = (location: FileLocation) => `${location.directory}/${location.path}`;

/**
 * Files kept in a Map under "<directory>/<path>"; `operations` lists every change in order.
 * Directories exist implicitly while a file lies under them, or explicitly through `addDirectory`.
 */
export class MemoryFileStore implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  readonly directories = new Set<string>();
  readonly operations: string[] = [];
  temporary: TemporaryDirectory | null = { directory: 'CACHE', uri: 'file:///cache' };
  failWrites = false;

  async temporaryDirectory(): Promise<TemporaryDirectory | null> {
    return this.temporary;
  }

  addFile(location: FileLocation, bytes: Uint8Array = new Uint8Array([1])): void {
    this.files.set(key(location), bytes);
  }

  addDirectory(location: FileLocation): void {
    this.directories.add(key(location));
  }

  async exists(location: FileLocation): Promise<boolean> {
    const k = key(location);
    return this.files.has(k) || this.directories.has(k) || this.#under(k).length > 0;
  }

  async list(location: FileLocation): Promise<DirectoryEntry[]> {
    const prefix = `${key(location)}/`;
    const names = new Map<string, boolean>();
    for (const k of this.#under(key(location))) {
      const rest = k.slice(prefix.length);
      const slash = rest.indexOf('/');
      names.set(slash < 0 ? rest : rest.slice(0, slash), slash >= 0 || this.directories.has(k));
    }
    return [...names].map(([name, isDirectory]) => ({ name, isDirectory }));
  }

  async delete(location: FileLocation, isDirectory = false): Promise<void> {
    const k = key(location);
    if (isDirectory) {
      for (const inner of this.#under(k)) {
        this.files.delete(inner);
        this.directories.delete(inner);
      }
      this.directories.delete(k);
    } else if (!this.files.delete(k)) {
      throw new Error(`No file at ${k}`);
    }
    this.operations.push(`delete ${location.path}`);
  }

  async write(location: FileLocation, bytes: Uint8Array): Promise<StoredFile> {
    if (this.failWrites) throw new Error('The disk is full');
    this.files.set(key(location), bytes.slice());
    this.operations.push(`write ${location.path}`);
    return { ...location, uri: `file:///cache/${location.path}` };
  }

  async read(location: FileLocation): Promise<Uint8Array> {
    const bytes = this.files.get(key(location));
    if (!bytes) throw new Error(`No file at ${key(location)}`);
    return bytes;
  }

  #under(k: string): string[] {
    return [...this.files.keys(), ...this.directories].filter((other) => other.startsWith(`${k}/`));
  }
}

/** Decodes on the calling thread; `start` waits for `release` when made with `held`. */
export class InlineBase64Decoder implements Base64Decoder {
  readonly #started = gate();
  startCalls = 0;

  constructor(held = false) {
    if (!held) this.#started.resolve();
  }

  release(): void {
    this.#started.resolve();
  }

  async start(): Promise<void> {
    this.startCalls++;
    await this.#started.promise;
  }

  async decode(text: string): Promise<Uint8Array> {
    await this.#started.promise;
    return decodeBase64(text);
  }
}

/**
 * A player that reports its states as the real one does: `stopped` inside `stop`, `playing`
 * after `resume`. The test plays the file to its end with `complete`.
 */
export class FakeAudioPlayer implements AudioPlayer {
  readonly calls: string[] = [];
  readonly #listeners = new Set<(state: PlayerState) => void>();
  source: StoredFile | undefined;
  resumeError: Error | undefined;

  async setAudioContext(): Promise<void> {
    this.calls.push('setAudioContext');
  }

  async setPlayerMode(mode: string): Promise<void> {
    this.calls.push(`setPlayerMode ${mode}`);
  }

  async setReleaseMode(mode: string): Promise<void> {
    this.calls.push(`setReleaseMode ${mode}`);
  }

  onStateChanged(listener: (state: PlayerState) => void): () => void {
    this.calls.push('onStateChanged');
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  async setSourceFile(file: StoredFile): Promise<void> {
    this.calls.push(`setSourceFile ${file.path}`);
    this.source = file;
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    if (this.resumeError) throw this.resumeError;
    this.report('playing');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.report('stopped');
  }

  complete(): void {
    this.report('completed');
  }

  report(state: PlayerState): void {
    for (const listener of [...this.#listeners]) listener(state);
  }
}

/** Records every engine call with the fake clock's time; `speak` ends at once unless `holdSpeech` is set. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: { call: string; at: number }[] = [];
  readonly failures = new Map<string, Error>();
  holdSpeech: Promise<void> | undefined;

  #record(call: string): void {
    this.calls.push({ call, at: Date.now() });
    const failure = this.failures.get(call.split(' ')[0]);
    if (failure) throw failure;
  }

  names(): string[] {
    return this.calls.map(({ call }) => call);
  }

  async activateSharedAudioSession(): Promise<void> {
    this.#record('activateSharedAudioSession');
  }

  async awaitSpeakCompletion(enabled: boolean): Promise<void> {
    this.#record(`awaitSpeakCompletion ${enabled}`);
  }

  async setIosAudioCategory(category: string, options: readonly string[], mode: string): Promise<void> {
    this.#record(`setIosAudioCategory ${category} [${options.join(',')}] ${mode}`);
  }

  async stop(): Promise<void> {
    this.#record('stop');
  }

  async setLanguage(tag: string): Promise<void> {
    this.#record(`setLanguage ${tag}`);
  }

  async speak(text: string): Promise<void> {
    this.#record(`speak ${text}`);
    await this.holdSpeech;
  }
}

/** The synthesis service, answered per request by `answer` (which may throw to fail it). */
export class FakeSynthesizer implements SpeechSynthesizer {
  readonly requests: SynthesizeRequestEntity[] = [];

  constructor(
    private readonly answer: (request: SynthesizeRequestEntity) => string | Promise<string> = () =>
      Buffer.from('ID3 fake mp3').toString('base64'),
  ) {}

  async synthesize(request: SynthesizeRequestEntity): Promise<SynthesizeResponseEntity> {
    this.requests.push(request);
    return new SynthesizeResponseEntity(await this.answer(request));
  }
}

/** Tracks whether a promise has settled yet, and how. */
export function track(promise: Promise<unknown>) {
  const state = { settled: false, error: undefined as unknown };
  promise.then(
    () => {
      state.settled = true;
    },
    (error) => {
      state.settled = true;
      state.error = error;
    },
  );
  return state;
}
