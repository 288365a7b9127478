import type { Logger } from '../lib/Logger';
import type { PlatformName } from '../lib/PlatformName';
import { ParamLanguages } from './cloud/ParamLanguages';
import type { SpeechSynthesizer } from './cloud/TextToSpeechApi';
import type { Base64Decoder } from './decoding/Base64Decoder';
import { DeviceSpeechEngine } from './device/DeviceSpeechEngine';
import type { SpeechEngine } from './device/SpeechEngine';
import type { FileStore } from './files/FileStore';
import type { Mp3Directory } from './files/Mp3Directory';
import { SpeechFileStore } from './files/SpeechFileStore';
import type { AudioPlayer } from './playback/AudioPlayer';
import { CloudSpeechPlayer } from './playback/CloudSpeechPlayer';

export interface SpeechReaderDeps {
  api: SpeechSynthesizer;
  mp3Directory: Mp3Directory;
  fileStore: FileStore;
  audioPlayer: AudioPlayer;
  speechEngine: SpeechEngine;
  decoder: Base64Decoder;
  platform: PlatformName;
  /** The app logger: deleted-file lines, set-up trouble, device-engine errors. */
  logger: Logger;
  /** The platform's developer log, for the text of a failed synthesis. */
  debugLog: Logger;
  onConfigurationFailure?: (error: unknown) => void;
}

/**
 * The body of `SpeechService`, kept in a module of its own so that its code loads apart from the
 * first screen's. Reads a text aloud: the cloud voice first, the device engine in US English
 * when synthesis fails.
 */
export class SpeechReader {
  constructor(
    readonly cloud: CloudSpeechPlayer,
    readonly device: DeviceSpeechEngine,
  ) {}

  /**
   * Builds the reader with its players. Both set themselves up without being waited for: the
   * device engine's configuration, then the cloud player's set-up with the decode worker's start
   * and the emptying of the MP3 directory.
   */
  static create(deps: SpeechReaderDeps): SpeechReader {
    const device = new DeviceSpeechEngine(deps.speechEngine, {
      platform: deps.platform,
      logger: deps.logger,
      onConfigurationFailure: deps.onConfigurationFailure,
    });
    const files = new SpeechFileStore(deps.decoder, deps.fileStore, deps.mp3Directory, deps.logger);
    const cloud = new CloudSpeechPlayer({
      api: deps.api,
      files,
      player: deps.audioPlayer,
      debugLog: deps.debugLog,
      logger: deps.logger,
    });
    return new SpeechReader(cloud, device);
  }

  async speak(text: string): Promise<void> {
    if (await this.cloud.speak(text, ParamLanguages.us)) return;
    await this.device.setLanguage(ParamLanguages.us);
    await this.device.speak(text);
  }
}
