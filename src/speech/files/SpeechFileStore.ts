import type { Logger } from '../../lib/Logger';
import type { Base64Decoder } from '../decoding/Base64Decoder';
import type { FileStore, StoredFile } from './FileStore';
import type { Mp3Directory } from './Mp3Directory';
import { speechFileName } from './speechFileName';

/** The MP3 files of the cloud path: one per distinct text, all of them thrown away at every start. */
export class SpeechFileStore {
  /** The save under way for each file path, settled either way. */
  readonly #saving = new Map<string, Promise<void>>();

  constructor(
    private readonly decoder: Base64Decoder,
    private readonly files: FileStore,
    private readonly directory: Mp3Directory,
    private readonly logger: Logger,
  ) {}

  /** Starts the decode worker, then empties the MP3 directory (the directory itself stays). */
  async start(): Promise<void> {
    await this.decoder.start();
    if (!(await this.files.exists(this.directory))) return;
    for (const entry of await this.files.list(this.directory)) {
      await this.files.delete(this.directory.file(entry.name), entry.isDirectory);
      this.logger.debug(`File(${this.directory.entryUri(entry.name)}) was deleted`);
    }
  }

  /**
   * Decodes the audio and writes it afresh under the text's name. The old file goes first, so
   * a failed write never leaves a complete file that belongs to an earlier answer.
   */
  async save(text: string, audioContent: string): Promise<StoredFile> {
    const location = this.directory.file(speechFileName(text));
    const bytes = await this.decoder.decode(audioContent);
    return this.#oneAtATime(location.path, async () => {
      if (await this.files.exists(location)) await this.files.delete(location);
      return this.files.write(location, bytes);
    });
  }

  /**
   * Two readings of one text (a double tap) would both see the old file and both delete it, the
   * second failing on a file already gone. Saves of one name therefore wait for each other; the
   * last one to arrive writes last. A failed save does not hold up the next.
   */
  #oneAtATime<T>(path: string, work: () => Promise<T>): Promise<T> {
    const before = this.#saving.get(path) ?? Promise.resolve();
    const run = before.then(work);
    const done = run.then(
      () => undefined,
      () => undefined,
    );
    this.#saving.set(path, done);
    void done.then(() => {
      if (this.#saving.get(path) === done) this.#saving.delete(path);
    });
    return run;
  }
}
